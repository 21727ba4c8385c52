import { Button } from '../../components/Button.tsx';
import { extensionPages } from '../../shell/routeTable.ts';
import { useOffered } from '../../shell/extensions.ts';
import styles from './derechos.module.css';

/** From the profile to everything held about the person, where the backend offers it. */
export function EnlaceMisDatos() {
  const offered = useOffered('derechos');
  if (!offered) return null;
  return (
    <div className={styles.accion}>
      <Button href={extensionPages.MisDatos} size="large" color="soft">
        Mis datos: ver, descargar o corregir
      </Button>
    </div>
  );
}
