import { useId } from 'react';
import styles from './historial.module.css';

export interface Barra {
  id: string;
  /** Under the bar: "dic". */
  etiqueta: string;
  valor: number;
  /** What follows the label in the bar's name: " 2026: $27.845,50, impaga". */
  detalle: string;
  estado?: 'pagada' | 'impaga' | 'vencida';
  /** The one to look at (the invoice due): marked above its bar. */
  marca?: string;
  /** The invoice's PDF, opened outside. */
  href?: string;
}

interface Props {
  titulo: string;
  barras: readonly Barra[];
  /** Rows of the table with the same figures: its heading cells, then one row per bar. */
  /** The same figures as a table, where this chart is the one to carry it (charts of one table share it). */
  tabla?: { columnas: readonly string[]; filas: readonly (readonly string[])[] };
  compacto?: boolean;
  /** Where a heading right above says the same, the caption is left to screen readers. */
  sinLeyenda?: boolean;
}

/**
 * A bar chart drawn in HTML: each bar a link where it opens something, named with its figures, so
 * that a keyboard or a screen reader goes through it bar by bar; the same figures follow as a table.
 * Paid and unpaid bars differ by pattern and by a sign under the month, not by colour alone. The
 * compact one (the home's) is a single picture named with all its figures.
 */
export function Barras({ titulo, barras, tabla, compacto = false, sinLeyenda = compacto }: Props) {
  const id = useId();
  const max = Math.max(1, ...barras.map((b) => b.valor));
  return (
    <figure className={compacto ? `${styles.chart} ${styles.compact}` : styles.chart} aria-labelledby={id}>
      <figcaption id={id} className={sinLeyenda ? 'visually-hidden' : styles.caption}>
        {titulo}
      </figcaption>
      <ol
        className={styles.bars}
        {...(compacto ? { role: 'img', 'aria-label': `${titulo}: ${barras.map((b) => b.etiqueta + b.detalle).join('; ')}` } : { 'aria-label': titulo })}
      >
        {barras.map((b) => {
          // Named by its content (the month it shows, then its figures), never by a label beside it.
          const body = (
            <>
              {b.marca && (
                <span className={styles.mark} aria-hidden="true">
                  {b.marca}
                </span>
              )}
              <span className={styles.track}>
                <span className={styles.bar} data-estado={b.estado ?? 'neutral'} style={{ height: `${Math.max(2, (b.valor / max) * 100)}%` }} />
              </span>
              <span className={styles.label} aria-hidden="true">
                {b.etiqueta}
                {b.estado && b.estado !== 'pagada' ? <span className={styles.unpaidSign}>!</span> : null}
              </span>
              {!compacto && <span className="visually-hidden">{`${b.etiqueta}${b.detalle}${b.href ? '. Abre la factura en PDF.' : ''}`}</span>}
            </>
          );
          return (
            <li key={b.id} className={styles.column} {...(compacto ? { role: 'presentation' } : {})}>
              {b.href ? (
                <a href={b.href} target="_blank" rel="noopener noreferrer" className={styles.barLink}>
                  {body}
                </a>
              ) : (
                <span className={styles.barLink}>{body}</span>
              )}
            </li>
          );
        })}
      </ol>
      {tabla && !compacto && (
        <details className={styles.tableBox}>
          <summary>Ver los importes en una tabla</summary>
          <table className={styles.table}>
            <caption className="visually-hidden">{titulo}</caption>
            <thead>
              <tr>
                {tabla.columnas.map((c) => (
                  <th key={c} scope="col">
                    {c}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {tabla.filas.map((fila) => (
                <tr key={fila.join('|')}>
                  {fila.map((celda, i) =>
                    i === 0 ? (
                      <th key={i} scope="row">
                        {celda}
                      </th>
                    ) : (
                      <td key={i}>{celda}</td>
                    ),
                  )}
                </tr>
              ))}
            </tbody>
          </table>
        </details>
      )}
    </figure>
  );
}
