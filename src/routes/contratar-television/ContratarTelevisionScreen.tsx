/*
 * Shows the shared service catalogue fixed to the television kind.
 */
import { CatalogoDeServicios } from '../../features/catalogo/CatalogoDeServicios.tsx';

export default function ContratarTelevisionScreen() {
  return <CatalogoDeServicios kind="television" />;
}
