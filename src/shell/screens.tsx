import { Component, Suspense, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { lazyPiece, type LazyPiece } from './lazyPiece.ts';
import { routeForPath, routeTable, type RouteEntry } from './routeTable.ts';
import styles from './screens.module.css';

// Every screen is its own chunk. The chunk of the route being opened is loaded before the
// first render, so the first screen renders at once instead of behind a Suspense fallback.

const byLoader = new Map<RouteEntry['load'], LazyPiece<object>>();
for (const route of routeTable) byLoader.set(route.load, lazyPiece(route.load));
const lazyScreen = (load: RouteEntry['load']): LazyPiece<object> => byLoader.get(load)!;

export function preloadScreen(path: string): Promise<void> {
  return lazyScreen(routeForPath(path).load).preload();
}

let firstScreens: Promise<void> = Promise.resolve();

/**
 * Starts loading the screen asked for and the login (shown instead when there is no session), so
 * that whichever comes first renders without a fallback. The first render does not wait for them.
 */
export function preloadFirstScreens(path: string, loginPath: string): void {
  firstScreens = Promise.all([preloadScreen(path), preloadScreen(loginPath)]).then(
    () => undefined,
    () => undefined, // a chunk that fails shows the error screen when it is rendered
  );
}

export const firstScreensLoaded = (): Promise<void> => firstScreens;

interface BoundaryState {
  error: Error | null;
}

/** A screen that fails to load or to render shows a plain error screen. */
class ScreenBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    const status = (error as Error & { status?: number }).status ?? 500;
    return (
      <div className={styles.error} role="alert">
        <h1>{status}</h1>
        <p>{error.message}</p>
      </div>
    );
  }
}

export function ScreenOutlet() {
  const { pathname } = useLocation();
  const route = routeForPath(pathname);
  const { Component: Screen } = lazyScreen(route.load);
  return (
    <ScreenBoundary key={route.id}>
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    </ScreenBoundary>
  );
}
