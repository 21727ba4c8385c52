import { Block } from '../../components/Block.tsx';
import { Content } from '../../components/Content.tsx';
import { Titulo } from '../../components/Titulo.tsx';

export default function MiServicioTecnicoScreen() {
  return (
    <Content>
      <Block>
        <Titulo size={1}>Servicio técnico</Titulo>
      </Block>
    </Content>
  );
}
