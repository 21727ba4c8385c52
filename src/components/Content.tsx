import type { ReactNode } from 'react';
import { cx } from './classNames.ts';
import styles from './Content.module.css';

export interface ContentProps {
  /** A form screen: one column as wide as its form, centred on a wide screen. */
  narrow?: boolean;
  children?: ReactNode;
}

/** The page column every screen puts its body in. */
export function Content({ narrow = false, children }: ContentProps) {
  return <div className={cx(styles.content, narrow && styles.narrow)}>{children}</div>;
}
