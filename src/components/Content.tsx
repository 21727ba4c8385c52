import type { ReactNode } from 'react';
import styles from './Content.module.css';

export interface ContentProps {
  children?: ReactNode;
}

/** The page column every screen puts its body in. */
export function Content({ children }: ContentProps) {
  return <div className={styles.content}>{children}</div>;
}
