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

declare global {
  interface Window {
    __sucursalStart?: Started;
  }
}

/** The starter's requests, once: a second start in the same page (tests) sends its own. */
export function takeStarted(): Started | undefined {
  if (typeof window === 'undefined') return undefined;
  const started = window.__sucursalStart;
  delete window.__sucursalStart;
  return started;
}

/** A link the starter adds: rel, address and, for a style sheet's preload, `as`. */
export type StarterLink = readonly [rel: 'modulepreload' | 'preload', href: string];

export interface StarterPlan {
  /** The general-data and user-data addresses: paths on the page's own origin, or full addresses. */
  readonly generalDataUrl: string;
  readonly userDataUrl: string;
  /** Announced with a kept session, and without one. */
  readonly framed: readonly StarterLink[];
  readonly login: readonly StarterLink[];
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
  for (var i = 0; i < links.length; i++) {
    var link = document.createElement('link');
    link.rel = links[i][0];
    link.href = links[i][1];
    if (links[i][0] === 'modulepreload') link.crossOrigin = '';
    else link.as = 'style';
    document.head.appendChild(link);
  }
})();`;
}
