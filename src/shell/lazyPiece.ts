import { createElement, lazy, type ComponentType } from 'react';

export interface LazyPiece<P extends object> {
  Component: ComponentType<P>;
  preload: () => Promise<void>;
}

/**
 * A piece in a chunk of its own. Once its chunk is loaded it renders directly; React.lazy would
 * still hold a Suspense fallback for a moment even when the chunk is already there.
 */
export function lazyPiece<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyPiece<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const remember = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        loading = null; // a later render may try again
        throw error;
      },
    ));
  const Lazy = lazy(remember);
  function Component(props: P) {
    return loaded ? createElement(loaded, props) : createElement(Lazy, props);
  }
  return { Component, preload: () => remember().then(() => undefined) };
}
