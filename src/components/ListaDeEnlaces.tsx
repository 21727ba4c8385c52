import type { ReactNode } from 'react';
import chevronRightUrl from '../assets/chevron-right.svg';
import { Icon } from './Icon.tsx';
import { Navigator } from './Navigator.tsx';
import styles from './ListaDeEnlaces.module.css';

export interface Enlace {
  /** A route path, or an outside address when `outside` is set. */
  href: string;
  outside?: boolean;
  /** The outside address is a PDF document. */
  pdf?: boolean;
  icon?: string;
  /** Left part of the row (45% when `detail` is there). */
  label: ReactNode;
  detail?: ReactNode;
}

/** Full-width link rows with a chevron at the right. */
export function ListaDeEnlaces({ items, 'aria-label': ariaLabel }: { items: Enlace[]; 'aria-label'?: string }) {
  return (
    <ul className={styles.list} aria-label={ariaLabel}>
      {items.map((item, index) => (
        <li key={index} className={styles.item}>
          <Navigator href={item.href} target={item.outside ? '_blank' : '_self'} pdf={item.pdf} fullWidth className={styles.link}>
            <span className={styles.row}>
              {item.icon && (
                // Beside its label the picture says nothing more: it stays out of the link's name.
                <img className={styles.icon} src={item.icon} alt="" width={24} height={24} />
              )}
              <span className={item.detail === undefined ? styles.label : styles.labelSplit}>{item.label}</span>
              {item.detail !== undefined && <span className={styles.detail}>{item.detail}</span>}
              <Icon src={chevronRightUrl} size={22} className={styles.chevron} />
            </span>
          </Navigator>
        </li>
      ))}
    </ul>
  );
}
