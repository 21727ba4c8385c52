/*
 * Lists contracted services as description and billing start, in the order received. It keeps no
 * state and draws an empty list for no items; CatalogoDeServicios mounts it only when there are
 * some.
 */
import type { Servicio } from '../../../contract/answers.ts';
import { inicioFacturacion } from './catalogo.ts';
import { text } from '../../shell/answerValues.ts';
import { Titulo } from '../../components/Titulo.tsx';
import styles from './ServiciosContratados.module.css';

export interface ServiciosContratadosProps {
  items: Servicio[];
}

/** The services of one kind the customer already has, with the day billing started. */
export function ServiciosContratados({ items }: ServiciosContratadosProps) {
  // The date is cut out by character position, not parsed, so the browser's time zone cannot shift
  // the day.
  return (
    <ul className={styles.list}>
      {items.map((servicio, index) => (
        <li key={index} className={styles.item}>
          <Titulo size={3} color="main" as="p">
            {text(servicio.descripcion)}
          </Titulo>
          <Titulo size={3} color="medio" nocap as="p">
            {`Inicio de facturación ${inicioFacturacion(servicio.inicioFacturacion)}`}
          </Titulo>
        </li>
      ))}
    </ul>
  );
}
