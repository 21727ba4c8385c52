/*
 * Puts the page title over the statement table and hands it the user's movements from the store.
 * An empty list needs no branch here, because the table shows its own message for it.
 */
import { Block } from '../../components/Block.tsx';
import { Content } from '../../components/Content.tsx';
import { Titulo } from '../../components/Titulo.tsx';
import { useAppStore } from '../../shell/appStore.ts';
import { list } from '../../shell/answerValues.ts';
import { TablaMovimientos } from './TablaMovimientos.tsx';
import { texts } from './texts.ts';

export default function EstadoDeCuentaScreen() {
  const movimientos = useAppStore((s) => list(s.user.listadoEstadoDeCuenta));
  return (
    <Content>
      <Block>
        <Titulo size={1}>{texts.estadoDeCuenta}</Titulo>
      </Block>
      <Block>
        <TablaMovimientos movimientos={movimientos} />
      </Block>
    </Content>
  );
}
