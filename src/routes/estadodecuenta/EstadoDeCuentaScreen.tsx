import { Block } from '../../components/Block.tsx';
import { Content } from '../../components/Content.tsx';
import { Titulo } from '../../components/Titulo.tsx';

export default function EstadoDeCuentaScreen() {
  return (
    <Content>
      <Block>
        <Titulo size={1}>Estado de cuenta</Titulo>
      </Block>
    </Content>
  );
}
