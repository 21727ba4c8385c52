import type { ReactNode } from 'react';
import styles from './MessageBox.module.css';

/** The strip that slides up at the foot of the window while something holds for the whole client ("Sin conexión"). */
export function MessageBox({ type = 'default', children }: { type?: string; children: ReactNode }) {
  return (
    <div className={styles.strip} data-type={type} role="status">
      {children}
    </div>
  );
}
