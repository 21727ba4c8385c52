import { useState, type FormEvent } from 'react';
import { Block } from '../../components/Block.tsx';
import { Button } from '../../components/Button.tsx';
import { Content } from '../../components/Content.tsx';
import { Input } from '../../components/Input.tsx';
import { Titulo } from '../../components/Titulo.tsx';
import { getState, openDialog, useAppStore, write, writeUser } from '../../shell/appStore.ts';
import { record } from '../../shell/answerValues.ts';
import { ModalMensaje } from '../../frame/overlays/ModalMensaje.tsx';
import { isValidPhone, phoneText, receivedPhone, type PhoneValue } from './profileRules.ts';
import { sendDatosPersonales } from './updateDatosPersonales.ts';
import { texts } from './texts.ts';
import styles from './PerfilScreen.module.css';
import { MessageLine } from '../../components/MessageLine.tsx';

interface Values {
  telefono: PhoneValue;
  celular: PhoneValue;
  recibeInformacion: boolean;
  recibeFactura: boolean;
}

function valuesFromStore(): Values {
  const datos = record(getState().user.datosPersonales);
  return {
    telefono: receivedPhone(datos.telefono),
    celular: receivedPhone(datos.celular),
    recibeInformacion: datos.recibeInformacion === true,
    recibeFactura: datos.recibeFactura === true,
  };
}

export default function PerfilScreen() {
  const userName = useAppStore((s) => s.user.userName);
  const [values, setValues] = useState(valuesFromStore);
  const [validating, setValidating] = useState(false);
  const [invalid, setInvalid] = useState(false);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');

  const check = (next: Values): boolean => {
    const bad = !isValidPhone(next.telefono) || !isValidPhone(next.celular);
    setInvalid(bad);
    return !bad;
  };

  const change = (partial: Partial<Values>) => {
    const next = { ...values, ...partial };
    setValues(next);
    if (validating) check(next);
  };

  const onSubmit = async (event: FormEvent) => {
    event.preventDefault();
    setValidating(true);
    if (sending || !check(values)) return;
    setError('');
    setSending(true);
    const sent = values;
    const outcome = await sendDatosPersonales({
      celular: phoneText(sent.celular),
      fechaNacimiento: record(getState().user.datosPersonales).fechaNacimiento,
      recibeFactura: sent.recibeFactura,
      recibeInformacion: sent.recibeInformacion,
      telefono: phoneText(sent.telefono),
    });
    setSending(false);
    if (!outcome.ok) {
      write({ utils: { ...getState().utils, goToTop: true } });
      setError(texts.falla);
      return;
    }
    if (outcome.value.refused) {
      write({ utils: { ...getState().utils, goToTop: true } });
      setError(outcome.value.mensaje ?? texts.falla);
      return;
    }
    writeUser({ datosPersonales: { ...record(getState().user.datosPersonales), ...sent } });
    openDialog(ModalMensaje, { props: { mensaje: texts.guardado } });
  };

  return (
    <Content>
      <Block>
        <Titulo size={1}>{texts.perfil}</Titulo>
      </Block>
      <Block>
        <MessageLine message={error} />
        <form className={styles.form} onSubmit={(e) => void onSubmit(e)} noValidate>
          <Titulo size={1}>{texts.datosPersonales}</Titulo>
          <Input type="email" name="email" label={texts.correo} value={userName} disabled />
          <Input type="number" name="telefono" label={texts.telefono} value={values.telefono} onValueChange={(v: number) => change({ telefono: v })} />
          <Input type="number" name="celular" label={texts.celular} value={values.celular} onValueChange={(v: number) => change({ celular: v })} />
          <Titulo size={1}>{texts.preferencias}</Titulo>
          <Input
            type="checkbox"
            name="recibeInformacion"
            label={texts.recibeInformacion}
            value={values.recibeInformacion}
            onValueChange={(v: boolean) => change({ recibeInformacion: v })}
          />
          <Input
            type="checkbox"
            name="recibeFactura"
            label={texts.recibeFactura}
            value={values.recibeFactura}
            onValueChange={(v: boolean) => change({ recibeFactura: v })}
          />
          <div className={styles.actions}>
            <Button type="submit" size="large" disabled={sending || invalid}>
              {sending ? texts.enviando : texts.guardar}
            </Button>
          </div>
        </form>
      </Block>
    </Content>
  );
}
