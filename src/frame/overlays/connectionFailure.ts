import { openBlockingDialog } from '../appStore.ts';
import { FallaConexion } from './FallaConexion.tsx';

/** The dialog that cannot be closed and whose only action restarts the client. */
export function openConnectionFailure(): void {
  openBlockingDialog(FallaConexion);
}
