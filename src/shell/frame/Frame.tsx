/*
 * Draws the whole client from store flags and the current path. Maintenance takes away the access
 * screen, the framed screen and the connection message, while the dialog host and the go-to-top
 * piece stay independent of it. Touches go out to the swipe functions, and the distance held in
 * the store comes back as one shift applied to the page and the footer alike.
 */
import { useEffect, type CSSProperties, type TouchEvent } from 'react';
import { useLocation } from 'react-router';
import { useAppStore } from '../appStore.ts';
import { isAccessPath } from '../routeTable.ts';
import { ScreenOutlet } from '../screens.tsx';
import { restoreSession } from '../session.ts';
import { GoToTop } from '../overlays/GoToTop.tsx';
import { MaintenanceScreen } from '../overlays/MaintenanceScreen.tsx';
import { MessageBox } from '../overlays/MessageBox.tsx';
import { ModalHost } from '../overlays/ModalHost.tsx';
import { UserGate } from '../overlays/UserGate.tsx';
import { FooterMenu } from './FooterMenu.tsx';
import { SideMenu } from './SideMenu.tsx';
import { onTouchEnd, onTouchMove, toggleMenu } from './swipe.ts';
import styles from './Frame.module.css';

export const WINDOW_TITLE = 'Varondi - Sucursal Virtual';

/** Decides which of the access screen, the framed screen and the overlays are on screen. */
export function Frame() {
  const { pathname } = useLocation();
  const readyToRender = useAppStore((s) => s.readyToRender);
  const readyToRenderLogin = useAppStore((s) => s.readyToRenderLogin);
  const maintenance = useAppStore((s) => s.statusMaintenance);
  const failedConnection = useAppStore((s) => s.statusFailedConnection);
  const modalOpen = useAppStore((s) => s.modalOpen);
  const goToTop = useAppStore((s) => s.utils.goToTop);
  const safeAreaTop = useAppStore((s) => s.safeAreaTop);
  const safeAreaBottom = useAppStore((s) => s.safeAreaBottom);
  const menuOpen = useAppStore((s) => s.menuOpen);
  const platform = useAppStore((s) => s.platform);
  const distanceApplied = useAppStore((s) => s.touch.distanceApplied);

  // The empty dependency list ties this to mounting, so moving between routes does not restore the
  // session again.
  useEffect(() => {
    document.title = WINDOW_TITLE;
    void restoreSession();
  }, []);

  // The two conditions do not exclude each other: with both ready flags true on an access path,
  // the screen outlet would be drawn twice. Code that sets one flag has to mind the other.
  const accessShown = readyToRenderLogin && isAccessPath(pathname) && !maintenance;
  const framedShown = readyToRender && !maintenance;

  // The access screen is drawn without the side menu, so touches there are not measured.
  const measureSwipe = !accessShown;
  const onMove = (event: TouchEvent) => {
    const first = event.touches[0];
    if (measureSwipe && first) onTouchMove(first.clientX);
  };
  // Also handles `touchcancel`, so a drag the system interrupts is ended like one where the finger
  // lifts.
  const onEnd = () => {
    if (measureSwipe) onTouchEnd();
  };

  const insets = { '--safe-top': `${safeAreaTop}px`, '--safe-bottom': `${safeAreaBottom}px` } as CSSProperties;
  // At 0 no transform is set at all, because even `translateX(0px)` would make the element the
  // containing block of its fixed descendants. A distance of 40 gives `translateX(40px)`.
  const shift: CSSProperties = distanceApplied !== 0 ? { transform: `translateX(${distanceApplied}px)` } : {};

  // An open dialog makes everything in the inner wrapper inert, so `ModalHost` has to stay outside
  // it to remain usable. `|| undefined` leaves an attribute out when its flag is false, instead of
  // writing "false", which a selector on the attribute's presence would still match.
  return (
    <div
      className={styles.frame}
      style={insets}
      data-menu-open={menuOpen || undefined}
      data-dragging={distanceApplied !== 0 || undefined}
      onTouchMove={onMove}
      onTouchEnd={onEnd}
      onTouchCancel={onEnd}
    >
      <div className={styles.behindDialog} inert={modalOpen} aria-hidden={modalOpen || undefined}>
        {accessShown && (
          <div className={styles.access}>
            <ScreenOutlet />
          </div>
        )}
        {framedShown && (
          <>
            <SideMenu />
            <div className={styles.page} style={shift}>
              <main className={styles.main} data-footer={platform !== 'web' || undefined}>
                <UserGate>
                  <ScreenOutlet />
                </UserGate>
              </main>
            </div>
            {platform !== 'web' && (
              <div className={styles.footerSlot} style={shift}>
                <FooterMenu />
              </div>
            )}
            {menuOpen && (
              <div className={styles.blocker} onClick={toggleMenu} aria-hidden="true" data-testid="menu-blocker" />
            )}
          </>
        )}
        {failedConnection && !maintenance && <MessageBox type="error">Sin conexión. Reintentando...</MessageBox>}
      </div>
      <ModalHost />
      {maintenance && <MaintenanceScreen />}
      {goToTop && <GoToTop />}
    </div>
  );
}
