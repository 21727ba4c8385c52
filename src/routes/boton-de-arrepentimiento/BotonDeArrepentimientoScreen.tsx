/*
 * Lets a customer withdraw an order, by one of two paths chosen from the app store's session
 * state. With a session, the orders of the current account are listed straight away with the
 * session as proof. Without one, the visitor first goes through PruebaDeTitular, and the pass it
 * yields is handed to the same order list. Both paths show NoOfrecido instead when the "derechos"
 * feature is not offered.
 */
import { AccessPage } from '../../components/AccessPage.tsx';
import { Block } from '../../components/Block.tsx';
import { Content } from '../../components/Content.tsx';
import { Titulo } from '../../components/Titulo.tsx';
import { useFocusWhenShown } from '../../components/focusWhenShown.ts';
import { AyudaSinSesion } from '../../features/ayuda/Contacto.tsx';
import { useAppStore } from '../../shell/appStore.ts';
import { useOffered, useOffersKnown } from '../../shell/extensions.ts';
import { BOTON_DE_ARREPENTIMIENTO, BOTON_DE_BAJA, TEXTOS_ARREPENTIMIENTO } from '../../../contract/textosLegales.ts';
import { PedidosArrepentibles } from '../../features/derechos/PedidosArrepentibles.tsx';
import { PruebaDeTitular, type Titular } from '../../features/derechos/PruebaDeTitular.tsx';
import { NoOfrecido } from '../../features/derechos/NoOfrecido.tsx';
import { KEPT, useKeptStep } from '../../features/derechos/keptStep.ts';
import { texts } from '../../features/derechos/texts.ts';
import styles from '../../features/derechos/derechos.module.css';

/**
 * Withdrawal of an order confirmed in the client: without a session the holder proves the account
 * by an e-mailed code; with one, the orders of the account on view are listed at once.
 */
export default function BotonDeArrepentimientoScreen() {
  const readyToRenderLogin = useAppStore((s) => s.readyToRenderLogin);
  // Both parts are needed: a token alone is not enough until the shell is ready to render. While
  // neither the login nor the session is ready, the screen draws nothing.
  const loggedIn = useAppStore((s) => s.readyToRender && s.accessToken !== '');
  if (readyToRenderLogin) return <SinSesion />;
  return loggedIn ? <ConSesion /> : null;
}

function ConSesion() {
  const offered = useOffered('derechos');
  // Also serves as the key of the order list, so switching accounts mounts a new list instead of
  // carrying over the state of the previous account's one.
  const codigoCliente = useAppStore((s) => s.user.codigoCliente);
  return (
    <Content narrow>
      <Block>
        <Titulo size={1} color="main">
          {BOTON_DE_ARREPENTIMIENTO}
        </Titulo>
        {offered ? (
          <>
            <p className={styles.explicacion}>{TEXTOS_ARREPENTIMIENTO.explicacion}</p>
            <p className={styles.explicacion}>{texts.deLaCuenta(codigoCliente)}</p>
            <PedidosArrepentibles key={codigoCliente} proof={{ sesion: true }} />
          </>
        ) : (
          <NoOfrecido />
        )}
      </Block>
    </Content>
  );
}

function SinSesion() {
  const pages = useAppStore((s) => s.paths.pages);
  const offered = useOffered('derechos');
  // Opened by its address, the screen waits for the general data before it says the procedure is not offered.
  const known = useOffersKnown();
  // Null means nobody is proven yet and shows the proof step. The order list can set it back to
  // null through onProveAgain, which returns the visitor to that step. BotonDeBajaScreen keeps its
  // holder under the same KEPT.titular key.
  const [titular, setTitular] = useKeptStep<Titular>(KEPT.titular);
  // Once recognised, the focus goes to who was recognised, above the orders.
  const proven = useFocusWhenShown<HTMLParagraphElement>(titular !== null);
  return (
    <AccessPage
      header={BOTON_DE_ARREPENTIMIENTO}
      message=""
      firstLink={{ label: texts.volverAlIngreso, href: pages.Login }}
      secondLink={{ label: BOTON_DE_BAJA, href: pages.BotonDeBaja }}
      enlacesDeDerechos={false}
      help={<AyudaSinSesion />}
    >
      {!offered ? (
        known && <NoOfrecido />
      ) : (
        <>
          <p className={styles.explicacion}>{TEXTOS_ARREPENTIMIENTO.explicacion}</p>
          {titular === null ? (
            <PruebaDeTitular onProven={setTitular} />
          ) : (
            <>
              <p className={styles.explicacion} tabIndex={-1} ref={proven}>{`${titular.nombre} · cliente ${titular.codigoCliente}.`}</p>
              <PedidosArrepentibles proof={{ pase: titular.pase }} onProveAgain={() => setTitular(null)} />
            </>
          )}
        </>
      )}
    </AccessPage>
  );
}
