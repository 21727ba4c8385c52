import { Block } from '../../components/Block.tsx';
import { Content } from '../../components/Content.tsx';
import { Titulo } from '../../components/Titulo.tsx';

export default function MediosDePagoScreen() {
  return (
    <Content>
      <Block>
        <Titulo size={1}>Medios de pago</Titulo>
      </Block>
    </Content>
  );
}
