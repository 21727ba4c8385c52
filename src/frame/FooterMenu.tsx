/*
 * Draws the row of quick links that FramedPart puts at the foot of the page on platforms other
 * than web. The entries come from footerMenu, given the registered routes, the user and the
 * offered extensions; the last two are read from the store, so a change in either draws the row
 * again.
 */
import { Icon } from '../components/Icon.tsx';
import { Navigator } from '../components/Navigator.tsx';
import { useAppStore } from '../shell/appStore.ts';
import { registeredRoutes } from '../shell/routing.ts';
import { footerMenu } from './menuEntries.ts';
import styles from './FooterMenu.module.css';

// The footer's pictures by name: a route's placement names its file in assets/footermenu/.
const icons = import.meta.glob<string>('../assets/footermenu/*.svg', { eager: true, import: 'default' });
/**
 * A name with no matching file gives an empty string, never undefined.
 */
const iconUrl = (name: string): string => icons[`../assets/footermenu/${name}.svg`] ?? '';

export function FooterMenu() {
  const user = useAppStore((s) => s.user);
  const offered = useAppStore((s) => s.extensions);
  return (
    <nav className={styles.footer} aria-label="Accesos rápidos">
      <ul className={styles.row}>
        {footerMenu(registeredRoutes(), { user, offered }).map((entry) => (
          <li key={entry.path}>
            <Navigator href={entry.path} fullHeight fullWidth>
              <span className={styles.entry}>
                <Icon src={iconUrl(entry.icon)} size={24} />
                <span className={styles.text}>{entry.text}</span>
              </span>
            </Navigator>
          </li>
        ))}
      </ul>
    </nav>
  );
}
