import { useLayoutEffect } from 'react';
import { AccessPage } from '../../components/AccessPage.tsx';
import { useFocusWhenShown } from '../../components/focusWhenShown.ts';
import { AyudaSinSesion } from '../../features/ayuda/Contacto.tsx';
import { AvisoDeDatos } from '../../components/AvisoDeDatos.tsx';
import { useAppStore } from '../../shell/appStore.ts';
import { useOffered, useOffersKnown } from '../../shell/extensions.ts';
import { redirectTo } from '../../shell/navigation.ts';
import { BOTON_DE_ARREPENTIMIENTO, BOTON_DE_BAJA, TEXTOS_BAJA_SIN_SESION } from '../../../contract/textosLegales.ts';
import { FormularioDeBaja } from '../../features/baja/FormularioDeBaja.tsx';
import { sendBaja } from '../../features/baja/bajaRequest.ts';
import { PruebaDeTitular, type Titular } from '../../features/derechos/PruebaDeTitular.tsx';
import { NoOfrecido } from '../../features/derechos/NoOfrecido.tsx';
import { KEPT, useKeptStep } from '../../features/derechos/keptStep.ts';
import { texts } from '../../features/derechos/texts.ts';
import styles from '../../features/derechos/derechos.module.css';

/**
 * Cancellation of a service without logging in: the holder's proof, then the cancellation form. With
 * a session the button is the account's own cancellation, "Baja del servicio", which opens instead.
 */
export default function BotonDeBajaScreen() {
  const readyToRenderLogin = useAppStore((s) => s.readyToRenderLogin);
  const loggedIn = useAppStore((s) => s.readyToRender && s.accessToken !== '');
  const pages = useAppStore((s) => s.paths.pages);
  useLayoutEffect(() => {
    if (loggedIn && !readyToRenderLogin) redirectTo(pages.BajaServicio);
  }, [loggedIn, readyToRenderLogin, pages.BajaServicio]);
  const offered = useOffered('derechos');
  // Opened by its address, the screen waits for the general data before it says the procedure is not offered.
  const known = useOffersKnown();
  const [titular, setTitular] = useKeptStep<Titular>(KEPT.titular);
  const [kept, setAnswer] = useKeptStep<string>(KEPT.baja);
  const answer = kept ?? '';
  // Each part drawn in place of the last takes the focus: who was recognised, then the number filed.
  const proven = useFocusWhenShown<HTMLParagraphElement>(titular !== null && answer === '');
  const answered = useFocusWhenShown<HTMLDivElement>(answer !== '');

  if (!readyToRenderLogin) return null;
  return (
    <AccessPage
      header={BOTON_DE_BAJA}
      message=""
      firstLink={{ label: texts.volverAlIngreso, href: pages.Login }}
      secondLink={{ label: BOTON_DE_ARREPENTIMIENTO, href: pages.BotonDeArrepentimiento }}
      enlacesDeDerechos={false}
      help={<AyudaSinSesion />}
    >
      {!offered ? (
        known && <NoOfrecido />
      ) : answer !== '' ? (
        <>
          {/* The service's answer as it came: a number, or why it filed nothing. */}
          <div role="status" tabIndex={-1} ref={answered}>
            <p className={styles.numero}>{answer}</p>
          </div>
          <button type="button" className={styles.secundario} onClick={() => setAnswer(null)}>
            {texts.otraBaja}
          </button>
        </>
      ) : titular === null ? (
        <>
          <p className={styles.explicacion}>{TEXTOS_BAJA_SIN_SESION.explicacion}</p>
          <PruebaDeTitular onProven={setTitular} />
        </>
      ) : (
        <>
          <p className={styles.explicacion} tabIndex={-1} ref={proven}>
            {`${titular.nombre} · cliente ${titular.codigoCliente}. ${TEXTOS_BAJA_SIN_SESION.plazo}`}
          </p>
          <FormularioDeBaja bare send={(campos) => sendBaja({ cliente: titular.codigoCliente, ...campos }, titular.pase)} onAnswered={setAnswer}>
            <AvisoDeDatos />
          </FormularioDeBaja>
        </>
      )}
    </AccessPage>
  );
}
