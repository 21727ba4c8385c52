import type { CSSProperties } from 'react';
import { cx } from './classNames.ts';
import styles from './Icon.module.css';

export interface IconProps {
  /** URL of an SVG picture from src/assets; only its shape is used. */
  src: string;
  /** Any CSS colour, usually a token: "var(--c-main)". Default: the text colour around it. */
  color?: string;
  /** Edge length in pixels. */
  size?: number;
  /** Accessible name; without one the icon is decoration and hidden from screen readers. */
  label?: string;
  className?: string;
}

/** A picture as a mask. Quoted: a picture inlined in the code is a data address with spaces. */
export const maskOf = (src: string): CSSProperties => ({ maskImage: `url("${src}")`, WebkitMaskImage: `url("${src}")` });

/**
 * A picture drawn in a theme colour. An SVG inside <img> cannot take colours from the page,
 * so the picture is used as a mask over a coloured box.
 */
export function Icon({ src, color = 'currentColor', size = 24, label, className }: IconProps) {
  const style: CSSProperties = {
    width: size,
    height: size,
    backgroundColor: color,
    ...maskOf(src),
  };
  return label ? (
    <span role="img" aria-label={label} className={cx(styles.icon, className)} style={style} />
  ) : (
    <span aria-hidden="true" className={cx(styles.icon, className)} style={style} />
  );
}
