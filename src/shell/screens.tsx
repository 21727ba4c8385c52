import { Component, Suspense, useEffect, useRef, type ReactNode } from 'react';
import { useLocation } from 'wouter';
import { useAppStore } from './appStore.ts';
import { lazyComponent, CodeLoadError, type LazyComponent } from './lazyComponent.ts';
import { platform } from './platform.ts';
import { restartWhenOnline } from './session.ts';
import { registeredRoutes, routeForPath, type RouteEntry } from './routing.ts';
import styles from './screens.module.css';
import { handingFocusOver } from './focusHandOver.ts';

// Every screen is its own chunk. The chunk of the route being opened is loaded before the
// first render, so the first screen renders at once instead of behind a Suspense fallback.

// One piece per loader (several routes share the empty screen), made on first use: the table is
// handed over at start.
const byLoader = new Map<RouteEntry['load'], LazyComponent<object>>();
const lazyScreen = (load: RouteEntry['load']): LazyComponent<object> => {
  let piece = byLoader.get(load);
  if (!piece) {
    piece = lazyComponent(() => load().then(async (module) => (await module.ready?.(), module)));
    byLoader.set(load, piece);
  }
  return piece;
};

export function preloadScreen(path: string): Promise<void> {
  return lazyScreen(routeForPath(path).load).preload();
}

let firstScreens: Promise<void> = Promise.resolve();

/**
 * Starts loading the screen asked for and, when there is no session (`loginShown`), the login shown
 * instead, so that whichever comes first renders without a fallback; a start with a session never
 * fetches the login. The first render does not wait for them.
 */
export function preloadFirstScreens(path: string, loginPath: string, loginShown: Promise<boolean>): void {
  const login = loginShown.then((shown) => (shown ? preloadScreen(loginPath) : undefined));
  firstScreens = Promise.all([preloadScreen(path), login]).then(
    () => undefined,
    () => undefined, // a chunk that fails shows the error screen when it is rendered
  );
}

export const firstScreensLoaded = (): Promise<void> => firstScreens;

const whenIdle = (run: () => void): void => {
  // A page torn down meanwhile (a test's document) has nothing left to load for.
  if (typeof window === 'undefined') return;
  if (window.requestIdleCallback) window.requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 50);
};

// After the next frame is drawn: an idle moment can come before the first screen's paint.
const afterNextPaint = (run: () => void): void => {
  if (window.requestAnimationFrame) window.requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
};

const screensAsked = new Set<boolean>();

/**
 * Once the first screen is up, the code of the screens this state can open is fetched while the
 * browser is idle, one chunk per idle moment, so that opening one never waits on the network (nor
 * shows a fallback): with a session the framed screens (the login's have nothing to show then),
 * without one the access screens. A chunk that fails is left for its first render, which shows the
 * error screen and can retry.
 */
export function preloadScreensWhenIdle(withSession: boolean): void {
  if (screensAsked.has(withSession)) return;
  screensAsked.add(withSession);
  const wanted = registeredRoutes().filter((route) => (withSession ? !route.access || route.open === true : route.access));
  const pending = [...new Set(wanted.map((route) => lazyScreen(route.load)))];
  const next = (): void => {
    const piece = pending.shift();
    if (!piece || !platform.isOnline()) return;
    void piece.preload().then(
      () => whenIdle(next),
      () => whenIdle(next),
    );
  };
  afterNextPaint(() => whenIdle(next));
}

interface BoundaryProps {
  children: ReactNode;
  /** Makes the failed piece fetch its code again on the next render. */
  retry: () => void;
}

interface BoundaryState {
  error: Error | null;
}

/**
 * A piece that fails to load or to render shows the error screen, never a blank page. A piece whose
 * code failed is fetched again when the error screen is left (opened again later), on "Reintentar"
 * and when the connection comes back. A retry that fails while online means the browser keeps the
 * failure or a new version replaced the code on the server: then only a restart brings it. A load
 * that fails before any error screen was shown (a preload, the first render) never restarts, so a
 * piece that cannot be had at all leaves the error screen up instead of reloading in a loop.
 */
export class ErrorScreenBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof CodeLoadError && error.retried && platform.isOnline()) restartWhenOnline();
    else platform.log('error', error instanceof Error ? error.message : String(error));
  }

  override componentWillUnmount(): void {
    if (this.state.error) this.props.retry();
  }

  private readonly tryAgain = (): void => {
    const { error } = this.state;
    if (!(error instanceof CodeLoadError)) {
      restartWhenOnline();
      return;
    }
    this.props.retry();
    this.setState({ error: null });
  };

  override render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    return <ErrorScreen loadFailed={error instanceof CodeLoadError} onRetry={this.tryAgain} />;
  }
}

/** The plain error screen: what happened, in the customer's words, and a way out. */
function ErrorScreen({ loadFailed, onRetry }: { loadFailed: boolean; onRetry: () => void }) {
  const offline = useAppStore((s) => s.statusFailedConnection);
  const wasOffline = useRef(offline);
  useEffect(() => {
    if (wasOffline.current && !offline && loadFailed) onRetry();
    wasOffline.current = offline;
  }, [offline, loadFailed, onRetry]);
  return (
    <div className={styles.error} role="alert">
      <h1 className={styles.heading}>{loadFailed ? 'No pudimos cargar esta pantalla' : 'Algo salió mal en esta pantalla'}</h1>
      <p className={styles.text}>
        {!loadFailed
          ? 'Tocá «Reintentar» para volver a abrir la Sucursal Virtual.'
          : offline
            ? 'No hay conexión a internet. Cuando vuelva, la pantalla se carga sola.'
            : 'Revisá tu conexión a internet y volvé a intentar.'}
      </p>
      <button type="button" className={styles.retry} onClick={handingFocusOver(onRetry)}>
        Reintentar
      </button>
    </div>
  );
}

/** `fallback`: what shows while a screen's code is still on its way (it fades in a moment late). */
export function ScreenOutlet({ fallback = null }: { fallback?: ReactNode }) {
  const [pathname] = useLocation();
  const route = routeForPath(pathname);
  const { Component: Screen, retry } = lazyScreen(route.load);
  return (
    <ErrorScreenBoundary key={route.id} retry={retry}>
      <Suspense fallback={fallback}>
        <Screen />
      </Suspense>
    </ErrorScreenBoundary>
  );
}
