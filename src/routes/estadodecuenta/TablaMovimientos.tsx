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

/**
 * The rows drawn so far, by index. A row not drawn yet is estimated at their mean height, so the
 * page is as long before the rows are drawn as after: on a phone a row stacks three lines and is
 * about twice the wide layout's. A change of layout starts the count again.
 */
function rowSizes() {
  const sizes = new Map<number, number>();
  let sum = 0;
  // The estimate the rows not drawn yet were laid out with: the virtualizer moves only the rows
  // after one that was measured, so a new mean reaches the others only when they are laid out again.
  let laidOut = ROW_ESTIMATE;
  const estimate = () => (sizes.size === 0 ? ROW_ESTIMATE : sum / sizes.size);
  return {
    estimate,
    clear: () => {
      sizes.clear();
      sum = 0;
      laidOut = ROW_ESTIMATE;
    },
    /** Whether the mean moved from the one the undrawn rows stand at (then they are laid out again). */
    moved: () => {
      if (Math.abs(estimate() - laidOut) < 1) return false;
      laidOut = estimate();
      return true;
    },
    measure: (element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<Window, Element>) => {
      const size = measureElement(element, entry, instance);
      // A row not laid out yet (or in a test document without layout) keeps the estimate.
      if (size <= 0) return estimate();
      const index = instance.indexFromElement(element);
      sum += size - (sizes.get(index) ?? 0);
      sizes.set(index, size);
      return size;
    },
  };
}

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
      <div role="cell" className={styles.tipo}>
        {text(movimiento.tipo)}
      </div>
      <div role="cell" className={styles.numero}>
        {numeroShown(movimiento.numero)}
      </div>
      <div role="cell" className={styles.emision}>
        {text(movimiento.emision)}
      </div>
      <div role="cell" className={styles.debe}>
        {text(movimiento.debml)}
      </div>
      <div role="cell" className={styles.haber}>
        {text(movimiento.haberml)}
      </div>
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
  const [sizes] = useState(rowSizes);
  // Where the rows start on the page; the window's scroll position is read against it.
  const [top, setTop] = useState(0);
  const rows = useWindowVirtualizer({
    count: movimientos.length,
    estimateSize: sizes.estimate,
    gap: ROW_GAP,
    overscan: OVERSCAN,
    scrollMargin: top,
    measureElement: sizes.measure,
  });
  useLayoutEffect(() => {
    let width = body.current?.clientWidth;
    const place = () => {
      setTop((body.current?.getBoundingClientRect().top ?? 0) + window.scrollY);
      // Another width is another layout: the rows drawn so far say nothing of the others' height.
      if (body.current?.clientWidth === width) return;
      width = body.current?.clientWidth;
      sizes.clear();
      rows.measure();
    };
    place();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, [rows, sizes]);
  // After each drawing: rows measured at a new mean lay the undrawn ones out again at it, keeping
  // what was measured, so the page's length and the end of the list are right before they are seen.
  useLayoutEffect(() => {
    if (sizes.moved()) rows.measure({ keepMeasured: true });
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
