import { createRoot } from 'react-dom/client';
import '@fontsource-variable/figtree';
import './theme/tokens.css';
import './theme/global.css';
import { App } from './frame/App.tsx';
import { preloadFramedPart } from './frame/Frame.tsx';
import { FallaConexion } from './frame/overlays/FallaConexion.tsx';
import { getState, registerConnectionFailure } from './shell/appStore.ts';
import { preloadFirstScreens } from './shell/screens.tsx';
import { registerServiceWorker } from './shell/serviceWorker.ts';
import { startShell, tokenStoredAtStart } from './shell/session.ts';

// The spine opens this dialog when the backend cannot be reached; the frame owns the piece.
registerConnectionFailure(FallaConexion);
startShell();
preloadFirstScreens(window.location.pathname, getState().paths.pages.Login);
void tokenStoredAtStart().then((stored) => (stored ? preloadFramedPart() : undefined));

createRoot(document.getElementById('root')!).render(<App />);
registerServiceWorker();
