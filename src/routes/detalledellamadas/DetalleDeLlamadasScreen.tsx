import { Block } from '../../components/Block.tsx';
import { Content } from '../../components/Content.tsx';
import { Titulo } from '../../components/Titulo.tsx';

export default function DetalleDeLlamadasScreen() {
  return (
    <Content>
      <Block>
        <Titulo size={1}>Detalle de llamadas</Titulo>
      </Block>
    </Content>
  );
}
