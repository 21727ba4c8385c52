import { useEffect, useRef } from 'react';
import { getState, startRegistroPasos, startResetearPasswordPasos, write } from '../shell/appStore.ts';
import { navigateTo } from '../shell/navigation.ts';

/** What the login screen says and fills in after a flow that ended well. */
export interface LoginConfirmation {
  mensaje: string;
  email: string;
}

let confirmationForLogin: LoginConfirmation | null = null;

/** The confirmation the last flow left for the login screen; `take` forgets it (the login shows it once). */
export function loginConfirmation({ take }: { take: boolean }): LoginConfirmation | null {
  const confirmation = confirmationForLogin;
  if (take) confirmationForLogin = null;
  return confirmation;
}

/**
 * Ends an access flow: both flows back to their first step, then the login screen, which says how the
 * flow ended (`confirmation`) with the e-mail just used filled in. Acts once, when placed.
 */
export function GoToLogin({ confirmation }: { confirmation?: LoginConfirmation }) {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    confirmationForLogin = confirmation ?? null;
    write({ readyToRenderLogin: true, readyToRender: false });
    const registro = startRegistroPasos();
    write({ registroPasos: { ...getState().registroPasos, RegistroData: registro.RegistroData } });
    write({
      registroPasos: {
        ...getState().registroPasos,
        DniCliComplete: false,
        DireccionesComplete: false,
        DatosComplete: false,
        CodigoComplete: false,
      },
    });
    write({ resetearPasswordPasos: startResetearPasswordPasos() });
    navigateTo(getState().paths.pages.Login);
    // Placed once at the end of a flow: the notice it was given then is the one to leave.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}
