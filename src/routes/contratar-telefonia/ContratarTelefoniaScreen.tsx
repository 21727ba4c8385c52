import { CatalogoDeServicios } from '../../components/CatalogoDeServicios.tsx';

export default function ContratarTelefoniaScreen() {
  return <CatalogoDeServicios kind="telefonia" />;
}
