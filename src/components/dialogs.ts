import type { ComponentType } from 'react';
import { getState, write, writeModalContent, type Registro } from '../shell/appStore.ts';

/**
 * Opens a closable dialog with `component`, unless one is already open. The protocol's order:
 * content record, close option, piece, then open.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function openDialogIfNoneOpen(component: ComponentType<any>): boolean {
  if (getState().modalOpen) return false;
  write({ modalContent: {} });
  write({ modalCloseOption: true });
  writeModalContent({ component });
  write({ modalOpen: true });
  return true;
}

/** Opens (or replaces the content of) a closable message dialog. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function openMessageDialog(component: ComponentType<any>, props: Registro): void {
  write({ modalContent: { props } });
  write({ modalCloseOption: true });
  writeModalContent({ component });
  write({ modalOpen: true });
}
