/*
 * Shows the shared service catalogue fixed to the telephony kind.
 */
import { CatalogoDeServicios } from '../../features/catalogo/CatalogoDeServicios.tsx';

export default function ContratarTelefoniaScreen() {
  return <CatalogoDeServicios kind="telefonia" />;
}
