import { Component, Suspense, type ReactNode } from 'react';
import type { LazyComponent } from '../shell/lazyComponent.ts';
import { platform } from '../shell/platform.ts';

interface Props<P extends object> {
  component: LazyComponent<P>;
  props: NoInfer<P>;
  /** Height kept for it from the first paint (a CSS length), so that nothing below it moves when it arrives. */
  reserve?: string;
}

/**
 * A lazy component that a screen can do without (an extension's entry point): nothing shows while
 * its code is on the way, and a failure to fetch it leaves the screen as it is.
 */
export function OptionalLazy<P extends object>({ component, props, reserve }: Props<P>) {
  const drawn = (
    <Quiet retry={component.retry}>
      <Suspense fallback={null}>
        <component.Component {...props} />
      </Suspense>
    </Quiet>
  );
  return reserve ? <div style={{ minHeight: reserve }}>{drawn}</div> : drawn;
}

class Quiet extends Component<{ retry: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    platform.log('error', error instanceof Error ? error.message : String(error));
    // Fetched again the next time the screen is drawn.
    this.props.retry();
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
