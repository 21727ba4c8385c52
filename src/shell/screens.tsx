import { Component, Suspense, createElement, lazy, type ComponentType, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { routeForPath, routeTable, type RouteEntry } from './routeTable.ts';
import styles from './screens.module.css';

// Every screen is its own chunk. The chunk of the route being opened is loaded before the
// first render, so the first screen renders at once instead of behind a Suspense fallback.

interface LazyScreen {
  Screen: ComponentType;
  preload: () => Promise<void>;
}

const byLoader = new Map<RouteEntry['load'], LazyScreen>();

function lazyScreen(load: RouteEntry['load']): LazyScreen {
  const known = byLoader.get(load);
  if (known) return known;
  let loaded: ComponentType | null = null;
  const remember = () =>
    load().then((module) => {
      loaded = module.default;
      return module;
    });
  const Lazy = lazy(remember);
  function Screen() {
    return loaded ? createElement(loaded) : createElement(Lazy);
  }
  const entry: LazyScreen = { Screen, preload: () => remember().then(() => undefined) };
  byLoader.set(load, entry);
  return entry;
}

for (const route of routeTable) lazyScreen(route.load);

export function preloadScreen(path: string): Promise<void> {
  return lazyScreen(routeForPath(path).load).preload();
}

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
  const { Screen } = lazyScreen(route.load);
  return (
    <ScreenBoundary key={route.id}>
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    </ScreenBoundary>
  );
}
