import { AccessPage } from '../../components/AccessPage.tsx';
import { useAppStore } from '../../shell/appStore.ts';
import { useOffered, useOffersKnown } from '../../shell/extensions.ts';
import { extensionPages } from '../../shell/routeTable.ts';
import { BOTON_DE_ARREPENTIMIENTO, BOTON_DE_BAJA, TEXTOS_ARREPENTIMIENTO } from '../../../contract/textosLegales.ts';
import { PedidosArrepentibles } from '../../features/derechos/PedidosArrepentibles.tsx';
import { PruebaDeTitular, type Titular } from '../../features/derechos/PruebaDeTitular.tsx';
import { NoOfrecido } from '../../features/derechos/NoOfrecido.tsx';
import { KEPT, useKeptStep } from '../../features/derechos/keptStep.ts';
import { TEXTOS } from '../../features/derechos/texts.ts';
import styles from '../../features/derechos/derechos.module.css';

/** Withdrawal of an order confirmed in the client, without logging in. */
export default function BotonDeArrepentimientoScreen() {
  const readyToRenderLogin = useAppStore((s) => s.readyToRenderLogin);
  const pages = useAppStore((s) => s.paths.pages);
  const offered = useOffered('derechos');
  // Opened by its address, the screen waits for the general data before it says the procedure is not offered.
  const known = useOffersKnown();
  const [titular, setTitular] = useKeptStep<Titular>(KEPT.titular);

  if (!readyToRenderLogin) return null;
  return (
    <AccessPage
      header={BOTON_DE_ARREPENTIMIENTO}
      message=""
      firstLink={{ label: TEXTOS.volverAlIngreso, href: pages.Login }}
      secondLink={{ label: BOTON_DE_BAJA, href: extensionPages.BotonDeBaja }}
      rightsLinks={false}
    >
      {!offered ? (
        known && <NoOfrecido />
      ) : (
        <>
          <p className={styles.explicacion}>{TEXTOS_ARREPENTIMIENTO.explicacion}</p>
          {titular === null ? (
            <PruebaDeTitular onProven={setTitular} />
          ) : (
            <PedidosArrepentibles proof={{ pase: titular.pase }} />
          )}
        </>
      )}
    </AccessPage>
  );
}
