import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { build, defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { chatWidget } from './src/chat-widget/vitePlugin.ts';
import { readSettings } from './src/shell/config.ts';
import { LOGIN_HIDDEN_ATTRIBUTE, PRERENDERED_ATTRIBUTE, starterScript, type StarterLink } from './src/shell/starter.ts';
import type { PrerenderedLogin } from './src/prerender.tsx';
import { endpoints } from './contract/endpoints.ts';

/**
 * The client's settings, checked with the client's own reader before anything is built or served:
 * a wrong one stops `npm run build` (and `npm run dev`) with its name, instead of a blank page.
 */
function checkedSettings(): Plugin {
  return {
    name: 'checked-settings',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || config.root, config.envPrefix);
      try {
        readSettings(env);
      } catch (error) {
        throw new Error(`The client's settings are wrong: ${(error as Error).message}`, { cause: error });
      }
    },
  };
}

const BACKEND = `http://127.0.0.1:${process.env.SUCURSAL_PORT || 8080}`;
/** What the reference backend serves besides the client: its API, documents, manuals, operator pages, chat. */
export const BACKEND_PATHS = [
  '/api',
  '/health',
  '/documentos',
  '/static',
  '/pago-de-facturas',
  '/chat',
  '/dev',
  '/avisos',
  '/svmobile',
  '/mp',
  '/varondi',
  '/layout',
  '/derechos',
];

/**
 * The code of features beyond the operator's contract: only a backend that offers them uses it, so
 * the service worker leaves it out of the first visit's download and keeps it once it is fetched.
 */
const EXTENSION_CODE =
  /src[\\/](routes[\\/](boton-de-baja|boton-de-arrepentimiento|mis-datos)[\\/]|routes[\\/]login[\\/](AccesoSinClave|codeLogin|accesoSinClaveTexts)\.|features[\\/](accesoSinClave|incidentes|derechos|historial)[\\/]|frame[\\/]avisos[\\/])/;
export const EXTENSION_CHUNKS = 'assets/ext/';

/** A chunk whose own modules are all extension code (libraries only it uses go with it). */
const isExtensionChunk = (moduleIds: readonly string[]): boolean => {
  const own = moduleIds.filter((id) => /[\\/]src[\\/]/.test(id) && !id.includes('node_modules'));
  return own.length > 0 && own.every((id) => EXTENSION_CODE.test(id));
};

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Leaves a brotli and a gzip copy beside every built text file, at the highest levels: done once
 * here, the server sends them by Accept-Encoding without compressing on every request. Runs last,
 * after the service worker has been written.
 */
export function precompress(): Plugin {
  let outDir = '';
  let phone = false;
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      phone = config.mode === PHONE_MODE;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        // The phone app reads its files from itself: copies would only make it heavier.
        if (phone) return;
        for (const file of filesUnder(outDir)) {
          if (!COMPRESSIBLE.test(file)) continue;
          const source = readFileSync(file);
          if (source.length < 1024) continue;
          const br = brotliCompressSync(source, {
            params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: source.length },
          });
          const gz = gzipSync(source, { level: 9 });
          if (br.length < source.length) writeFileSync(`${file}.br`, br);
          if (gz.length < source.length) writeFileSync(`${file}.gz`, gz);
        }
      },
    },
  };
}

/**
 * `--mode app` builds the phone app's web part into dist-app (capacitor.config.ts names it). The
 * WebView's origin is its own, so the backend's address must be given.
 */
const PHONE_MODE = 'app';
function phoneBuild(): Plugin {
  return {
    name: 'phone-build',
    apply: 'build',
    config(config, { mode }) {
      if (mode !== PHONE_MODE) return undefined;
      const backend = loadEnv(mode, config.root ?? import.meta.dirname, 'VITE_').VITE_BACKEND_URL ?? '';
      if (!/^https?:\/\/\S+$/.test(backend.trim())) {
        throw new Error('A phone build needs VITE_BACKEND_URL: the address of the backend, such as https://sv.varondi.com.ar');
      }
      // A folder of its own unless the command names one.
      return config.build?.outDir === 'dist' ? { build: { outDir: 'dist-app' } } : undefined;
    },
  };
}

// The screens the worker answers with the cached page when offline: one folder per route id. Other
// paths of the origin (the API, documents, operator pages, the chat) always go to the network.
const routeIds = readdirSync(resolve(import.meta.dirname, 'src/routes')).filter((name) => !['index', 'empty'].includes(name));
const SCREEN_PATHS = new RegExp(`^/(${routeIds.join('|')})?/?(\\?.*)?$`);

/**
 * Manifest and a generated service worker: the shell, the screens' code, fonts and pictures are
 * precached, never an API answer. A new version waits until every window of the old one is closed,
 * so it takes over at the next start and never under a half-filled form. Registered by the client
 * itself (not in the phone app), after the first load.
 */
function installable(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifestFilename: 'manifest.webmanifest',
    includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
    manifest: {
      id: '/',
      name: 'Varondi - Sucursal Virtual',
      short_name: 'Varondi',
      description: 'Sucursal Virtual de Varondi: tus facturas, pagos, servicios y ayuda.',
      lang: 'es-AR',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#4a2bb8',
      background_color: '#f4f2fa',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: '/favicon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
      navigateFallback: '/index.html',
      navigateFallbackAllowlist: [SCREEN_PATHS],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      // Extension code and the chat widget are not precached: kept on first use, for the next
      // time offline. The extension chunks are named by their hash, so the kept copy is answered
      // first; the widget's file keeps its name, so it is checked again each time.
      globIgnores: [`${EXTENSION_CHUNKS}**`, 'chat/**'],
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/ext/'),
          handler: 'CacheFirst',
          options: { cacheName: 'extensiones', expiration: { maxEntries: 80 } },
        },
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/chat\/[^/]+\.js$/.test(url.pathname),
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'chat' },
        },
      ],
      // Pushed notices: shown, and opened on a tap (public/avisos-sw.js).
      importScripts: ['/avisos-sw.js'],
    },
  });
}

/**
 * The file of the chunk holding `source`, the chunks it imports, and the style sheets of all of them
 * (with `own`, of that chunk alone).
 */
function chunkFiles(bundle: Rolldown.OutputBundle, source: RegExp, { own = false } = {}): { scripts: string[]; styles: string[] } {
  const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.moduleIds.some((id) => source.test(id.replace(/\\/g, '/'))));
  if (!chunk || chunk.type !== 'chunk') return { scripts: [], styles: [] };
  const scripts = own ? [chunk.fileName] : [chunk.fileName, ...chunk.imports];
  const styles = scripts.flatMap((name) => {
    const dep = bundle[name];
    return dep?.type === 'chunk' ? [...(dep.viteMetadata?.importedCss ?? [])] : [];
  });
  return { scripts, styles: [...new Set(styles)] };
}

/**
 * The first screen's code announced in the page, so the browser fetches it alongside the shell
 * instead of after it has run: with a kept session the framed part (header, menus, home screen) and
 * the pieces the home screen shows, without one the login; never the screen this start does not
 * show. In a browser build the page's starter (shell/starter.ts) decides which, and sends the
 * user-data request before the bundle; the phone app, whose token the page cannot read, announces
 * the login. The text font is not announced: on a slow line its 20 kB would travel before the code.
 *
 * A browser build also holds the login itself, prerendered with its style sheets inline: the form
 * can be typed into before any script has run, and the client hydrates it (main.tsx). The starter
 * hides it where this start will not show it. The phone app, whose starter cannot tell whether a
 * session is kept, draws its first screen itself.
 */
function firstScreen(): Plugin {
  let phone = false;
  let backend = '';
  let root = '';
  let mode = '';
  return {
    name: 'first-screen',
    apply: 'build',
    configResolved(config) {
      phone = config.mode === PHONE_MODE;
      root = config.root;
      mode = config.mode;
      backend = (loadEnv(config.mode, config.envDir || config.root, 'VITE_').VITE_BACKEND_URL ?? '').trim().replace(/\/+$/, '');
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        if (!bundle) return [];
        const chunks = (page: string, ...sets: { scripts: string[]; styles: string[] }[]): StarterLink[] => {
          const absent = (file: string) => !page.includes(`/${file}"`);
          return [
            ...new Set(sets.flatMap((set) => set.scripts.filter(absent).map((file) => `modulepreload /${file}`))),
            ...new Set(sets.flatMap((set) => set.styles.filter(absent).map((file) => `preload /${file}`))),
          ].map((entry) => entry.split(' ') as unknown as StarterLink);
        };
        const loginScreen = chunkFiles(bundle, /\/routes\/login\/LoginScreen\.tsx$/);
        const passwordless = chunkFiles(bundle, /\/routes\/login\/AccesoSinClave\.tsx$/);
        if (phone) {
          return chunks(html, loginScreen, passwordless).map(([rel, href]) => ({
            tag: 'link',
            attrs: rel === 'modulepreload' ? { rel, crossorigin: true, href } : { rel, as: 'style', href },
            injectTo: 'head' as const,
          }));
        }
        if (!html.includes(ROOT_ELEMENT)) throw new Error(`index.html has no ${ROOT_ELEMENT} to prerender the login into`);
        const { markup, otherAccessPaths, submitBusy } = await prerenderLogin(root, mode);
        // Hidden where this start will not show it; an extension's piece unseen until the offer is known.
        const hidden = `<style>html[${LOGIN_HIDDEN_ATTRIBUTE}] #root[${PRERENDERED_ATTRIBUTE}]{display:none}#root[${PRERENDERED_ATTRIBUTE}] [data-offer]{visibility:hidden}</style>`;
        // The way in without a password is drawn in its place too (unseen until offered), with its look.
        const passwordlessOwn = chunkFiles(bundle, /\/routes\/login\/AccesoSinClave\.tsx$/, { own: true }).styles;
        const page = inlineStyles(html, bundle, [...loginScreen.styles, ...passwordlessOwn])
          .replace('</head>', `${hidden}</head>`)
          .replace(ROOT_ELEMENT, `<div id="root" ${PRERENDERED_ATTRIBUTE}>${markup}</div>`);
        const framed = chunks(
          page,
          chunkFiles(bundle, /\/frame\/FramedPart\.tsx$/),
          chunkFiles(bundle, /\/features\/incidentes\/ServiceStatus\.tsx$/),
          chunkFiles(bundle, /\/features\/historial\/ResumenDePagos\.tsx$/),
          chunkFiles(bundle, /\/frame\/avisos\/Campana\.tsx$/),
        );
        const login = chunks(page, loginScreen, passwordless);
        const generalDataUrl = backend + endpoints.datos_generales.path;
        const userDataUrl = backend + endpoints.get_user_data.path;
        // The client's code is announced and run by the starter: where the login shows, after its
        // first paint, so that neither its fetch nor its run holds the form back.
        const entryTag = /<script type="module" crossorigin src="(\/[^"]+\.js)"><\/script>/.exec(page);
        if (!entryTag) throw new Error("index.html has no client's entry script");
        // The shell's own chunks are announced by the starter too, with the first screen's.
        const shellChunks: StarterLink[] = [];
        const withoutEntry = page.replace(entryTag[0], '').replace(/\s*<link rel="modulepreload" crossorigin href="(\/[^"]+\.js)">/g, (_tag, href: string) => {
          shellChunks.push(['modulepreload', href]);
          return '';
        });
        const starter = starterScript({
          generalDataUrl,
          userDataUrl,
          framed: [['modulepreload', entryTag[1]!], ...shellChunks, ...framed],
          login: [['modulepreload', entryTag[1]!], ...shellChunks, ...login],
          prerendered: { otherAccessPaths, entry: entryTag[1]!, submitBusy },
        });
        return { html: withoutEntry, tags: [{ tag: 'script', children: starter, injectTo: 'head-prepend' as const }] };
      },
    },
  };
}

/**
 * The client is written against React's API and runs on preact/compat: the same components in a
 * third of the bytes, parsed and run in a fraction of the time before the first screen. The names
 * `react` and `react-dom` are installed as Preact's alias package (package.json), so every importer
 * gets preact/compat; these aliases name the ESM entry points for the build and the unit tests
 * alike (vitest.config.ts takes them), so both run one Preact, with one StrictMode (a Fragment).
 * Testing Library's `react-dom/test-utils` is Preact's own test utilities.
 */
export const uiRuntime = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-(dev-)?runtime$/, replacement: 'preact/jsx-runtime' },
  // React's shim for older Reacts, a CommonJS file that wouter takes it from; compat has the hook.
  { find: /^use-sync-external-store\/shim(\/index\.js)?$/, replacement: 'preact/compat' },
];

// The icons are small SVGs: inside the code that shows them, a start makes no request per icon.
// The maintenance picture, the font and the PNG icons stay files of their own.
const assetsInlineLimit = (file: string, content: Buffer): boolean => file.endsWith('.svg') && content.length < 2048;

/** The page's marker where the client draws; the prerendered login goes inside it. */
const ROOT_ELEMENT = '<div id="root"></div>';

/**
 * The login as the client draws it (src/prerender.tsx, run in Node on a server build of the same
 * sources with the same aliases, so its class names and pictures are the client's own).
 */
async function prerenderLogin(root: string, mode: string): Promise<PrerenderedLogin> {
  // A folder of its own each time: Node keeps a module it has loaded by its address.
  const outDir = resolve(root, 'node_modules/.cache/prerender', String(Date.now()));
  await build({
    configFile: false,
    root,
    mode,
    logLevel: 'warn',
    plugins: [react()],
    resolve: { alias: uiRuntime },
    // One copy of everything, so that the aliases hold inside the libraries too.
    ssr: { noExternal: true },
    build: { ssr: 'src/prerender.tsx', outDir, emptyOutDir: true, copyPublicDir: false, target: 'node24', assetsInlineLimit },
  });
  try {
    const module = (await import(pathToFileURL(join(outDir, 'prerender.js')).href)) as typeof import('./src/prerender.tsx');
    return await module.prerenderLogin();
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * The style sheets the prerendered login is drawn with, written into the page: the form is drawn
 * with the page itself, without a round trip for its look. Each file stays linked for print only:
 * that blocks nothing, and the code's loader, which looks for the link, fetches none of them again.
 */
function inlineStyles(html: string, bundle: Rolldown.OutputBundle, extra: readonly string[]): string {
  const sheets: string[] = [];
  const page = html.replace(/\s*<link rel="stylesheet" crossorigin href="\/([^"]+\.css)">/g, (_tag, file: string) => {
    sheets.push(file);
    return '';
  });
  const tags = [...new Set([...sheets, ...extra])].map((file) => {
    const asset = bundle[file];
    if (asset?.type !== 'asset') throw new Error(`the style sheet ${file} is not in the bundle`);
    return `<style>${String(asset.source)}</style><link rel="stylesheet" crossorigin href="/${file}" media="print">`;
  });
  return page.replace('</head>', `${tags.join('')}</head>`);
}

export default defineConfig({
  plugins: [checkedSettings(), react(), firstScreen(), chatWidget(), installable(), precompress(), phoneBuild()],
  resolve: { alias: uiRuntime },
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit,
    // Every browser we serve has modulepreload; the polyfill would only add bytes.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        chunkFileNames: (chunk) => (isExtensionChunk(chunk.moduleIds) ? `${EXTENSION_CHUNKS}[name]-[hash].js` : 'assets/[name]-[hash].js'),
        // What every first load needs travels as one file: fewer requests, one compression dictionary.
        codeSplitting: {
          groups: [
            {
              name: 'shell',
              test: /node_modules[\\/](preact|wouter|regexparam|use-sync-external-store|zustand)[\\/]|src[\\/]shell[\\/](?!platformNative)|src[\\/]frame[\\/](?!SideMenu|FooterMenu|FramedPart|menuEntries|overlays[\\/]UserGate)|src[\\/]components[\\/](Input|AccessPage|Button|Form|OptionalLazy|chatLoader|parseInlineStyle|colorVariants|classNames)\./,
            },
            {
              // A returning customer's first screen: the header and menus, the home screen and the
              // pieces they share with the other framed screens, in one file and one style sheet
              // instead of ten of each. The login needs none of it.
              name: 'FramedPart',
              test: /src[\\/]frame[\\/](SideMenu|FooterMenu|FramedPart)\.|src[\\/]routes[\\/]inicio[\\/]|src[\\/]components[\\/](AccesosColoridos|Block|Titulo|Content|Navigator|GoToPage|PaginaEmbebida)\.|src[\\/]features[\\/]pagos[\\/](EstadoDeCuenta|PagoDebito|operatorPages|refreshAfterPayment)\.|src[\\/]assets[\\/](tiles[\\/]|logo\.svg|menu\.svg|icono-salir\.svg)/,
            },
          ],
        },
      },
    },
  },
  server: {
    // The dev server hands everything the reference backend serves to it, on the port it was told
    // to use; the chat widget's own file is served by its plugin before the proxy is asked.
    proxy: Object.fromEntries(BACKEND_PATHS.map((path) => [path, { target: BACKEND, ws: path === '/chat' }])),
  },
});
