/*
 * Draws the payments section, whose heading stands from the first render while the part below it
 * follows the state of the request: a loading note, a failure with its retry, a note when the list
 * came back empty, or the list itself. The request goes through useHistorial, which also supplies
 * the reload that Falla calls.
 */
import { Titulo } from '../../components/Titulo.tsx';
import { safeOutsideUrl } from '../../shell/outsideLinks.ts';
import { Falla } from './Falla.tsx';
import { historialRequests } from './requests.ts';
import { texts } from './texts.ts';
import { useHistorial } from './useHistorial.ts';
import styles from './historial.module.css';

/**
 * Taken once at module level, so the hook is given the same function on every render.
 */
const askPayments = historialRequests.payments;

/** The payments made on the operator's pages, each with its receipt. */
export default function MisPagos() {
  const asked = useHistorial(askPayments);
  return (
    <section className={styles.section} aria-label={texts.misPagos}>
      <Titulo size={3} as="h2">
        {texts.misPagos}
      </Titulo>
      {asked.state === 'loading' && (
        <p className={styles.loading} role="status">
          {texts.cargando}
        </p>
      )}
      {asked.state === 'failed' && <Falla mensaje={texts.sinPagosCarga} retry={asked.reload} />}
      {asked.state === 'ready' && asked.data.length === 0 && <p className={styles.note}>{texts.sinPagos}</p>}
      {asked.state === 'ready' && asked.data.length > 0 && (
        <ul className={styles.payments}>
          {asked.data.map((p) => {
            // A receipt address that comes back empty from this check costs the payment only its
            // link: the amount, moment and means are still listed.
            const href = safeOutsideUrl(p.comprobante);
            return (
              <li key={p.numero} className={styles.payment}>
                <p className={styles.paymentAmount}>${p.importe}</p>
                <p className={styles.paymentMeta}>
                  {p.momento} · {p.medio}
                </p>
                {p.facturas.length > 0 && <p className={styles.paymentMeta}>{texts.facturasPagadas(p.facturas)}</p>}
                {href && (
                  <a className={styles.receipt} href={href} target="_blank" rel="noopener noreferrer">
                    {texts.comprobante(p.numero)}
                    <span className="visually-hidden"> (se abre en otra pestaña)</span>
                  </a>
                )}
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
