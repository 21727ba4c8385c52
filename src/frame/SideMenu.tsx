import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { Icon } from '../components/Icon.tsx';
import { Navigator } from '../components/Navigator.tsx';
import { getState, observeAfterWrites, useAppStore, write } from '../shell/appStore.ts';
import { menuLogout } from '../shell/session.ts';
import logoUrl from '../assets/logo.svg';
import menuUrl from '../assets/menu.svg';
import closeUrl from '../assets/close.svg';
import exitUrl from '../assets/icono-salir.svg';
import { OptionalLazy } from '../components/OptionalLazy.tsx';
import { lazyComponent } from '../shell/lazyComponent.ts';
import { useOffered } from '../shell/extensions.ts';

// Offered by some backends only. Its code comes with the header's (the page announces both), so that
// the bell is in the header's first frame instead of pushing the logo aside a moment later.
const Campana = lazyComponent(() => import('./avisos/Campana.tsx'));
export const bellReady = (): Promise<void> => Campana.preload().catch(() => undefined);
import chevronUrl from '../assets/chevron-down.svg';
import { swipeCheck, toggleMenu } from './swipe.ts';
import { sideMenu, SUBMENU_FOLD_MS, type MenuLink } from './menuEntries.ts';
import { registeredRoutes } from '../shell/routing.ts';
import { WIDE_LAYOUT_MIN_WIDTH } from './layout.ts';
import { trapFocus } from './focusTrap.ts';
import styles from './SideMenu.module.css';

export function SideMenu() {
  const [windowWidth, setWindowWidth] = useState(() => window.innerWidth);
  const [subMenuOpen, setSubMenuOpen] = useState(false);
  // The wide bar's drop-down: opened by the pointer over it (it folds when the pointer leaves) or by a
  // click or the keyboard (it stays until a click elsewhere, Escape or the focus leaving it).
  const [wideOpen, setWideOpen] = useState<'hover' | 'click' | null>(null);
  const menuOpen = useAppStore((s) => s.menuOpen);
  const distanceApplied = useAppStore((s) => s.touch.distanceApplied);
  const user = useAppStore((s) => s.user);
  const offered = useAppStore((s) => s.extensions);
  const pages = useAppStore((s) => s.paths.pages);
  const avisos = useOffered('avisos');
  const wide = windowWidth >= WIDE_LAYOUT_MIN_WIDTH;

  useEffect(() => {
    const onResize = () => setWindowWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  useEffect(() => {
    if (windowWidth >= WIDE_LAYOUT_MIN_WIDTH && getState().menuOpen) write({ menuOpen: false });
  }, [windowWidth]);

  useEffect(
    () =>
      observeAfterWrites(() => {
        if (swipeCheck() && !getState().menuOpen) setSubMenuOpen(false);
        // The wide layout has no panel to open: whatever wrote the menu open, close it again. The
        // width is read only then: after a write that changed the page it costs a layout.
        if (getState().menuOpen && window.innerWidth >= WIDE_LAYOUT_MIN_WIDTH) write({ menuOpen: false });
      }),
    [],
  );

  // Escape closes the open panel (not a dialog above it) and gives the focus back to the menu button.
  // Listening from the start, not from the panel's opening: effects run after the paint, and an Escape
  // pressed right after the tap that opened the panel would be lost.
  const menuButton = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (wide) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || getState().modalOpen || !getState().menuOpen) return;
      toggleMenu();
      setSubMenuOpen(false);
      menuButton.current?.focus();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [wide]);

  // The open panel on a phone covers the page, which is inert meanwhile: the keyboard goes round the
  // header (menu button, entries, "Salir"), and comes back to the menu button when the panel closes.
  // Set before the paint, so a Tab pressed at once already goes round the header.
  const header = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const current = header.current;
    const button = menuButton.current;
    if (!menuOpen || wide || !current) return;
    const release = trapFocus(current);
    return () => {
      release();
      const active = document.activeElement;
      if (active === document.body || (active && current.querySelector('nav')?.contains(active))) button?.focus();
    };
  }, [menuOpen, wide]);

  const onMenuButton = () => {
    toggleMenu();
    if (!getState().menuOpen) setSubMenuOpen(false);
  };

  const onSubEntry = () => {
    setWideOpen(null);
    setTimeout(() => setWideOpen(null), SUBMENU_FOLD_MS);
  };

  const accountButton = useRef<HTMLButtonElement>(null);
  const onAccountButton = () => {
    if (wide) setWideOpen((open) => (open === 'click' ? null : 'click'));
    else setSubMenuOpen((open) => !open);
  };
  // Escape folds the drop-down (wide) or the sub-list (phone) and leaves the focus on its button.
  const onAccountKey = (event: ReactKeyboardEvent) => {
    if (event.key !== 'Escape' || !(wide ? wideOpen : subMenuOpen)) return;
    event.stopPropagation();
    event.nativeEvent.stopImmediatePropagation();
    setWideOpen(null);
    setSubMenuOpen(false);
    accountButton.current?.focus();
  };

  const unfolded = wide ? wideOpen !== null : subMenuOpen;
  const link = (entry: MenuLink, onClick?: () => void) => (
    <li key={entry.path} onClick={onClick}>
      <Navigator href={entry.path}>
        <span className={styles.entryText}>{entry.text}</span>
      </Navigator>
    </li>
  );

  // "mi cuenta": a button that unfolds its entries, a drop-down in the wide bar.
  const accountGroup = (entries: MenuLink[]) => (
    <li
      key="account"
      className={styles.account}
      data-unfolded={unfolded || undefined}
      onMouseEnter={wide ? () => setWideOpen((open) => open ?? 'hover') : undefined}
      onMouseLeave={wide ? () => setWideOpen((open) => (open === 'hover' ? null : open)) : undefined}
      onKeyDown={onAccountKey}
      onBlur={
        wide
          ? (event) => {
              if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setWideOpen(null);
            }
          : undefined
      }
    >
      <button
        ref={accountButton}
        type="button"
        className={styles.accountButton}
        aria-expanded={unfolded}
        aria-controls="menu-mi-cuenta"
        onClick={onAccountButton}
      >
        <span className={styles.entryText}>mi cuenta</span>
        <Icon src={chevronUrl} size={18} className={styles.chevron} />
      </button>
      <ul id="menu-mi-cuenta" className={styles.subEntries} hidden={!unfolded}>
        {entries.map((entry) => link(entry, onSubEntry))}
      </ul>
    </li>
  );

  const panelStyle: CSSProperties = wide ? {} : { transform: `translateX(calc(${menuOpen ? '0px' : '-100%'} + ${distanceApplied}px))` };

  return (
    <header ref={header} className={styles.header} data-wide={wide || undefined}>
      <div className={styles.bar}>
        {!wide && (
          <button
            ref={menuButton}
            type="button"
            className={styles.iconButton}
            onClick={onMenuButton}
            aria-label={menuOpen ? 'Cerrar menú' : 'Abrir menú'}
            aria-expanded={menuOpen}
            aria-controls="menu-principal"
          >
            <Icon src={menuOpen ? closeUrl : menuUrl} size={26} />
          </button>
        )}
        <div className={styles.logo}>
          <Navigator href={pages.Inicio}>
            <img src={logoUrl} alt="Varondi - Inicio" width={132} height={32} />
          </Navigator>
        </div>
        <nav
          id="menu-principal"
          aria-label="Menú principal"
          className={styles.panel}
          data-open={menuOpen || undefined}
          data-dragging={distanceApplied !== 0 || undefined}
          style={panelStyle}
          inert={!wide && !menuOpen && distanceApplied === 0}
        >
          <ul className={styles.entries}>
            {sideMenu(registeredRoutes(), { user, offered }).map((item) =>
              'group' in item ? accountGroup(item.entries) : wide && item.narrowOnly ? null : link(item),
            )}
          </ul>
        </nav>
        {avisos && <OptionalLazy component={Campana} props={{}} />}
        <button type="button" className={styles.exit} onClick={() => void menuLogout()} aria-label="Salir">
          <Icon src={exitUrl} size={26} />
          <span className={styles.exitText}>Salir</span>
        </button>
      </div>
    </header>
  );
}
