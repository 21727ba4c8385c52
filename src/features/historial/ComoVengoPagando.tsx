/*
 * Shows a customer's invoices as a bar chart with its table and legend, then a folding explanation
 * for each bill that has one. The invoices come through useHistorial, and the loading, failed and
 * empty cases return before anything is drawn. The same list, in the order it was answered, feeds
 * the bars, the table and the comparison between neighbouring bills.
 */
import { Titulo } from '../../components/Titulo.tsx';
import { Barras } from './Barras.tsx';
import { Falla } from './Falla.tsx';
import { barrasDeFacturas, tablaDeFacturas } from './facturasEnBarras.ts';
import { porQueCambio } from './porQueCambio.ts';
import { historialRequests } from './requests.ts';
import { texts } from './texts.ts';
import { useHistorial } from './useHistorial.ts';
import styles from './historial.module.css';

const askInvoices = historialRequests.invoices;

function Leyenda() {
  return (
    <ul className={styles.legend} aria-hidden="true">
      {(['pagada', 'impaga', 'vencida'] as const).map((estado) => (
        <li key={estado}>
          <span className={styles.swatch} data-estado={estado} />
          {texts.leyenda[estado]}
        </li>
      ))}
    </ul>
  );
}

/** The last twelve invoices as bars, and why each bill that moved moved. */
export default function ComoVengoPagando() {
  const asked = useHistorial(askInvoices);
  if (asked.state === 'loading')
    return (
      <p className={styles.loading} role="status">
        {texts.cargando}
      </p>
    );
  if (asked.state === 'failed') return <Falla mensaje={texts.sinHistorial} retry={asked.reload} />;
  const facturas = asked.data;
  // With no invoices the whole section goes, heading included, and no note takes its place.
  if (facturas.length === 0) return null;
  // Each bill is compared with the one after it in the list, so reordering the list changes the
  // explanations; the last is compared with undefined. Dropping the nulls here is what makes the
  // `explicacion!` below hold, and it makes index 0 the first bill explained, the one that starts
  // open, even if it isn't the first invoice.
  const cambios = facturas.map((f, i) => ({ factura: f, explicacion: porQueCambio(f, facturas[i + 1]) })).filter((c) => c.explicacion !== null);
  return (
    <section className={styles.section} aria-label={texts.comoVengoPagando}>
      <Titulo size={3} as="h2">
        {texts.comoVengoPagando}
      </Titulo>
      <Barras titulo={texts.comoVengoPagando} barras={barrasDeFacturas(facturas)} tabla={tablaDeFacturas(facturas)} sinLeyenda />
      <Leyenda />
      {cambios.map(({ factura, explicacion }, i) => (
        <details key={factura.numero} className={styles.why} open={i === 0}>
          <summary>{texts.porQueCambio(factura.mesCompleto)}</summary>
          <p>{explicacion!.resumen}</p>
          <ul>
            {explicacion!.motivos.map((m) => (
              <li key={m}>{m}</li>
            ))}
          </ul>
        </details>
      ))}
    </section>
  );
}
