import { useEffect, useRef } from 'react';
import {
  getState,
  startRegistroPasos,
  startResetearPasswordPasos,
  write,
} from '../shell/appStore.ts';
import { navigateTo } from '../shell/navigation.ts';

/** Ends an access flow: both flows back to their first step, then the login screen. Acts once, when placed. */
export function GoToLogin() {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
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
  }, []);
  return null;
}
