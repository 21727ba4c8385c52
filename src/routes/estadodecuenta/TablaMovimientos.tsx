import { memo, startTransition, useEffect, useState } from 'react';
import type { Movimiento } from '../../../contract/answers.ts';
import { texts } from './texts.ts';
import styles from './TablaMovimientos.module.css';
import { text } from '../../shell/answerValues.ts';

/** Rows drawn in the first frame; the rest follow in one interruptible render right after. */
export const FIRST_ROWS = 60;

/** The document number shows only when it is a number above zero, and then as received. */
export function numeroShown(numero: unknown): string {
  const shown = text(numero);
  return Number(shown) > 0 ? shown : '';
}

const Fila = memo(function Fila({ movimiento, index }: { movimiento: Movimiento; index: number }) {
  return (
    <div role="row" aria-rowindex={index + 2} className={styles.row}>
      <div role="cell" className={styles.tipo}>{text(movimiento.tipo)}</div>
      <div role="cell">{numeroShown(movimiento.numero)}</div>
      <div role="cell">{text(movimiento.emision)}</div>
      <div role="cell" className={styles.debe}>{text(movimiento.debml)}</div>
      <div role="cell">{text(movimiento.haberml)}</div>
    </div>
  );
});

/**
 * The statement as a table for assistive technology, drawn as grid rows of divs: rows off screen
 * skip layout and paint (content-visibility), which real table rows cannot do.
 */
export function TablaMovimientos({ movimientos }: { movimientos: Movimiento[] }) {
  const [shown, setShown] = useState(() => Math.min(movimientos.length, FIRST_ROWS));
  const all = movimientos.length;
  useEffect(() => {
    if (shown >= all) return;
    // One more pass, not several: each pass restyles the whole grid, so steps cost more than they save.
    startTransition(() => setShown(all));
  }, [shown, all]);
  const count = Math.min(shown, all);
  return (
    <div role="table" aria-label={texts.estadoDeCuenta} aria-rowcount={all + 1} className={styles.table}>
      <div role="rowgroup">
        <div role="row" aria-rowindex={1} className={styles.head}>
          {texts.columnas.map((columna) => (
            <div role="columnheader" key={columna}>
              {columna}
            </div>
          ))}
        </div>
      </div>
      <div role="rowgroup" className={styles.body}>
        {movimientos.slice(0, count).map((movimiento, index) => (
          <Fila key={index} movimiento={movimiento} index={index} />
        ))}
      </div>
    </div>
  );
}
