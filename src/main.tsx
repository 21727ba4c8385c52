import { createRoot } from 'react-dom/client';
import '@fontsource-variable/figtree';
import './theme/tokens.css';
import './theme/global.css';
import { App } from './shell/App.tsx';
import { getState } from './shell/appStore.ts';
import { preloadFirstScreens } from './shell/screens.tsx';
import { startShell } from './shell/session.ts';

startShell();
preloadFirstScreens(window.location.pathname, getState().paths.pages.Login);

createRoot(document.getElementById('root')!).render(<App />);
