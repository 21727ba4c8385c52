/*
 * Shows the shared service catalogue fixed to the internet kind.
 */
import { CatalogoDeServicios } from '../../features/catalogo/CatalogoDeServicios.tsx';

export default function ContratarInternetScreen() {
  return <CatalogoDeServicios kind="internet" />;
}
