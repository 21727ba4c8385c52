import { Suspense, useEffect, useLayoutEffect, type CSSProperties, type TouchEvent } from 'react';
import { useLocation } from 'wouter';
import { getState, observeAfterWrites, useAppStore, type AppState } from '../shell/appStore.ts';
import { lazyComponent } from '../shell/lazyComponent.ts';
import { isAccessPath, isLoginOnlyPath } from '../shell/routing.ts';
import { firstScreensLoaded, ErrorScreenBoundary, preloadScreensWhenIdle, ScreenOutlet } from '../shell/screens.tsx';
import { redirectTo } from '../shell/navigation.ts';
import { registerAnnouncer, useScreenChange } from '../shell/screenChange.ts';
import { isRestarting, restoreSession, showLoginInstead, tokenStoredAtStart } from '../shell/session.ts';
import { GoToTop } from './overlays/GoToTop.tsx';
import { MaintenanceScreen } from './overlays/MaintenanceScreen.tsx';
import { BiometricLock } from './overlays/BiometricLock.tsx';
import { MessageBox } from './overlays/MessageBox.tsx';
import { ModalHost } from './overlays/ModalHost.tsx';
import { AvisoDeVencimiento } from './overlays/AvisoDeVencimiento.tsx';
import { StartScreen } from './StartScreen.tsx';
import { followBackButton } from './backButton.ts';
import { onTouchEnd, onTouchMove } from './swipe.ts';
import styles from './Frame.module.css';

// The header, menus and gate come in a chunk of their own: the login screen does not need them.
// It is fetched as soon as a session token exists, while the user data is on its way.
// Counted as loaded once what it draws in its first frame besides its code is in too (`ready`).
const Framed = lazyComponent(async () => {
  const { default: FramedPart, ready } = await import('./FramedPart.tsx');
  await ready();
  return { default: FramedPart };
});

/**
 * With a stored token the framed part is fetched as the client starts, beside the first screen:
 * rendered while still loading, it would hold the whole screen behind a fallback for a while.
 */
export const preloadFramedPart = (): Promise<void> => Framed.preload().catch(() => undefined);

/**
 * The session's restore, once the first screens' code is in and, with a stored token, the header's
 * too (the user data may be in already). Runs once: the start calls it before the first render, the
 * frame again in case the start did not wait for it.
 */
export function restoreWhenLoaded(): Promise<void> {
  const framedLoaded = tokenStoredAtStart().then((stored) => (stored ? preloadFramedPart() : undefined));
  return Promise.all([firstScreensLoaded(), framedLoaded]).then(restoreSession);
}

/** Decides which of the access screen, the framed screen and the overlays are on screen. */
export function Frame() {
  const [pathname] = useLocation();
  const readyToRender = useAppStore((s) => s.readyToRender);
  const readyToRenderLogin = useAppStore((s) => s.readyToRenderLogin);
  const loggedIn = useAppStore((s) => s.accessToken !== '');
  const homePath = useAppStore((s) => s.paths.pages.Inicio);
  const maintenance = useAppStore((s) => s.statusMaintenance);
  const failedConnection = useAppStore((s) => s.statusFailedConnection);
  const modalOpen = useAppStore((s) => s.modalOpen);
  const locked = useAppStore((s) => s.appLocked);
  const sessionEnding = useAppStore((s) => s.sessionEndWarningMs !== null);
  const goToTop = useAppStore((s) => s.utils.goToTop);
  const safeAreaTop = useAppStore((s) => s.safeAreaTop);
  const safeAreaBottom = useAppStore((s) => s.safeAreaBottom);
  useScreenChange(pathname);

  // A layout effect: the restore's writes land before the first paint, so the first screen
  // is drawn once instead of after an empty frame. Its chunk is loaded by then.
  useLayoutEffect(() => {
    void restoreWhenLoaded();
    // Each check runs at once too: the start may have restored the session before this first render.
    const framedWanted = (state: AppState) => {
      if (state.accessToken === '' && !state.readyToRender) return;
      stop();
      void preloadFramedPart();
    };
    const stop = observeAfterWrites(framedWanted);
    // Once a first screen is drawn, the code of the others this state can open comes while the
    // browser is idle (the framed screens again after a login).
    const screenShown = (state: AppState) => {
      if (state.readyToRender) preloadScreensWhenIdle(true);
      else if (state.readyToRenderLogin) preloadScreensWhenIdle(false);
    };
    const stopWaitingForScreen = observeAfterWrites(screenShown);
    framedWanted(getState());
    screenShown(getState());
    const stopFollowingBack = followBackButton();
    return () => {
      stop();
      stopWaitingForScreen();
      stopFollowingBack();
    };
  }, []);

  const accessShown = readyToRenderLogin && isAccessPath(pathname) && !maintenance;
  const framedShown = readyToRender && !maintenance;
  // Without a session a screen route shows nothing: Back after the login or after "Salir" lands
  // there. The login is shown instead (not while a log-out is restarting the client).
  const strayRoute = readyToRenderLogin && !readyToRender && !isAccessPath(pathname);
  useEffect(() => {
    if (strayRoute && !isRestarting()) showLoginInstead();
  }, [strayRoute, pathname]);

  // With a session the login's screens have nothing to show (Back to the login, an old link): the
  // home screen takes the entry's place, as at start, before anything is painted. The open ones
  // (cancellation, withdrawal) are drawn in the frame instead.
  const accessWhileLoggedIn = framedShown && loggedIn && isLoginOnlyPath(pathname);
  useLayoutEffect(() => {
    if (accessWhileLoggedIn) redirectTo(homePath);
  }, [accessWhileLoggedIn, homePath]);

  const onMove = (event: TouchEvent) => {
    const first = event.touches[0];
    if (!accessShown && first) onTouchMove(first.clientX);
  };
  const onEnd = () => {
    if (!accessShown) onTouchEnd();
  };

  const insets = { '--safe-top': `${safeAreaTop}px`, '--safe-bottom': `${safeAreaBottom}px` } as CSSProperties;

  return (
    <div className={styles.frame} style={insets} onTouchMove={onMove} onTouchEnd={onEnd} onTouchCancel={onEnd}>
      <div inert={modalOpen || locked || sessionEnding} aria-hidden={modalOpen || locked || sessionEnding || undefined}>
        {accessShown && (
          <div className={styles.access}>
            <ScreenOutlet fallback={<StartScreen />} />
          </div>
        )}
        {framedShown && (
          <ErrorScreenBoundary retry={Framed.retry}>
            <Suspense fallback={<StartScreen />}>
              <Framed.Component />
            </Suspense>
          </ErrorScreenBoundary>
        )}
        {!accessShown && !framedShown && !maintenance && <StartScreen watchdog />}
      </div>
      {/* Screen changes and other news are said here, outside what a dialog makes inert. */}
      <div ref={registerAnnouncer} className="visually-hidden" aria-live="polite" aria-atomic="true" data-testid="announcer" />
      {/* The session's warning goes over a dialog that is open: the dialog waits behind it. */}
      <div inert={sessionEnding}>
        <ModalHost />
      </div>
      <AvisoDeVencimiento />
      {/* Outside the part a dialog makes inert, and above the dialog: it tells why a retry waits. */}
      {failedConnection && !maintenance && <MessageBox type="error">Sin conexión. Reintentando...</MessageBox>}
      {maintenance && <MaintenanceScreen />}
      {goToTop && <GoToTop />}
      {locked && <BiometricLock />}
    </div>
  );
}
