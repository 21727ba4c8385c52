/*
 * Wraps its children in a status strip, with `type` passed on as `data-type` for styling.
 */
import type { ReactNode } from 'react';
import styles from './MessageBox.module.css';

export function MessageBox({ type = 'default', children }: { type?: string; children: ReactNode }) {
  return (
    <div className={styles.strip} data-type={type} role="status">
      {children}
    </div>
  );
}
