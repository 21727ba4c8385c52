import type { ComponentType } from 'react';
import { getState, openDialog, type Registro } from '../shell/appStore.ts';

/** Opens a closable dialog with `component`, unless one is already open. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function openDialogIfNoneOpen(component: ComponentType<any>): boolean {
  if (getState().modalOpen) return false;
  openDialog(component);
  return true;
}

/** Opens (or replaces the content of) a closable message dialog. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function openMessageDialog(component: ComponentType<any>, props: Registro): void {
  openDialog(component, { props });
}
