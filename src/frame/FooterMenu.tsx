import { Icon } from '../components/Icon.tsx';
import { Navigator } from '../components/Navigator.tsx';
import { useAppStore } from '../shell/appStore.ts';
import { footerEntries } from './footerEntries.ts';
import styles from './FooterMenu.module.css';

export function FooterMenu() {
  const pages = useAppStore((s) => s.paths.pages);
  return (
    <nav className={styles.footer} aria-label="Accesos rápidos">
      <ul className={styles.row}>
        {footerEntries.map((entry) => {
          return (
            <li key={entry.page}>
              <Navigator href={pages[entry.page]} fullHeight fullWidth>
                <span className={styles.entry}>
                  <Icon src={entry.icon} size={24} />
                  <span className={styles.text}>{entry.text}</span>
                </span>
              </Navigator>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
