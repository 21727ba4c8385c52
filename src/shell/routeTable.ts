import type { ComponentType } from 'react';

// The one list of screens. Router, menus and the access-screen checks are drawn from it.

export type PageKey =
  | 'Inicio' | 'Login' | 'Registro' | 'OlvidoPassword' | 'CambiarContrasena' | 'MisFacturas'
  | 'EstadoDeCuenta' | 'DetalleDeLlamadas' | 'MediosDePago' | 'Perfil' | 'GestionarWifi'
  | 'ContratarTelevision' | 'ContratarInternet' | 'ContratarTelefonia' | 'BajaServicio'
  | 'MiServicioTecnico' | 'Ayuda';

/** Screens beyond the contract (the `derechos` extension), linked to only where the backend offers it. */
export const extensionPages = {
  BotonDeBaja: '/boton-de-baja',
  BotonDeArrepentimiento: '/boton-de-arrepentimiento',
  MisDatos: '/mis-datos',
} as const;

type ScreenModule = { default: ComponentType };

export interface RouteEntry {
  id: string;
  /** "/" + id; the catch-all has no path of its own. */
  path: string | null;
  pageKey: PageKey | null;
  /** Access screens are shown full-screen without the frame. */
  access: boolean;
  load: () => Promise<ScreenModule>;
}

export const routeTable: readonly RouteEntry[] = [
  { id: '', path: '/', pageKey: null, access: false, load: () => import('../routes/index/IndexScreen.tsx') },
  { id: 'inicio', path: '/inicio', pageKey: 'Inicio', access: false, load: () => import('../routes/inicio/InicioScreen.tsx') },
  { id: 'login', path: '/login', pageKey: 'Login', access: true, load: () => import('../routes/login/LoginScreen.tsx') },
  { id: 'registro-nuevo', path: '/registro-nuevo', pageKey: 'Registro', access: true, load: () => import('../routes/registro-nuevo/RegistroScreen.tsx') },
  { id: 'resetearpassword', path: '/resetearpassword', pageKey: 'OlvidoPassword', access: true, load: () => import('../routes/resetearpassword/ResetearPasswordScreen.tsx') },
  { id: 'cambiar-contrasena', path: '/cambiar-contrasena', pageKey: 'CambiarContrasena', access: false, load: () => import('../routes/cambiar-contrasena/CambiarContrasenaScreen.tsx') },
  { id: 'misfacturas', path: '/misfacturas', pageKey: 'MisFacturas', access: false, load: () => import('../routes/misfacturas/MisFacturasScreen.tsx') },
  { id: 'estadodecuenta', path: '/estadodecuenta', pageKey: 'EstadoDeCuenta', access: false, load: () => import('../routes/estadodecuenta/EstadoDeCuentaScreen.tsx') },
  { id: 'detalledellamadas', path: '/detalledellamadas', pageKey: 'DetalleDeLlamadas', access: false, load: () => import('../routes/detalledellamadas/DetalleDeLlamadasScreen.tsx') },
  { id: 'mediosdepago', path: '/mediosdepago', pageKey: 'MediosDePago', access: false, load: () => import('../routes/mediosdepago/MediosDePagoScreen.tsx') },
  { id: 'perfil', path: '/perfil', pageKey: 'Perfil', access: false, load: () => import('../routes/perfil/PerfilScreen.tsx') },
  { id: 'gestionarwifi', path: '/gestionarwifi', pageKey: 'GestionarWifi', access: false, load: () => import('../routes/gestionarwifi/GestionarWifiScreen.tsx') },
  { id: 'contratar-television', path: '/contratar-television', pageKey: 'ContratarTelevision', access: false, load: () => import('../routes/contratar-television/ContratarTelevisionScreen.tsx') },
  { id: 'contratar-internet', path: '/contratar-internet', pageKey: 'ContratarInternet', access: false, load: () => import('../routes/contratar-internet/ContratarInternetScreen.tsx') },
  { id: 'contratar-telefonia', path: '/contratar-telefonia', pageKey: 'ContratarTelefonia', access: false, load: () => import('../routes/contratar-telefonia/ContratarTelefoniaScreen.tsx') },
  { id: 'bajaservicio', path: '/bajaservicio', pageKey: 'BajaServicio', access: false, load: () => import('../routes/bajaservicio/BajaServicioScreen.tsx') },
  { id: 'miserviciotecnico', path: '/miserviciotecnico', pageKey: 'MiServicioTecnico', access: false, load: () => import('../routes/miserviciotecnico/MiServicioTecnicoScreen.tsx') },
  { id: 'ayuda', path: '/ayuda', pageKey: 'Ayuda', access: false, load: () => import('../routes/ayuda/AyudaScreen.tsx') },
  { id: 'boton-de-baja', path: extensionPages.BotonDeBaja, pageKey: null, access: true, load: () => import('../routes/boton-de-baja/BotonDeBajaScreen.tsx') },
  { id: 'boton-de-arrepentimiento', path: extensionPages.BotonDeArrepentimiento, pageKey: null, access: true, load: () => import('../routes/boton-de-arrepentimiento/BotonDeArrepentimientoScreen.tsx') },
  { id: 'mis-datos', path: extensionPages.MisDatos, pageKey: null, access: false, load: () => import('../routes/mis-datos/MisDatosScreen.tsx') },
  { id: 'beneficios', path: '/beneficios', pageKey: null, access: false, load: () => import('../routes/empty/EmptyScreen.tsx') },
  { id: 'extras', path: '/extras', pageKey: null, access: false, load: () => import('../routes/empty/EmptyScreen.tsx') },
  { id: '[404]', path: null, pageKey: null, access: false, load: () => import('../routes/empty/EmptyScreen.tsx') },
];

export const catchAllRoute = routeTable[routeTable.length - 1]!;

export function pagesFromRoutes(): Record<PageKey, string> {
  const pages = {} as Record<PageKey, string>;
  for (const r of routeTable) if (r.pageKey && r.path) pages[r.pageKey] = r.path;
  return pages;
}

/** Paths compare without a trailing slash, so "/login/" is the login screen too. */
export function normalisePath(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, '') || '/' : path;
}

export function routeForPath(path: string): RouteEntry {
  const p = normalisePath(path);
  return routeTable.find((r) => r.path === p) ?? catchAllRoute;
}

export function isAccessPath(path: string): boolean {
  return routeForPath(path).access;
}
