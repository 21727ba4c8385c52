import { CatalogoDeServicios } from '../../components/CatalogoDeServicios.tsx';

export default function ContratarTelevisionScreen() {
  return <CatalogoDeServicios kind="television" />;
}
