import { useEffect, useLayoutEffect, type CSSProperties } from 'react';
import { reloadChatIfUsed } from '../components/chatLoader.ts';
import { useAppStore } from '../shell/appStore.ts';
import { ScreenOutlet } from '../shell/screens.tsx';
import { focusScreenHeading } from '../shell/screenChange.ts';
import { EnlacesDeDerechos } from '../components/EnlacesDeDerechos.tsx';
import { UserGate } from './overlays/UserGate.tsx';
import { StartScreen } from './StartScreen.tsx';
import { FooterMenu } from './FooterMenu.tsx';
import { SideMenu } from './SideMenu.tsx';
import { toggleMenu } from './swipe.ts';
import styles from './FramedPart.module.css';

const SKIP_TO_CONTENT = 'Saltar al contenido';

/** What the header draws in its first frame besides this code (see Frame.tsx). */
export { bellReady as ready } from './SideMenu.tsx';

/** The header with the side menu, the screen behind its gate, the footer menu and the blocking layer. */
export default function FramedPart() {
  const platform = useAppStore((s) => s.platform);
  const bajaPath = useAppStore((s) => s.paths.pages.BajaServicio);
  const safeAreaTop = useAppStore((s) => s.safeAreaTop);
  const safeAreaBottom = useAppStore((s) => s.safeAreaBottom);
  // The page scrolls under a sticky header (and on a phone a fixed footer): the document's scroll
  // padding keeps what gets the focus clear of both (global.css reads these).
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.setAttribute('data-sticky-header', '');
    root.toggleAttribute('data-fixed-footer', platform !== 'web');
    root.style.setProperty('--safe-top', `${safeAreaTop}px`);
    root.style.setProperty('--safe-bottom', `${safeAreaBottom}px`);
    return () => {
      root.removeAttribute('data-sticky-header');
      root.removeAttribute('data-fixed-footer');
    };
  }, [platform, safeAreaTop, safeAreaBottom]);
  const menuOpen = useAppStore((s) => s.menuOpen);
  const distanceApplied = useAppStore((s) => s.touch.distanceApplied);
  const shift: CSSProperties = distanceApplied !== 0 ? { transform: `translateX(${distanceApplied}px)` } : {};
  const dragging = distanceApplied !== 0 || undefined;
  // A chat under way when the page was reloaded comes back on whatever screen the customer is,
  // once the customer's address is known to hand to it.
  const userKnown = useAppStore(({ user }) => user.userName !== '');
  useEffect(() => {
    if (userKnown) reloadChatIfUsed();
  }, [userKnown]);
  return (
    <>
      {/* The keyboard's way past the header to the screen. */}
      <a
        href="#contenido"
        className="skip-link"
        onClick={(event) => {
          event.preventDefault();
          focusScreenHeading();
        }}
      >
        {SKIP_TO_CONTENT}
      </a>
      <SideMenu />
      <div className={styles.page} style={shift} data-dragging={dragging} inert={menuOpen}>
        <main id="contenido" className={styles.main} data-footer={platform !== 'web' || undefined}>
          <UserGate>
            <ScreenOutlet fallback={<StartScreen />} />
          </UserGate>
          {/* The cancellation and withdrawal buttons, at the foot of every screen. */}
          <EnlacesDeDerechos bajaHref={bajaPath} label="Baja y arrepentimiento" className={styles.pie} />
        </main>
      </div>
      {platform !== 'web' && (
        <div className={styles.footerSlot} style={shift} data-dragging={dragging} data-menu-open={menuOpen || undefined} inert={menuOpen}>
          <FooterMenu />
        </div>
      )}
      {menuOpen && <div className={styles.blocker} onClick={toggleMenu} aria-hidden="true" data-testid="menu-blocker" />}
    </>
  );
}
