import { Block } from '../../components/Block.tsx';
import { Content } from '../../components/Content.tsx';
import { Titulo } from '../../components/Titulo.tsx';

export default function BajaServicioScreen() {
  return (
    <Content>
      <Block>
        <Titulo size={1}>Baja del servicio</Titulo>
      </Block>
    </Content>
  );
}
