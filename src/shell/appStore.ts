import type { ComponentType } from 'react';
import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';
import { settings } from './config.ts';
import { pagesFromRoutes, setRouteTable, type PageKey, type RouteEntry } from './routing.ts';
import { platformName } from './platform.ts';
import { endpoints, type EndpointKey, type ExtensionName } from '../../contract/endpoints.ts';
import type {
  CategoriaDePreguntas,
  Cuenta,
  DatosPersonales,
  DetalleDeLlamadas,
  Factura,
  Manual,
  Movimiento,
  Paquete,
  Servicio,
  ServicioTecnico,
  UserIdentity,
} from '../../contract/answers.ts';

export type { EndpointKey };

// The application state. Plain data; the named writes below are the only way in.
// Every write notifies every observer, even when the value is unchanged.

export type Registro = Record<string, unknown>;
export type Lista = Registro[];

export interface PorTipo<T> {
  internet: T[];
  television: T[];
  telefonia: T[];
}

// The lists as the backend sends them (contract/answers.ts). The reader copies records as received,
// so read their fields through `text` and `list` (answerValues.ts), which tolerate another shape.

/** The identity fields are the answer's `data` record; the rest are its lists, copied into named fields. */
export interface User extends UserIdentity {
  clientesLista: Cuenta[];
  servicios: PorTipo<Servicio>;
  serviciosContratar: PorTipo<Paquete>;
  listadoFacturas: Factura[];
  serviciosTecnicos: ServicioTecnico[];
  listadoEstadoDeCuenta: Movimiento[];
  listadoDetallesDeLlamadas: DetalleDeLlamadas[];
  // The profile writes back its inputs as they are (a phone may be a number), so any shape.
  datosPersonales: Partial<Record<keyof DatosPersonales, unknown>>;
  manuales: Manual[];
  preguntasFrecuentes: CategoriaDePreguntas[];
  AccessWifiMenu: boolean;
  AccessTelefoniaMenu: boolean;
  respuestaBaja: string;
}

export interface Touch {
  x: number;
  start: number;
  distance: number;
  distanceApplied: number;
}

/** Any dialog content piece; its props come from `modalContent.props`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type DialogPiece = ComponentType<any>;

export interface ModalContent {
  component?: DialogPiece;
  props?: Registro;
}

/**
 * The channel between the order dialog and the catalogue list underneath: the dialog asks for a
 * removal (`quitar`), the list announces the order changed (`quitarUpdated`), either side clears it.
 */
export interface RefreshGlobal {
  quitar?: unknown;
  quitarUpdated?: boolean;
}

export interface RegistroData {
  estado: string;
  personaId: string;
  nombreCliente: string;
  codigoCliente: string;
  fechaNacimiento: string;
  celular: string;
  telefono: string;
  nombreUsuario: string;
  password: string;
  domicilios: Lista;
  recibeFactura: boolean;
  recibeInformacion: boolean;
}

export interface RegistroPasos {
  DniCliComplete: boolean;
  DireccionesComplete: boolean;
  DatosComplete: boolean;
  CodigoComplete: boolean;
  RegistroData: RegistroData;
}

export interface ResetearPasswordPasos {
  EnviarMailComplete: boolean;
  ValidarComplete: boolean;
  RegistroData: { mail: string };
}

export type Paths = Record<EndpointKey, string> & {
  originPath: string;
  pages: Record<PageKey, string>;
};

export interface AppState {
  accessToken: string;
  switchToken: string;
  refreshingUser: boolean;
  clienteSeleccionado: string;
  readyToRender: boolean;
  readyToRenderLogin: boolean;
  statusMaintenance: boolean;
  statusFailedConnection: boolean;
  platform: string;
  safeAreaTop: number;
  safeAreaBottom: number;
  menuOpen: boolean;
  navigating: boolean;
  modalOpen: boolean;
  modalCloseOption: boolean;
  modalContent: ModalContent;
  touch: Touch;
  utils: { goToTop: boolean };
  refreshGlobal: RefreshGlobal;
  registroPasos: RegistroPasos;
  resetearPasswordPasos: ResetearPasswordPasos;
  user: User;
  paths: Paths;
  /** What this backend offers beyond the contract, from its general data (extensions.ts reads it). */
  extensions: readonly ExtensionName[];
  /** Whether the general data has said what is offered: until then an extension is neither shown nor refused. */
  extensionsKnown: boolean;
  /** The phone app waits for the fingerprint or the face before it shows anything (appLock.ts). */
  appLocked: boolean;
  /** While the session's end is near (sessionEnd.ts): how long it had left when the warning came; else null. */
  sessionEndWarningMs: number | null;
}

/** Endpoint paths on the backend; the host is a setting. */
export const endpointPaths = Object.fromEntries(Object.entries(endpoints).map(([key, endpoint]) => [key, endpoint.path])) as Record<EndpointKey, string>;

const emptyServicios = <T>(): PorTipo<T> => ({ internet: [], television: [], telefonia: [] });

export const emptyTouch = (): Touch => ({ x: 0, start: 0, distance: 0, distanceApplied: 0 });

export const startRegistroPasos = (): RegistroPasos => ({
  DniCliComplete: false,
  DireccionesComplete: false,
  DatosComplete: false,
  CodigoComplete: false,
  RegistroData: {
    estado: '',
    personaId: '',
    nombreCliente: '',
    codigoCliente: '',
    fechaNacimiento: '',
    celular: '',
    telefono: '',
    nombreUsuario: '',
    password: '',
    domicilios: [],
    recibeFactura: true,
    recibeInformacion: false,
  },
});

export const startResetearPasswordPasos = (): ResetearPasswordPasos => ({
  EnviarMailComplete: false,
  ValidarComplete: false,
  RegistroData: { mail: '' },
});

/**
 * Who is logged in, on which account, all empty: the start values, and what a forced log-out writes
 * so that nothing of the session is drawn until the restart. The compiler names a field added to
 * the contract's `UserIdentitySchema` here; the reader takes the same fields from `data`.
 */
export const noIdentity = (): UserIdentity => ({ userName: '', personaId: '', codigoCliente: '', nombreCliente: '' });

export const startUser = (): User => ({
  ...noIdentity(),
  clientesLista: [],
  servicios: emptyServicios(),
  serviciosContratar: emptyServicios(),
  listadoFacturas: [],
  serviciosTecnicos: [],
  listadoEstadoDeCuenta: [],
  listadoDetallesDeLlamadas: [],
  datosPersonales: {},
  manuales: [],
  preguntasFrecuentes: [],
  AccessWifiMenu: false,
  AccessTelefoniaMenu: false,
  respuestaBaja: '',
});

function startPaths(): Paths {
  const endpoints = Object.fromEntries(Object.entries(endpointPaths).map(([key, path]) => [key, settings.backendBase + path])) as Record<EndpointKey, string>;
  return { ...endpoints, originPath: '', pages: pagesFromRoutes() };
}

export function startState(): AppState {
  return {
    accessToken: '',
    switchToken: '',
    refreshingUser: false,
    clienteSeleccionado: '',
    readyToRender: false,
    readyToRenderLogin: false,
    statusMaintenance: false,
    statusFailedConnection: false,
    platform: platformName(),
    safeAreaTop: 0,
    safeAreaBottom: 0,
    menuOpen: false,
    navigating: false,
    modalOpen: false,
    modalCloseOption: true,
    modalContent: {},
    touch: emptyTouch(),
    utils: { goToTop: false },
    refreshGlobal: {},
    registroPasos: startRegistroPasos(),
    resetearPasswordPasos: startResetearPasswordPasos(),
    user: startUser(),
    paths: startPaths(),
    extensions: [],
    extensionsKnown: false,
    appLocked: false,
    sessionEndWarningMs: null,
  };
}

export const appStore = createStore<AppState>()(() => startState());

export const getState = (): AppState => appStore.getState();

/** Writes top-level fields. A partial object always makes a new state, so every observer hears it. */
export function write(partial: Partial<AppState>): void {
  appStore.setState(partial);
}

export function writeUser(partial: Partial<User>): void {
  write({ user: { ...getState().user, ...partial } });
}

export function writePaths(partial: Partial<Paths>): void {
  write({ paths: { ...getState().paths, ...partial } });
}

export function writeModalContent(partial: ModalContent): void {
  write({ modalContent: { ...getState().modalContent, ...partial } });
}

/**
 * Empties what belongs to the account on view: the identity, every list but the manuals and the
 * questions, the personal data, and both access flags. The menu log-out and the client switch do it.
 */
export function emptyAccountData(): void {
  const { manuales: _manuales, preguntasFrecuentes: _preguntas, respuestaBaja: _respuesta, ...accountData } = startUser();
  writeUser(accountData);
}

/**
 * The one way to open a dialog. The protocol in one handler: the content record, its piece and
 * properties, the close option, then open; the host takes it in once the handler has finished.
 * With `unlessOpen` nothing happens while another dialog is open (the answer says whether it opened).
 */
export function openDialog(
  component: DialogPiece,
  { props, closable = true, unlessOpen = false }: { props?: Registro; closable?: boolean; unlessOpen?: boolean } = {},
): boolean {
  if (unlessOpen && getState().modalOpen) return false;
  write({ modalContent: props ? { component, props } : { component } });
  write({ modalCloseOption: closable });
  write({ modalOpen: true });
  return true;
}

/**
 * Closes the dialog on view. With `reset` the content and the close option go back to their start
 * values in the same write (the connection-failure dialog does it before restarting).
 */
export function closeDialog({ reset = false }: { reset?: boolean } = {}): void {
  write(reset ? { modalOpen: false, modalContent: {}, modalCloseOption: true } : { modalOpen: false });
}

/** main.tsx hands the spine the route table at start; the screens' paths are drawn from it. */
export function registerRoutes(routes: readonly RouteEntry[]): void {
  setRouteTable(routes);
  writePaths({ pages: pagesFromRoutes() });
}

// The frame registers its connection-failure piece here, so the spine can open it without importing UI.
let connectionFailurePiece: DialogPiece | null = null;

export function registerConnectionFailure(piece: DialogPiece): void {
  connectionFailurePiece = piece;
}

/** The dialog that cannot be closed and whose only action restarts the client. */
export function openConnectionFailure(): void {
  if (connectionFailurePiece) openDialog(connectionFailurePiece, { closable: false });
}

// Counts the asks, so that the shell can tell a new ask for the same token from any other write
// while `switchToken` still holds it.
let refreshAsks = 0;
export const refreshAskCount = (): number => refreshAsks;

/** Asks the shell to fetch the user data again, with the session token or the one given (a client switch). */
export function refreshUserData(token: string = getState().accessToken): void {
  refreshAsks += 1;
  write({ switchToken: token });
}

/** The order dialog asks the catalogue list to remove an order item. */
export function askOrderItemRemoval(itemPedidoId: unknown): void {
  write({ refreshGlobal: { quitar: itemPedidoId } });
}

/** The catalogue list announces that the order changed. */
export function announceOrderUpdated(): void {
  write({ refreshGlobal: { quitarUpdated: true } });
}

export function clearRefreshGlobal(): void {
  write({ refreshGlobal: {} });
}

/**
 * Follow-up work of an observer runs once after the handler that wrote, however many
 * fields it wrote: notifications are folded into one microtask.
 */
export function observeAfterWrites(observer: (state: AppState) => void): () => void {
  let scheduled = false;
  let active = true;
  const unsubscribe = appStore.subscribe(() => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(() => {
      scheduled = false;
      if (active) observer(getState());
    });
  });
  return () => {
    active = false;
    unsubscribe();
  };
}

export function useAppStore<T>(selector: (state: AppState) => T): T {
  return useStore(appStore, selector);
}

/** Test helper and restart stand-in: every field back to its start value. */
export function resetAppStore(): void {
  appStore.setState(startState(), true);
}
