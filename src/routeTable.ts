/*
 * Declares the screens as one constant array and derives two things from it: a runtime table for
 * the shell and a compile-time set of page keys. `as const` keeps each `pageKey` as a literal
 * type, while `satisfies` checks the entries against `RouteEntry` without widening them. The
 * widened `routeTable` is what main.tsx and prerender.tsx register, and prerender.tsx also reads
 * `path` and `access` from it. The keys flow back into routing.ts as types only, so that module
 * needs no runtime import of this one.
 */
import type { RouteEntry } from './shell/routing.ts';

// The one list of screens, as data: one entry per screen with its path, `pages` key, name (window
// title and announcement), access flag, lazy chunk, the extension it belongs to and its places in
// the menus, which draw their entries in this order. It sits at the top because it names every
// screen; main.tsx hands it to the shell at start. The catch-all comes last.
const routes = [
  { id: '', path: '/', title: null, access: false, load: () => import('./routes/index/IndexScreen.tsx') },
  {
    id: 'inicio',
    path: '/inicio',
    pageKey: 'Inicio',
    title: 'Inicio',
    access: false,
    menus: { side: { text: 'inicio', narrowOnly: true }, footer: { text: 'inicio', icon: 'inicio' } },
    // The import sits inside an arrow function, so the screen's module is requested only when
    // `load` is called, not when the table is evaluated. The path has to stay a literal for the
    // bundler to split it into its own chunk.
    load: () => import('./routes/inicio/InicioScreen.tsx'),
  },
  { id: 'login', path: '/login', pageKey: 'Login', title: 'Iniciar sesión', access: true, load: () => import('./routes/login/LoginScreen.tsx') },
  {
    id: 'registro-nuevo',
    path: '/registro-nuevo',
    pageKey: 'Registro',
    title: 'Registrarme',
    access: true,
    // With `access: true` and a path other than the login's, this route is one that
    // `prerenderLogin` returns in `otherAccessPaths`, as '/registro-nuevo' passed through
    // `normalisePath`.
    load: () => import('./routes/registro-nuevo/RegistroScreen.tsx'),
  },
  {
    id: 'resetearpassword',
    path: '/resetearpassword',
    pageKey: 'OlvidoPassword',
    title: 'Olvidé mi contraseña',
    access: true,
    // `id`, `path` and `pageKey` are independent: this screen is 'resetearpassword' by id and
    // 'OlvidoPassword' by key. Only the key enters the `PageKey` type, so renaming it affects code
    // typed against that type.
    load: () => import('./routes/resetearpassword/ResetearPasswordScreen.tsx'),
  },
  {
    id: 'misfacturas',
    path: '/misfacturas',
    pageKey: 'MisFacturas',
    title: 'Mis facturas',
    access: false,
    menus: { account: { text: 'mis facturas' }, footer: { text: 'mis facturas', icon: 'misfacturas' } },
    // One entry may hold a place in several menus. Moving it within the array shifts its position
    // in both the account menu and the footer.
    load: () => import('./routes/misfacturas/MisFacturasScreen.tsx'),
  },
  {
    id: 'perfil',
    path: '/perfil',
    pageKey: 'Perfil',
    title: 'Perfil',
    access: false,
    menus: { account: { text: 'perfil' } },
    load: () => import('./routes/perfil/PerfilScreen.tsx'),
  },
  {
    id: 'cambiar-contrasena',
    path: '/cambiar-contrasena',
    pageKey: 'CambiarContrasena',
    title: 'Cambiar contraseña',
    access: false,
    menus: { account: { text: 'Cambiar Contraseña' } },
    load: () => import('./routes/cambiar-contrasena/CambiarContrasenaScreen.tsx'),
  },
  {
    id: 'detalledellamadas',
    path: '/detalledellamadas',
    pageKey: 'DetalleDeLlamadas',
    title: 'Detalle de llamadas',
    access: false,
    menus: { account: { text: 'detalles de llamada', shownIf: (user) => user.AccessTelefoniaMenu } },
    // `shownIf` belongs to the menu place, not to the route, so the route entry itself carries no
    // such condition. Its `user` parameter takes its type from `satisfies`.
    load: () => import('./routes/detalledellamadas/DetalleDeLlamadasScreen.tsx'),
  },
  {
    id: 'estadodecuenta',
    path: '/estadodecuenta',
    pageKey: 'EstadoDeCuenta',
    title: 'Estado de cuenta',
    access: false,
    // Without `menus` the screen gets no menu entry from this table, but it still has its path and
    // its page key.
    load: () => import('./routes/estadodecuenta/EstadoDeCuentaScreen.tsx'),
  },
  {
    id: 'mediosdepago',
    path: '/mediosdepago',
    pageKey: 'MediosDePago',
    title: 'Medios de pago',
    access: false,
    load: () => import('./routes/mediosdepago/MediosDePagoScreen.tsx'),
  },
  {
    id: 'contratar-television',
    path: '/contratar-television',
    pageKey: 'ContratarTelevision',
    title: 'Contratar televisión',
    access: false,
    menus: { side: { text: 'contratar' }, footer: { text: 'contratar', icon: 'contratar' } },
    // Of the three "contratar" screens this is the only one with menu places; the internet and
    // telephony entries have none.
    load: () => import('./routes/contratar-television/ContratarTelevisionScreen.tsx'),
  },
  {
    id: 'contratar-internet',
    path: '/contratar-internet',
    pageKey: 'ContratarInternet',
    title: 'Contratar internet',
    access: false,
    load: () => import('./routes/contratar-internet/ContratarInternetScreen.tsx'),
  },
  {
    id: 'contratar-telefonia',
    path: '/contratar-telefonia',
    pageKey: 'ContratarTelefonia',
    title: 'Contratar telefonía',
    access: false,
    load: () => import('./routes/contratar-telefonia/ContratarTelefoniaScreen.tsx'),
  },
  {
    id: 'miserviciotecnico',
    path: '/miserviciotecnico',
    pageKey: 'MiServicioTecnico',
    title: 'Servicios técnicos',
    access: false,
    menus: { account: { text: 'servicio técnico' }, footer: { text: 'serv. técnico', icon: 'serviciotecnico' } },
    // The text is given per menu, so the same screen can read 'servicio técnico' in one and 'serv.
    // técnico' in the other.
    load: () => import('./routes/miserviciotecnico/MiServicioTecnicoScreen.tsx'),
  },
  {
    id: 'gestionarwifi',
    path: '/gestionarwifi',
    pageKey: 'GestionarWifi',
    title: 'Gestión WiFi',
    access: false,
    menus: { account: { text: 'gestioná tu wifi', shownIf: (user) => user.AccessWifiMenu } },
    load: () => import('./routes/gestionarwifi/GestionarWifiScreen.tsx'),
  },
  {
    id: 'bajaservicio',
    path: '/bajaservicio',
    pageKey: 'BajaServicio',
    title: 'Baja del servicio',
    access: false,
    menus: { account: { text: 'baja del servicio' } },
    load: () => import('./routes/bajaservicio/BajaServicioScreen.tsx'),
  },
  {
    id: 'ayuda',
    path: '/ayuda',
    pageKey: 'Ayuda',
    title: 'Ayuda',
    access: false,
    menus: { side: { text: 'ayuda' } },
    load: () => import('./routes/ayuda/AyudaScreen.tsx'),
  },
  {
    id: 'boton-de-baja',
    path: '/boton-de-baja',
    pageKey: 'BotonDeBaja',
    title: 'Botón de baja',
    access: true,
    open: true,
    extension: 'derechos',
    load: () => import('./routes/boton-de-baja/BotonDeBajaScreen.tsx'),
  },
  {
    id: 'boton-de-arrepentimiento',
    path: '/boton-de-arrepentimiento',
    pageKey: 'BotonDeArrepentimiento',
    title: 'Botón de arrepentimiento',
    access: true,
    open: true,
    extension: 'derechos',
    load: () => import('./routes/boton-de-arrepentimiento/BotonDeArrepentimientoScreen.tsx'),
  },
  {
    id: 'mis-datos',
    path: '/mis-datos',
    pageKey: 'MisDatos',
    title: 'Mis datos',
    access: false,
    extension: 'derechos',
    // Tied to the same extension as the two button screens above, but with `access: false`, so
    // `prerenderLogin` leaves its path out of `otherAccessPaths`.
    load: () => import('./routes/mis-datos/MisDatosScreen.tsx'),
  },
  { id: 'beneficios', path: '/beneficios', title: 'Beneficios', access: false, load: () => import('./routes/empty/EmptyScreen.tsx') },
  { id: 'extras', path: '/extras', title: 'Extras', access: false, load: () => import('./routes/empty/EmptyScreen.tsx') },
  { id: '[404]', path: null, title: 'Página no encontrada', access: false, load: () => import('./routes/empty/EmptyScreen.tsx') },
] as const satisfies readonly RouteEntry[];

/**
 * Typed as plain `RouteEntry` items, so readers handle the general shape, such as a null `path`
 * for the catch-all, and don't depend on the literal types of `routes`.
 */
export const routeTable: readonly RouteEntry[] = routes;

// The `pageKey`s above become `PageKey`, the keys of `pages`.
type PageKeyOf<R> = R extends { pageKey: infer K extends string } ? K : never;

/**
 * Declaration merging: this adds a member to the `RegisteredPages` interface of routing.ts and
 * leaves nothing at run time.
 */
declare module './shell/routing.ts' {
  interface RegisteredPages {
    /**
     * `PageKeyOf` distributes over the union of entries. 'Inicio' or 'Login' come through as
     * literals, while entries without a `pageKey`, such as '/' or '/extras', give `never` and drop
     * out of the union.
     */
    key: PageKeyOf<(typeof routes)[number]>;
  }
}
