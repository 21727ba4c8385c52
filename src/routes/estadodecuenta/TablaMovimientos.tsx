import { memo, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { measureElement, useWindowVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import type { Movimiento } from '../../../contract/answers.ts';
import { text } from '../../shell/answerValues.ts';
import { texts } from './texts.ts';
import styles from './TablaMovimientos.module.css';

/** A one-line row as drawn, and the gap between rows; real heights are measured once drawn. */
const ROW_ESTIMATE = 40;
const ROW_GAP = 4;
/** Rows drawn beyond each edge of the window, so a quick scroll does not show blank bands. */
const OVERSCAN = 12;

/** The document number shows only when it is a number above zero, and then as received. */
export function numeroShown(numero: unknown): string {
  const shown = text(numero);
  return Number(shown) > 0 ? shown : '';
}

// A row not laid out yet (or in a test document without layout) keeps its estimate.
const measured = (element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<Window, Element>) =>
  measureElement(element, entry, instance) || ROW_ESTIMATE;

/** The class of each column, header and cells alike, in the order of `texts.columnas`. */
const COLUMNS = ['tipo', 'numero', 'emision', 'debe', 'haber'] as const;

interface FilaProps {
  movimiento: Movimiento;
  index: number;
  style: CSSProperties;
  measure: (element: Element | null) => void;
}

const Fila = memo(function Fila({ movimiento, index, style, measure }: FilaProps) {
  return (
    <div role="row" aria-rowindex={index + 2} className={styles.row} style={style} ref={measure} data-index={index}>
      <div role="cell" className={styles.tipo}>{text(movimiento.tipo)}</div>
      <div role="cell" className={styles.numero}>{numeroShown(movimiento.numero)}</div>
      <div role="cell" className={styles.emision}>{text(movimiento.emision)}</div>
      <div role="cell" className={styles.debe}>{text(movimiento.debml)}</div>
      <div role="cell" className={styles.haber}>{text(movimiento.haberml)}</div>
    </div>
  );
});

/**
 * The statement as a table for assistive technology, with every movement counted (aria-rowcount)
 * but only the rows near the window drawn: ten thousand movements cost what a screenful does. The
 * page itself scrolls, as on every other screen.
 */
export function TablaMovimientos({ movimientos }: { movimientos: Movimiento[] }) {
  const body = useRef<HTMLDivElement>(null);
  // Where the rows start on the page; the window's scroll position is read against it.
  const [top, setTop] = useState(0);
  useLayoutEffect(() => {
    const place = () => setTop((body.current?.getBoundingClientRect().top ?? 0) + window.scrollY);
    place();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, []);
  const rows = useWindowVirtualizer({
    count: movimientos.length,
    estimateSize: () => ROW_ESTIMATE,
    gap: ROW_GAP,
    overscan: OVERSCAN,
    scrollMargin: top,
    measureElement: measured,
  });
  return (
    <>
      <div role="table" aria-label={texts.estadoDeCuenta} aria-rowcount={movimientos.length + 1} className={styles.table}>
        <div role="rowgroup">
          <div role="row" aria-rowindex={1} className={styles.head}>
            {texts.columnas.map((columna, index) => (
              <div role="columnheader" key={columna} className={styles[COLUMNS[index]!]}>
                {columna}
              </div>
            ))}
          </div>
        </div>
        <div role="rowgroup" ref={body} className={styles.body} style={{ height: rows.getTotalSize() }}>
          {rows.getVirtualItems().map((item) => (
            <Fila
              key={item.key}
              movimiento={movimientos[item.index]!}
              index={item.index}
              measure={rows.measureElement}
              style={{ transform: `translateY(${item.start - rows.options.scrollMargin}px)` }}
            />
          ))}
        </div>
      </div>
      {movimientos.length === 0 && <p className={styles.empty}>{texts.sinMovimientos}</p>}
    </>
  );
}
