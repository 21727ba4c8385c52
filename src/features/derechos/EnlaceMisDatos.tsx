import { Button } from '../../components/Button.tsx';
import { useAppStore } from '../../shell/appStore.ts';
import { useOffered } from '../../shell/extensions.ts';
import styles from './derechos.module.css';

/** From the profile to everything held about the person, where the backend offers it. */
export function EnlaceMisDatos() {
  const misDatos = useAppStore((s) => s.paths.pages.MisDatos);
  const offered = useOffered('derechos');
  if (!offered) return null;
  return (
    <div className={styles.accion}>
      <Button href={misDatos} size="large" color="soft">
        Mis datos: ver, descargar o corregir
      </Button>
    </div>
  );
}
