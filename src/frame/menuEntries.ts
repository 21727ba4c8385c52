import type { PageKey } from '../shell/routeTable.ts';
import type { User } from '../shell/appStore.ts';

// The menus as data: order, targets and the conditions under which an entry shows. No pictures
// here (the footer's are in footerEntries.ts), so browser tests can read the tables too.

export interface MenuEntry {
  text: string;
  page: PageKey;
  shownIf?: (user: User) => boolean;
}

export const accountEntries: readonly MenuEntry[] = [
  { text: 'mis facturas', page: 'MisFacturas' },
  { text: 'perfil', page: 'Perfil' },
  { text: 'Cambiar Contraseña', page: 'CambiarContrasena' },
  { text: 'detalles de llamada', page: 'DetalleDeLlamadas', shownIf: (u) => u.AccessTelefoniaMenu },
  { text: 'servicio técnico', page: 'MiServicioTecnico' },
  { text: 'gestioná tu wifi', page: 'GestionarWifi', shownIf: (u) => u.AccessWifiMenu },
  { text: 'baja del servicio', page: 'BajaServicio' },
];

export const inicioEntry: MenuEntry = { text: 'inicio', page: 'Inicio' };
export const contratarEntry: MenuEntry = { text: 'contratar', page: 'ContratarTelevision' };
export const ayudaEntry: MenuEntry = { text: 'ayuda', page: 'Ayuda' };

export const SUBMENU_FOLD_MS = 100;
