import { Block } from '../../components/Block.tsx';
import { Content } from '../../components/Content.tsx';
import { Titulo } from '../../components/Titulo.tsx';
import { AvisoDeDatos } from '../../components/AvisoDeDatos.tsx';
import { getState, useAppStore, writeUser } from '../../shell/appStore.ts';
import { FormularioDeBaja } from '../../features/baja/FormularioDeBaja.tsx';
import { sendBaja } from '../../features/baja/bajaRequest.ts';
import { TEXTS } from '../../features/baja/texts.ts';
import styles from './BajaServicioScreen.module.css';

export default function BajaServicioScreen() {
  const respuestaBaja = useAppStore((s) => s.user.respuestaBaja);

  return (
    <Content narrow>
      <Block>
        <Titulo size={1} color="main">
          {TEXTS.titulo}
        </Titulo>
        <Titulo size={3} color="medio" nocap as="p" className={styles.respuesta}>
          {respuestaBaja !== '' && respuestaBaja.trim() === '' ? TEXTS.respuestaEnBlanco : respuestaBaja}
        </Titulo>
      </Block>
      {respuestaBaja === '' && (
        <Block>
          <FormularioDeBaja
            send={(campos) => sendBaja({ cliente: getState().user.codigoCliente, ...campos })}
            onAnswered={(answer) => writeUser({ respuestaBaja: answer })}
          >
            <AvisoDeDatos />
          </FormularioDeBaja>
        </Block>
      )}
    </Content>
  );
}
