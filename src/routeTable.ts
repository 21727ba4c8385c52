import { extensionPages, type RouteEntry } from './shell/routeTable.ts';

// The one list of screens, as data: id, path, `pages` key, the screen's name (window title and
// announcement), access flag and the lazy chunk. It sits at the top because it names every screen;
// main.tsx hands it to the shell at start. The catch-all comes last.
export const routeTable: readonly RouteEntry[] = [
  { id: '', path: '/', pageKey: null, title: null, access: false, load: () => import('./routes/index/IndexScreen.tsx') },
  { id: 'inicio', path: '/inicio', pageKey: 'Inicio', title: 'Inicio', access: false, load: () => import('./routes/inicio/InicioScreen.tsx') },
  { id: 'login', path: '/login', pageKey: 'Login', title: 'Iniciar sesión', access: true, load: () => import('./routes/login/LoginScreen.tsx') },
  { id: 'registro-nuevo', path: '/registro-nuevo', pageKey: 'Registro', title: 'Registrarme', access: true, load: () => import('./routes/registro-nuevo/RegistroScreen.tsx') },
  { id: 'resetearpassword', path: '/resetearpassword', pageKey: 'OlvidoPassword', title: 'Olvidé mi contraseña', access: true, load: () => import('./routes/resetearpassword/ResetearPasswordScreen.tsx') },
  { id: 'cambiar-contrasena', path: '/cambiar-contrasena', pageKey: 'CambiarContrasena', title: 'Cambiar contraseña', access: false, load: () => import('./routes/cambiar-contrasena/CambiarContrasenaScreen.tsx') },
  { id: 'misfacturas', path: '/misfacturas', pageKey: 'MisFacturas', title: 'Mis facturas', access: false, load: () => import('./routes/misfacturas/MisFacturasScreen.tsx') },
  { id: 'estadodecuenta', path: '/estadodecuenta', pageKey: 'EstadoDeCuenta', title: 'Estado de cuenta', access: false, load: () => import('./routes/estadodecuenta/EstadoDeCuentaScreen.tsx') },
  { id: 'detalledellamadas', path: '/detalledellamadas', pageKey: 'DetalleDeLlamadas', title: 'Detalle de llamadas', access: false, load: () => import('./routes/detalledellamadas/DetalleDeLlamadasScreen.tsx') },
  { id: 'mediosdepago', path: '/mediosdepago', pageKey: 'MediosDePago', title: 'Medios de pago', access: false, load: () => import('./routes/mediosdepago/MediosDePagoScreen.tsx') },
  { id: 'perfil', path: '/perfil', pageKey: 'Perfil', title: 'Perfil', access: false, load: () => import('./routes/perfil/PerfilScreen.tsx') },
  { id: 'gestionarwifi', path: '/gestionarwifi', pageKey: 'GestionarWifi', title: 'Gestión WiFi', access: false, load: () => import('./routes/gestionarwifi/GestionarWifiScreen.tsx') },
  { id: 'contratar-television', path: '/contratar-television', pageKey: 'ContratarTelevision', title: 'Contratar televisión', access: false, load: () => import('./routes/contratar-television/ContratarTelevisionScreen.tsx') },
  { id: 'contratar-internet', path: '/contratar-internet', pageKey: 'ContratarInternet', title: 'Contratar internet', access: false, load: () => import('./routes/contratar-internet/ContratarInternetScreen.tsx') },
  { id: 'contratar-telefonia', path: '/contratar-telefonia', pageKey: 'ContratarTelefonia', title: 'Contratar telefonía', access: false, load: () => import('./routes/contratar-telefonia/ContratarTelefoniaScreen.tsx') },
  { id: 'bajaservicio', path: '/bajaservicio', pageKey: 'BajaServicio', title: 'Baja del servicio', access: false, load: () => import('./routes/bajaservicio/BajaServicioScreen.tsx') },
  { id: 'miserviciotecnico', path: '/miserviciotecnico', pageKey: 'MiServicioTecnico', title: 'Servicios técnicos', access: false, load: () => import('./routes/miserviciotecnico/MiServicioTecnicoScreen.tsx') },
  { id: 'ayuda', path: '/ayuda', pageKey: 'Ayuda', title: 'Ayuda', access: false, load: () => import('./routes/ayuda/AyudaScreen.tsx') },
  { id: 'boton-de-baja', path: extensionPages.BotonDeBaja, pageKey: null, title: 'Botón de baja', access: true, open: true, load: () => import('./routes/boton-de-baja/BotonDeBajaScreen.tsx') },
  { id: 'boton-de-arrepentimiento', path: extensionPages.BotonDeArrepentimiento, pageKey: null, title: 'Botón de arrepentimiento', access: true, open: true, load: () => import('./routes/boton-de-arrepentimiento/BotonDeArrepentimientoScreen.tsx') },
  { id: 'mis-datos', path: extensionPages.MisDatos, pageKey: null, title: 'Mis datos', access: false, load: () => import('./routes/mis-datos/MisDatosScreen.tsx') },
  { id: 'beneficios', path: '/beneficios', pageKey: null, title: 'Beneficios', access: false, load: () => import('./routes/empty/EmptyScreen.tsx') },
  { id: 'extras', path: '/extras', pageKey: null, title: 'Extras', access: false, load: () => import('./routes/empty/EmptyScreen.tsx') },
  { id: '[404]', path: null, pageKey: null, title: 'Página no encontrada', access: false, load: () => import('./routes/empty/EmptyScreen.tsx') },
];
