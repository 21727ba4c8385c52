import { createRoot } from 'react-dom/client';
import '@fontsource-variable/figtree';
import './theme/tokens.css';
import './theme/global.css';
import { App } from './frame/App.tsx';
import { preloadFramedPart } from './frame/Frame.tsx';
import { FallaConexion } from './frame/overlays/FallaConexion.tsx';
import { routeTable } from './routeTable.ts';
import { getState, registerConnectionFailure, registerRoutes } from './shell/appStore.ts';
import { preloadFirstScreens } from './shell/screens.tsx';
import { registerServiceWorker } from './shell/serviceWorker.ts';
import { startShell, tokenStoredAtStart } from './shell/session.ts';

// The spine names no screen and no frame piece: it is handed the route table, and the dialog it
// opens when the backend cannot be reached.
registerRoutes(routeTable);
registerConnectionFailure(FallaConexion);
startShell();
preloadFirstScreens(window.location.pathname, getState().paths.pages.Login);
void tokenStoredAtStart().then((stored) => (stored ? preloadFramedPart() : undefined));

createRoot(document.getElementById('root')!).render(<App />);
registerServiceWorker();
