import { Navigator } from '../../components/Navigator.tsx';
import { useAppStore } from '../../shell/appStore.ts';
import { Barras } from './Barras.tsx';
import { Falla } from './Falla.tsx';
import { barrasDeFacturas } from './facturasEnBarras.ts';
import { historialRequests } from './requests.ts';
import { texts } from './texts.ts';
import { useHistorial } from './useHistorial.ts';
import styles from './historial.module.css';

const askInvoices = historialRequests.invoices;
const HOME_MONTHS = 6;

/** The home's small version: the last six bills as bars, and the way to the whole history. */
export default function ResumenDePagos() {
  const asked = useHistorial(askInvoices);
  const facturas = useAppStore((s) => s.paths.pages.MisFacturas);
  // The box keeps its height while the answer is on the way, so nothing below it moves.
  if (asked.state === 'failed')
    return (
      <div className={styles.homeBox}>
        <Falla mensaje={texts.sinHistorial} retry={asked.reload} />
      </div>
    );
  if (asked.state !== 'ready' || asked.data.length === 0) return <div className={styles.homeBox} aria-hidden="true" />;
  const recent = asked.data.slice(0, HOME_MONTHS);
  return (
    <div className={styles.homeBox}>
      <Barras titulo={texts.comoVengoPagando} barras={barrasDeFacturas(recent).map(({ href: _, marca: __, ...b }) => b)} compacto />
      <Navigator href={facturas} className={styles.homeLink}>
        {texts.verHistorial}
      </Navigator>
    </div>
  );
}
