/*
 * Pairs each footer label with its target page and its picture; targets are typed as `PageKey`, so
 * a key the route table's type lacks fails type checking.
 */
import type { PageKey } from '../shell/routeTable.ts';
import inicioIcon from '../assets/footermenu/inicio.svg';
import facturasIcon from '../assets/footermenu/misfacturas.svg';
import contratarIcon from '../assets/footermenu/contratar.svg';
import tecnicoIcon from '../assets/footermenu/serviciotecnico.svg';

// The footer menu as data, with its pictures.

export interface FooterEntry {
  text: string;
  page: PageKey;
  /**
   * What the bundler returns for the imported SVG, ready to serve as an image source.
   */
  icon: string;
}

export const footerEntries: readonly FooterEntry[] = [
  { text: 'inicio', page: 'Inicio', icon: inicioIcon },
  { text: 'mis facturas', page: 'MisFacturas', icon: facturasIcon },
  { text: 'contratar', page: 'ContratarTelevision', icon: contratarIcon },
  { text: 'serv. técnico', page: 'MiServicioTecnico', icon: tecnicoIcon },
];
