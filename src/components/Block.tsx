/*
 * Wraps its children in a div whose class list gains the separator and standout styles only when
 * the matching flag is truthy.
 */
import type { ReactNode } from 'react';
import { cx } from './classNames.ts';
import styles from './Block.module.css';

export interface BlockProps {
  separador?: boolean;
  standout?: boolean;
  children?: ReactNode;
}

/** A vertical section of a screen. */
export function Block({ separador, standout, children }: BlockProps) {
  return <div className={cx(styles.block, separador && styles.separador, standout && styles.standout)}>{children}</div>;
}
