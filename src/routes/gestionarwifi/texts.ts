/**
 * Wording of the WiFi screen; `loading` sits in visually hidden text.
 */
export const texts = {
  gestionWifi: 'Gestión WiFi',
  frameTitle: 'gestion wifi',
  loading: 'Cargando la gestión de tu WiFi…',
} as const;
