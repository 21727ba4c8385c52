import type { PageKey } from '../shell/routeTable.ts';
import type { User } from '../shell/appStore.ts';
import inicioIcon from '../assets/footermenu/inicio.svg';
import facturasIcon from '../assets/footermenu/misfacturas.svg';
import contratarIcon from '../assets/footermenu/contratar.svg';
import tecnicoIcon from '../assets/footermenu/serviciotecnico.svg';

// The menus as data: order, targets and the conditions under which an entry shows.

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

export interface FooterEntry {
  text: string;
  page: PageKey;
  icon: string;
}

export const footerEntries: readonly FooterEntry[] = [
  { text: 'inicio', page: 'Inicio', icon: inicioIcon },
  { text: 'mis facturas', page: 'MisFacturas', icon: facturasIcon },
  { text: 'contratar', page: 'ContratarTelevision', icon: contratarIcon },
  { text: 'serv. técnico', page: 'MiServicioTecnico', icon: tecnicoIcon },
];

export const SUBMENU_FOLD_MS = 100;
