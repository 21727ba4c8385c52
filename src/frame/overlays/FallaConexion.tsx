/*
 * Draws the content of the connection-failure dialog, whose one button asks for a restart of the
 * client: online, the dialog closes first; offline, it stays up and says that the retry waits for
 * the connection.
 */
import { useState } from 'react';
import { Button } from '../../components/Button.tsx';
import { closeDialog } from '../../shell/appStore.ts';
import { platform } from '../../shell/platform.ts';
import { restartWhenOnline } from '../../shell/session.ts';
import styles from './FallaConexion.module.css';

export function FallaConexion() {
  const [waiting, setWaiting] = useState(false);
  const retry = () => {
    // Offline, the dialog stays up while the restart waits for the connection.
    if (!platform.isOnline()) {
      // Nothing sets it back to false: the button stays disabled, so a second tap cannot ask for
      // the restart again.
      setWaiting(true);
      restartWhenOnline();
      return;
    }
    closeDialog({ reset: true });
    restartWhenOnline();
  };
  return (
    <div className={styles.root}>
      <h2 className={styles.heading}>Falló la conexión al servidor</h2>
      {waiting && (
        <p className={styles.waiting} role="status">
          Sin conexión a internet. Vamos a reintentar apenas vuelva.
        </p>
      )}
      <Button type="submit" size="large" color="main" fontWeight="thin" fontSize="17" lineHeight="36" disabled={waiting} onClick={retry}>
        {waiting ? 'Esperando conexión' : 'Reintentar'}
      </Button>
    </div>
  );
}
