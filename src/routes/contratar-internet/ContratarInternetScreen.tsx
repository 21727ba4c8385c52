import { CatalogoDeServicios } from '../../components/CatalogoDeServicios.tsx';

export default function ContratarInternetScreen() {
  return <CatalogoDeServicios kind="internet" />;
}
