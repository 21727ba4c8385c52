import maintenanceUrl from '../../assets/mantenimiento.svg';
import styles from './MaintenanceScreen.module.css';

export function MaintenanceScreen() {
  return (
    <div className={styles.layer}>
      <img className={styles.picture} src={maintenanceUrl} alt="Estamos realizando tareas de mantenimiento. Volvé a intentar en unos minutos." />
    </div>
  );
}
