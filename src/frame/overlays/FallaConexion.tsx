import { Button } from '../../components/Button.tsx';
import { closeDialog } from '../../shell/appStore.ts';
import { platform } from '../../shell/platform.ts';
import styles from './FallaConexion.module.css';

export function FallaConexion() {
  const retry = () => {
    closeDialog({ reset: true });
    platform.restart();
  };
  return (
    <div className={styles.root}>
      <h2 className={styles.heading}>Falló la conexión al servidor</h2>
      <Button type="submit" size="large" color="main" fontWeight="thin" fontSize="17" lineHeight="36" onClick={retry}>
        Reintentar
      </Button>
    </div>
  );
}
