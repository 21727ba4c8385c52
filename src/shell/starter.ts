// The page's starter: a few lines the build puts inline in index.html, before the bundle. It sends
// the general-data request and, with a kept session, the user-data request while the bundle is
// still on its way, and it
// announces the code of the first screen this start shows (the framed part, or the login), never
// the other's. The client takes the request's answer up as it starts (session.ts). A browser build
// only: in the phone app the token is in the device's secure storage, which a page script cannot read.

/** Where the web side of the device adapter keeps an entry (the secure-storage plugin's web prefix). */
export const WEB_STORAGE_PREFIX = 'capacitor-storage_';
/** The device entry of the session token. */
export const TOKEN_KEY = 'accessToken';

/** The user-data request the starter sent, with the token it sent. */
export interface StartedRequest {
  readonly token: string;
  readonly answer: Promise<Response>;
}

/** What the starter leaves for the client. */
export interface Started {
  readonly probe: Promise<Response>;
  readonly userData?: StartedRequest;
}

/** A submit of the prerendered login before the client took the form over: held, for the client to send. */
export interface HeldSubmit {
  asked: boolean;
  /** Set once the client handles the form's submits itself. */
  released: boolean;
}

declare global {
  interface Window {
    __sucursalStart?: Started;
    __sucursalHeldSubmit?: HeldSubmit;
  }
}

/** The starter's requests, once: a second start in the same page (tests) sends its own. */
export function takeStarted(): Started | undefined {
  if (typeof window === 'undefined') return undefined;
  const started = window.__sucursalStart;
  delete window.__sucursalStart;
  return started;
}

/**
 * Whether the login's form was sent before the client could: the starter holds the submit instead
 * of letting the browser send the form to the page's address. From now on the client handles them.
 */
export function takeHeldSubmit(): boolean {
  if (typeof window === 'undefined') return false;
  const held = window.__sucursalHeldSubmit;
  if (!held) return false;
  held.released = true;
  delete window.__sucursalHeldSubmit;
  return held.asked;
}

/** On the root element while it holds the login prerendered at build time, until the client takes it over. */
export const PRERENDERED_ATTRIBUTE = 'data-prerendered';

/** On <html> while the prerendered login must not show: a session is kept, or another access screen is asked for. */
export const LOGIN_HIDDEN_ATTRIBUTE = 'data-login-hidden';

/** A link the starter adds: rel, address and, for a style sheet's preload, `as`. */
export type StarterLink = readonly [rel: 'modulepreload' | 'preload', href: string];

export interface StarterPlan {
  /** The general-data and user-data addresses: paths on the page's own origin, or full addresses. */
  readonly generalDataUrl: string;
  readonly userDataUrl: string;
  /** Announced with a kept session, and without one. */
  readonly framed: readonly StarterLink[];
  readonly login: readonly StarterLink[];
  /**
   * With the login prerendered into the page: the paths of the other access screens, where it is
   * not shown (nor where a session is kept).
   */
  readonly prerendered?: PrerenderedPlan;
}

/** The starter's part for the prerendered login. */
export interface PrerenderedPlan {
  readonly otherAccessPaths: readonly string[];
  readonly entry: string;
  /** The submit button's text while a login is on its way: a held submit shows it at once. */
  readonly submitBusy: string;
}

/** The starter's code, for the inline script of index.html (plain ES2017, no imports). */
export function starterScript(plan: StarterPlan): string {
  return `(function () {
  var key = ${JSON.stringify(WEB_STORAGE_PREFIX + TOKEN_KEY)};
  var token = '';
  try {
    var raw = sessionStorage.getItem(key);
    if (raw === null) raw = localStorage.getItem(key);
    var value = raw === null ? '' : JSON.parse(raw);
    if (typeof value === 'string') token = value;
  } catch (e) {}
  // A failed request is the client's to report, when it reads the answer.
  var quiet = function (answer) {
    answer.catch(function () {});
    return answer;
  };
  var started = { probe: quiet(fetch(${JSON.stringify(plan.generalDataUrl)}, { redirect: 'follow' })) };
  if (token) {
    started.userData = {
      token: token,
      answer: quiet(fetch(${JSON.stringify(plan.userDataUrl)}, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ accessToken: token }),
        redirect: 'follow'
      }))
    };
  }
  window.__sucursalStart = started;
  // Announced after the requests, which the code shares the connections with.
  var links = token ? ${JSON.stringify(plan.framed)} : ${JSON.stringify(plan.login)};
  var announce = function () {
    for (var i = 0; i < links.length; i++) {
      var link = document.createElement('link');
      link.rel = links[i][0];
      link.href = links[i][1];
      // As the code's loader will ask for them, or the browser fetches them twice.
      link.crossOrigin = '';
      if (links[i][0] === 'preload') link.as = 'style';
      document.head.appendChild(link);
    }
  };${plan.prerendered ? prerenderedLoginPart(plan.prerendered) : '\n  announce();'}
})();`;
}

/**
 * The starter's part for the prerendered login: hidden before it is drawn where this start will not
 * show it, so a returning customer never sees it flash; where it shows, a submit before the client
 * has taken the form over is held for the client, never sent by the browser to the page's address.
 * The client's code is announced and run from here: where the login shows, once it has been drawn
 * (fetched or run before, it holds the first paint back on a slow CPU or a slow line); elsewhere
 * announced at once and run once the page is parsed.
 */
function prerenderedLoginPart({ otherAccessPaths, entry, submitBusy }: PrerenderedPlan): string {
  return `
  var path = location.pathname.length > 1 ? location.pathname.replace(/\\/+$/, '') : location.pathname;
  var shown = !token && ${JSON.stringify(otherAccessPaths)}.indexOf(path) < 0;
  if (!shown) {
    document.documentElement.setAttribute(${JSON.stringify(LOGIN_HIDDEN_ATTRIBUTE)}, '');
  } else {
    var held = { asked: false, released: false };
    window.__sucursalHeldSubmit = held;
    document.addEventListener('submit', function (event) {
      if (held.released) return;
      event.preventDefault();
      held.asked = true;
      // The tap was taken: the button says so until the client, which starts busy, takes over.
      var button = event.target.querySelector('button[type="submit"]');
      if (button) {
        button.setAttribute('aria-disabled', 'true');
        button.textContent = ${JSON.stringify(submitBusy)};
      }
    }, true);
  }
  var run = function () {
    var code = document.createElement('script');
    code.type = 'module';
    code.crossOrigin = '';
    code.src = ${JSON.stringify(entry)};
    document.head.appendChild(code);
  };
  var start = function () {
    if (!shown) return run();
    requestAnimationFrame(function () {
      setTimeout(function () {
        announce();
        run();
      }, 0);
    });
  };
  if (!shown) announce();
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();`;
}
