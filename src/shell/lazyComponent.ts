import { createElement, lazy, type ComponentType } from 'react';

/** The code of a lazy component could not be fetched: offline, or a newer version replaced it on the server. */
export class CodeLoadError extends Error {
  /** The load that failed was a retry after an earlier failure had been shown. */
  readonly retried: boolean;

  constructor(retried: boolean, cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'CodeLoadError';
    this.retried = retried;
  }
}

export interface LazyComponent<P extends object> {
  Component: ComponentType<P>;
  preload: () => Promise<void>;
  /** After a failure: the next render fetches the code again instead of showing the old failure. */
  retry: () => void;
}

/**
 * A component in a chunk of its own, that can be preloaded and retried after a failure. Once its chunk is loaded it renders directly; React.lazy would
 * still hold a Suspense fallback for a moment even when the chunk is already there. React.lazy also
 * keeps a failure for good, so a failed load is only tried again when `retry` makes a fresh one:
 * renewing it on the failure itself would fetch again in a loop while the device is offline.
 */
export function lazyComponent<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  let retried = false;
  const attempt = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (cause: unknown) => {
        loading = null;
        throw new CodeLoadError(retried, cause);
      },
    ));
  let Lazy = lazy(attempt);
  function Component(props: P) {
    return loaded ? createElement(loaded, props) : createElement(Lazy, props);
  }
  return {
    Component,
    preload: () => attempt().then(() => undefined),
    retry() {
      if (loaded || loading) return;
      retried = true;
      Lazy = lazy(attempt);
    },
  };
}
