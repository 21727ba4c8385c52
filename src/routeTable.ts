import { extensionPages, type RouteEntry } from './shell/routeTable.ts';

// The one list of screens, as data: id, path, `pages` key, access flag and the lazy chunk. It sits
// at the top because it names every screen; main.tsx hands it to the shell at start. The catch-all
// comes last.
export const routeTable: readonly RouteEntry[] = [
  { id: '', path: '/', pageKey: null, access: false, load: () => import('./routes/index/IndexScreen.tsx') },
  { id: 'inicio', path: '/inicio', pageKey: 'Inicio', access: false, load: () => import('./routes/inicio/InicioScreen.tsx') },
  { id: 'login', path: '/login', pageKey: 'Login', access: true, load: () => import('./routes/login/LoginScreen.tsx') },
  { id: 'registro-nuevo', path: '/registro-nuevo', pageKey: 'Registro', access: true, load: () => import('./routes/registro-nuevo/RegistroScreen.tsx') },
  { id: 'resetearpassword', path: '/resetearpassword', pageKey: 'OlvidoPassword', access: true, load: () => import('./routes/resetearpassword/ResetearPasswordScreen.tsx') },
  { id: 'cambiar-contrasena', path: '/cambiar-contrasena', pageKey: 'CambiarContrasena', access: false, load: () => import('./routes/cambiar-contrasena/CambiarContrasenaScreen.tsx') },
  { id: 'misfacturas', path: '/misfacturas', pageKey: 'MisFacturas', access: false, load: () => import('./routes/misfacturas/MisFacturasScreen.tsx') },
  { id: 'estadodecuenta', path: '/estadodecuenta', pageKey: 'EstadoDeCuenta', access: false, load: () => import('./routes/estadodecuenta/EstadoDeCuentaScreen.tsx') },
  { id: 'detalledellamadas', path: '/detalledellamadas', pageKey: 'DetalleDeLlamadas', access: false, load: () => import('./routes/detalledellamadas/DetalleDeLlamadasScreen.tsx') },
  { id: 'mediosdepago', path: '/mediosdepago', pageKey: 'MediosDePago', access: false, load: () => import('./routes/mediosdepago/MediosDePagoScreen.tsx') },
  { id: 'perfil', path: '/perfil', pageKey: 'Perfil', access: false, load: () => import('./routes/perfil/PerfilScreen.tsx') },
  { id: 'gestionarwifi', path: '/gestionarwifi', pageKey: 'GestionarWifi', access: false, load: () => import('./routes/gestionarwifi/GestionarWifiScreen.tsx') },
  { id: 'contratar-television', path: '/contratar-television', pageKey: 'ContratarTelevision', access: false, load: () => import('./routes/contratar-television/ContratarTelevisionScreen.tsx') },
  { id: 'contratar-internet', path: '/contratar-internet', pageKey: 'ContratarInternet', access: false, load: () => import('./routes/contratar-internet/ContratarInternetScreen.tsx') },
  { id: 'contratar-telefonia', path: '/contratar-telefonia', pageKey: 'ContratarTelefonia', access: false, load: () => import('./routes/contratar-telefonia/ContratarTelefoniaScreen.tsx') },
  { id: 'bajaservicio', path: '/bajaservicio', pageKey: 'BajaServicio', access: false, load: () => import('./routes/bajaservicio/BajaServicioScreen.tsx') },
  { id: 'miserviciotecnico', path: '/miserviciotecnico', pageKey: 'MiServicioTecnico', access: false, load: () => import('./routes/miserviciotecnico/MiServicioTecnicoScreen.tsx') },
  { id: 'ayuda', path: '/ayuda', pageKey: 'Ayuda', access: false, load: () => import('./routes/ayuda/AyudaScreen.tsx') },
  { id: 'boton-de-baja', path: extensionPages.BotonDeBaja, pageKey: null, access: true, open: true, load: () => import('./routes/boton-de-baja/BotonDeBajaScreen.tsx') },
  { id: 'boton-de-arrepentimiento', path: extensionPages.BotonDeArrepentimiento, pageKey: null, access: true, open: true, load: () => import('./routes/boton-de-arrepentimiento/BotonDeArrepentimientoScreen.tsx') },
  { id: 'mis-datos', path: extensionPages.MisDatos, pageKey: null, access: false, load: () => import('./routes/mis-datos/MisDatosScreen.tsx') },
  { id: 'beneficios', path: '/beneficios', pageKey: null, access: false, load: () => import('./routes/empty/EmptyScreen.tsx') },
  { id: 'extras', path: '/extras', pageKey: null, access: false, load: () => import('./routes/empty/EmptyScreen.tsx') },
  { id: '[404]', path: null, pageKey: null, access: false, load: () => import('./routes/empty/EmptyScreen.tsx') },
];
