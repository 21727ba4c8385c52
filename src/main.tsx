import { createRoot } from 'react-dom/client';
import '@fontsource-variable/figtree';
import './theme/tokens.css';
import './theme/global.css';
import { App } from './shell/App.tsx';
import { preloadScreen } from './shell/screens.tsx';
import { startShell } from './shell/session.ts';

startShell();

// The first screen's chunk is fetched before the first render, so it shows without a fallback.
await preloadScreen(window.location.pathname).catch(() => undefined);

createRoot(document.getElementById('root')!).render(<App />);
