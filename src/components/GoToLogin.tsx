import { useEffect, useRef } from 'react';
import { getState, startRegistroPasos, startResetearPasswordPasos, write } from '../shell/appStore.ts';
import { navigateTo } from '../shell/navigation.ts';

/** What the login screen says and fills in after a flow that ended well. */
export interface LoginNotice {
  mensaje: string;
  email: string;
}

let noticeForLogin: LoginNotice | null = null;

/** The notice the last flow left for the login screen; `take` forgets it (the login shows it once). */
export function loginNotice({ take }: { take: boolean }): LoginNotice | null {
  const notice = noticeForLogin;
  if (take) noticeForLogin = null;
  return notice;
}

/**
 * Ends an access flow: both flows back to their first step, then the login screen, which says how the
 * flow ended (`notice`) with the e-mail just used filled in. Acts once, when placed.
 */
export function GoToLogin({ notice }: { notice?: LoginNotice }) {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    noticeForLogin = notice ?? null;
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
