import type { Paquete as PaqueteRecibido } from '../../../contract/answers.ts';
import { formatAmount } from '../../../contract/amounts.ts';
import { text } from '../../shell/answerValues.ts';
import { openDialog, refreshUserData, type PorTipo, type Registro } from '../../shell/appStore.ts';
import { refusalMessage, type StatusEnvelope } from '../../shell/request.ts';
import { ModalMensaje } from '../../frame/overlays/ModalMensaje.tsx';

// Rules of the service catalogue that several pieces read.

export type Kind = keyof PorTipo<unknown>;

/** A package of the list on view; its fields are read through `text`, as received. */
export type Paquete = PaqueteRecibido & { waiting: boolean };

/** An order item id is set when it is neither null nor missing. */
export const hasOrderItem = (p: Registro): boolean => p.itemPedidoId !== null && p.itemPedidoId !== undefined;

export const isOrderable = (p: Registro): boolean => p.permiteContratar === true;

/** A fresh copy of the packages, every `waiting` false: nothing carries over from an earlier build. */
export const freshPackages = (list: readonly PaqueteRecibido[]): Paquete[] => list.map((p) => ({ ...p, waiting: false }));

/**
 * A catalogue amount (the monthly fee, the installation) comes as a number of pesos: to the nearest
 * cent, halves upwards, and written as every other amount ("14.999,90"). Shifting through the
 * exponent avoids binary errors such as 1.005 * 100. A text that is not a number is shown as it came.
 */
export function formatCatalogAmount(amount: unknown): string {
  const value = typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : NaN;
  if (!Number.isFinite(value)) return text(amount);
  const cents = Math.round(Number(`${value}e2`));
  return formatAmount(Number.isFinite(cents) ? cents : Math.round(value * 100));
}

/** "2022-03-07T00:00:00" → "07/03/2022": characters 9–10, 6–7 and 1–4. */
export function inicioFacturacion(value: unknown): string {
  const shown = text(value);
  return `${shown.slice(8, 10)}/${shown.slice(5, 7)}/${shown.slice(0, 4)}`;
}

export const ORDER_REFUSED = 'No pudimos cambiar tu pedido. Revisá los paquetes e intentá de nuevo.';

/**
 * The backend turned an order request down by its own rules (a package already in the order, a
 * kind waiting for activation): say why and fetch the user data again, so that the lists show the
 * order as the backend holds it. Only a failure to reach or read the backend is a connection failure.
 */
export function tellOrderRefusal(envelope: StatusEnvelope): void {
  openDialog(ModalMensaje, { props: { mensaje: refusalMessage(envelope) ?? ORDER_REFUSED } });
  refreshUserData();
}
