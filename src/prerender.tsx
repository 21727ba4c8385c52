// Run at build time only, in Node (vite.config.ts): the login as the client's first render draws
// it on a start without a session, written into index.html so that the form is there before any
// script has run; the client takes it over (main.tsx). What the backend offers is known only once
// the general data answers: the pieces of the extensions the reference backend offers are drawn
// in their place but kept unseen (`data-offer`, vite.config.ts) until then, so that against it
// nothing moves when they appear; a backend without them has them removed.
import { renderToString } from 'preact-render-to-string';
import { Router } from 'wouter';
import { memoryLocation } from 'wouter/memory-location';
import { App } from './frame/App.tsx';
import { routeTable } from './routeTable.ts';
import { extensionNames } from '../contract/endpoints.ts';
import { getState, registerRoutes, write } from './shell/appStore.ts';
import { normalisePath } from './shell/routing.ts';
import { preloadScreen } from './shell/screens.tsx';
import { texts } from './routes/login/texts.ts';

export interface PrerenderedLogin {
  readonly markup: string;
  /** The other access screens: their paths show their own screen, not the login. */
  readonly otherAccessPaths: readonly string[];
  /** The submit button's text while a login is on its way (a submit the starter holds shows it). */
  readonly submitBusy: string;
}

export async function prerenderLogin(): Promise<PrerenderedLogin> {
  registerRoutes(routeTable);
  const login = getState().paths.pages.Login;
  await preloadScreen(login);
  write({ readyToRenderLogin: true, extensionsKnown: true, extensions: extensionNames });
  const { hook } = memoryLocation({ path: login, static: true });
  const markup = renderToString(
    <Router hook={hook}>
      <App />
    </Router>,
  );
  const otherAccessPaths = routeTable.flatMap((route) => (route.access && route.path !== null && route.path !== login ? [normalisePath(route.path)] : []));
  return { markup, otherAccessPaths, submitBusy: texts.submitBusy };
}
