import { StrictMode, type ReactElement } from 'react';
import { render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { NavigationBridge } from '../shell/navigation.ts';

// Test harness: the piece inside a memory router, with the route shown and a way back.

function Where() {
  const location = useLocation();
  const navigate = useNavigate();
  return (
    <>
      <output aria-label="ruta" data-key={location.key}>
        {location.pathname}
      </output>
      <button type="button" onClick={() => navigate(-1)}>
        Atrás
      </button>
    </>
  );
}

/** The route shown, as the harness prints it. */
export const shownRoute = () => screen.getByRole('status', { name: 'ruta' });

export function renderInRouter(ui: ReactElement, path = '/inicio', { strict = false } = {}) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <NavigationBridge />
      <Routes>
        <Route
          path="*"
          element={
            <>
              {ui}
              <Where />
            </>
          }
        />
      </Routes>
    </MemoryRouter>,
    strict ? { wrapper: StrictMode } : undefined,
  );
}
