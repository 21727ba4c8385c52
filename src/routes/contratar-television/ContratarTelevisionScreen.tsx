import { Block } from '../../components/Block.tsx';
import { Content } from '../../components/Content.tsx';
import { Titulo } from '../../components/Titulo.tsx';

export default function ContratarTelevisionScreen() {
  return (
    <Content>
      <Block>
        <Titulo size={1}>Contratar televisión</Titulo>
      </Block>
    </Content>
  );
}
