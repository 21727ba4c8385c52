/*
 * Shows either the cancellation form or the answer already received, never both, for a logged-in
 * customer. The choice rests on user.respuestaBaja in the app store: an empty string means no
 * answer yet. When the form reports an answer, it is written to the store, which redraws the
 * screen with the text in place of the form and keeps it for later visits.
 */
import { useState } from 'react';
import { useFocusWhenShown } from '../../components/focusWhenShown.ts';
import { Block } from '../../components/Block.tsx';
import { Content } from '../../components/Content.tsx';
import { Titulo } from '../../components/Titulo.tsx';
import { AvisoDeDatos } from '../../components/AvisoDeDatos.tsx';
import { getState, useAppStore, writeUser } from '../../shell/appStore.ts';
import { FormularioDeBaja } from '../../features/baja/FormularioDeBaja.tsx';
import { sendBaja } from '../../features/baja/bajaRequest.ts';
import { texts } from '../../features/baja/texts.ts';
import styles from './BajaServicioScreen.module.css';

export default function BajaServicioScreen() {
  const respuestaBaja = useAppStore((s) => s.user.respuestaBaja);
  // Starts false on each mount, so an answer kept from an earlier visit is shown without pulling
  // the focus to it.
  const [answeredHere, setAnsweredHere] = useState(false);
  const answer = useFocusWhenShown<HTMLDivElement>(answeredHere);

  return (
    <Content narrow>
      <Block>
        <Titulo size={1} color="main">
          {texts.titulo}
        </Titulo>
        {/* The answer, drawn in place of the form, takes the focus when it comes during this visit. */}
        {respuestaBaja !== '' && (
          <div ref={answer} tabIndex={-1} role="status">
            <Titulo size={3} color="medio" nocap as="p" className={styles.respuesta}>
              {respuestaBaja.trim() === '' ? texts.respuestaEnBlanco : respuestaBaja}
            </Titulo>
          </div>
        )}
      </Block>
      {respuestaBaja === '' && (
        <Block>
          <FormularioDeBaja
            send={(campos) => sendBaja({ cliente: getState().user.codigoCliente, ...campos })}
            onAnswered={(text) => {
              // Raised together with the store write, so the answer's element appears with the
              // focus flag already set.
              setAnsweredHere(true);
              writeUser({ respuestaBaja: text });
            }}
          >
            <AvisoDeDatos />
          </FormularioDeBaja>
        </Block>
      )}
    </Content>
  );
}
