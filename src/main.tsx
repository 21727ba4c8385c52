import { render } from 'preact';
import { createRoot } from 'react-dom/client';
import './theme/fonts.css';
import './theme/tokens.css';
import './theme/global.css';
import { App } from './frame/App.tsx';
import { restoreWhenLoaded } from './frame/Frame.tsx';
import { FallaConexion } from './frame/overlays/FallaConexion.tsx';
import { routeTable } from './routeTable.ts';
import { getState, observeAfterWrites, registerConnectionFailure, registerRoutes, type AppState } from './shell/appStore.ts';
import { preloadFirstScreens } from './shell/screens.tsx';
import { registerServiceWorker } from './shell/serviceWorker.ts';
import { isRestarting, startShell, tokenStoredAtStart } from './shell/session.ts';
import { normalisePath } from './shell/routing.ts';
import { LOGIN_HIDDEN_ATTRIBUTE, PRERENDERED_ATTRIBUTE, takeHeldSubmit } from './shell/starter.ts';
import { keepTypedBeforeStart } from './routes/login/typedBeforeStart.ts';

// The start view fades in this late (StartScreen.module.css): waiting as long for the first screen
// shows nothing different, and a start that is quicker draws that screen in one pass, without the
// start view laid out and painted first while the user data waits to be read.
const START_VIEW_DELAY_MS = 400;

/**
 * Whether what the first render shows is settled: a screen with what the backend offers known (an
 * extension's piece drawn later would push the screen down), the maintenance screen, a dialog or a
 * restart.
 */
const decided = (state: AppState): boolean =>
  ((state.readyToRender || state.readyToRenderLogin) && state.extensionsKnown) || state.statusMaintenance || state.modalOpen || isRestarting();

function firstScreenDecided(): Promise<void> {
  return new Promise((done) => {
    if (decided(getState())) {
      done();
      return;
    }
    const stop = observeAfterWrites((state) => {
      if (!decided(state)) return;
      stop();
      done();
    });
  });
}

// The spine names no screen and no frame piece: it is handed the route table, and the dialog it
// opens when the backend cannot be reached.
registerRoutes(routeTable);
registerConnectionFailure(FallaConexion);
startShell();
preloadFirstScreens(
  window.location.pathname,
  getState().paths.pages.Login,
  tokenStoredAtStart().then((stored) => !stored),
);

// The login drawn into the page at build time (vite.config.ts), unless the starter hid it. It is
// the start view meanwhile: nothing replaces it before the first screen is decided, and where that
// is the login the client's first render takes its elements over, starting from what was typed,
// so the fields, their text, the caret and the focus stay. Preact's own render does that: it reuses
// the nodes in the root and corrects their attributes to this render (what the backend offers),
// where hydration would leave the build's attributes and React's createRoot empties the root.
const root = document.getElementById('root')!;
const prerendered = root.hasAttribute(PRERENDERED_ATTRIBUTE) && !document.documentElement.hasAttribute(LOGIN_HIDDEN_ATTRIBUTE);
const loginFirst = (state: AppState): boolean =>
  state.readyToRenderLogin &&
  !state.readyToRender &&
  !state.statusMaintenance &&
  !state.modalOpen &&
  normalisePath(window.location.pathname) === state.paths.pages.Login;

const ready = restoreWhenLoaded().then(firstScreenDecided);
const late = new Promise<void>((done) => {
  if (!prerendered) setTimeout(done, START_VIEW_DELAY_MS);
});
void Promise.race([ready, late]).then(() => {
  if (prerendered) keepTypedBeforeStart(root, takeHeldSubmit());
  else takeHeldSubmit();
  root.removeAttribute(PRERENDERED_ATTRIBUTE);
  if (prerendered && loginFirst(getState())) render(<App />, root);
  else {
    root.replaceChildren();
    createRoot(root).render(<App />);
  }
  registerServiceWorker();
});
