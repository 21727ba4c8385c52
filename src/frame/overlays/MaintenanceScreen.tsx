import maintenanceUrl from '../../assets/mantenimiento.svg';
import styles from './MaintenanceScreen.module.css';

/** While it is up the shell asks the general data again now and then, and takes it down by itself. */
export function MaintenanceScreen() {
  return (
    <div className={styles.layer}>
      <img className={styles.picture} src={maintenanceUrl} alt="" />
      <h1 className={styles.heading}>Estamos realizando tareas de mantenimiento</h1>
      <p className={styles.text}>En unos minutos vas a poder seguir: esta pantalla se actualiza sola cuando terminemos.</p>
    </div>
  );
}
