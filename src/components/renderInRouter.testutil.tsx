import { StrictMode, type ReactElement } from 'react';
import { render, screen } from '@testing-library/react';
import { useLocation } from 'wouter';
import { NavigationBridge } from '../shell/navigation.ts';

// Test harness: the piece on a route of the test document's history, with the route shown and a way back.

function Where() {
  const [pathname] = useLocation();
  return (
    <>
      <output aria-label="ruta">{pathname}</output>
      <button type="button" onClick={() => window.history.back()}>
        Atrás
      </button>
    </>
  );
}

/** The route shown, as the harness prints it. */
export const shownRoute = () => screen.getByRole('status', { name: 'ruta' });

export function renderInRouter(ui: ReactElement, path = '/inicio', { strict = false } = {}) {
  window.history.pushState(null, '', path);
  return render(
    <>
      <NavigationBridge />
      {ui}
      <Where />
    </>,
    strict ? { wrapper: StrictMode } : undefined,
  );
}
