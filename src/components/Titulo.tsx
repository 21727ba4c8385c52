/*
 * Draws a title whose look and element are chosen apart: the size picks the CSS class and, unless
 * `as` names another element, the heading tag too. The parsed inline style is spread last, so a
 * property it sets wins over the colour and alignment props.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cx } from './classNames.ts';
import { textColor } from './colorVariants.ts';
import { parseInlineStyle } from './parseInlineStyle.ts';
import styles from './Titulo.module.css';

type TituloElement = 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6' | 'p' | 'span' | 'div';

export interface TituloProps {
  /** 1 (largest) to 4. */
  size?: number | string;
  color?: string;
  align?: CSSProperties['textAlign'];
  selectable?: boolean;
  nocap?: boolean;
  style?: string;
  /** Element drawn; by default the heading of the same level (size 1 → h1). */
  as?: TituloElement;
  className?: string;
  children?: ReactNode;
}

/**
 * Takes a number or its text: "3" gives 3, while 0, 5, 2.5 or "big" fall back to 1, so the class
 * and tag names built from it stay valid.
 */
function level(size: number | string): 1 | 2 | 3 | 4 {
  const n = Number(size);
  return n === 2 || n === 3 || n === 4 ? n : 1;
}

/** A title line. */
export function Titulo({ size = 1, color = 'main', align = 'inherit', selectable, nocap, style = '', as, className, children }: TituloProps) {
  const n = level(size);
  const Element = as ?? (`h${n}` as const);
  return (
    <Element
      className={cx(styles.titulo, styles[`size${n}`], selectable && styles.selectable, nocap && styles.nocap, className)}
      style={{ color: textColor(color), textAlign: align, ...parseInlineStyle(style) }}
    >
      {children}
    </Element>
  );
}
