/*
 * Lets the customer edit two telephone numbers and two mail preferences, and saves them. The form
 * starts as a copy of the store's personal data and lives in local state until the backend has
 * accepted it; only then is it written back and confirmed in a dialog. Errors stay hidden until
 * the first save attempt and are worked out at each render from then on. A failed or refused save
 * leaves both the store and the typed values as they were.
 */
import { useState, type FormEvent } from 'react';
import { Block } from '../../components/Block.tsx';
import { Button } from '../../components/Button.tsx';
import { Content } from '../../components/Content.tsx';
import { Input } from '../../components/Input.tsx';
import { Titulo } from '../../components/Titulo.tsx';
import { getState, openDialog, useAppStore, write, writeUser } from '../../shell/appStore.ts';
import { record } from '../../shell/answerValues.ts';
import { ModalMensaje } from '../../frame/overlays/ModalMensaje.tsx';
import { isEmptyPhone, phoneError, phoneText, receivedPhone, type PhoneValue } from './profileRules.ts';
import { sendDatosPersonales } from './updateDatosPersonales.ts';
import { texts } from './texts.ts';
import styles from './PerfilScreen.module.css';
import { MessageLine } from '../../components/MessageLine.tsx';

/**
 * The names must match those in datosPersonales, because a successful save spreads this object
 * over the stored record.
 */
interface Values {
  telefono: PhoneValue;
  celular: PhoneValue;
  recibeInformacion: boolean;
  recibeFactura: boolean;
}

/**
 * Reads the store once, without subscribing. A preference counts as ticked only when it is exactly
 * true, so a missing or null one starts unticked.
 */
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
  // Passed as a function, so it runs only for the first render and later store changes don't
  // overwrite what is being typed.
  const [values, setValues] = useState(valuesFromStore);
  // Decided once, from what was on file when the screen was built.
  const [landlineOptional] = useState(() => isEmptyPhone(valuesFromStore().telefono));
  // Turned on by the first submit and not turned off again, even after a successful save.
  const [validating, setValidating] = useState(false);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');

  // An empty text means no error. Only the landline may be left empty, and only if it was empty on
  // file.
  const errorsOf = (v: Values) => ({
    telefono: phoneError(v.telefono, { missing: texts.faltaTelefono, optional: landlineOptional }),
    celular: phoneError(v.celular, { missing: texts.faltaCelular }),
  });
  // Each rule depends on its own value only, so working both out again equals re-running the one that changed.
  const errors = validating ? errorsOf(values) : { telefono: '', celular: '' };
  const invalid = errors.telefono !== '' || errors.celular !== '';
  // Left empty, the landline is sent as the empty text it was on file.
  const landlineText = (value: PhoneValue) => (landlineOptional && isEmptyPhone(value) ? '' : phoneText(value));

  const change = (partial: Partial<Values>) => {
    setValues({ ...values, ...partial });
  };

  // The steps run in a fixed order: validate, send, then store and confirm. Either kind of failure
  // returns before the store's personal data is touched.
  const onSubmit = async (event: FormEvent) => {
    event.preventDefault();
    setValidating(true);
    // Worked out here again because setValidating takes effect at the next render: on the first
    // save, errors still holds empty texts.
    const now = errorsOf(values);
    // The disabled button isn't enough, since a form can also be submitted without it; sending
    // stops a second request while one is running.
    if (sending || now.telefono !== '' || now.celular !== '') return;
    setError('');
    setSending(true);
    // What was sent is also what gets stored, so edits made while waiting for the answer stay in
    // the form only.
    const sent = values;
    const outcome = await sendDatosPersonales({
      celular: phoneText(sent.celular),
      fechaNacimiento: record(getState().user.datosPersonales).fechaNacimiento,
      recibeFactura: sent.recibeFactura,
      recibeInformacion: sent.recibeInformacion,
      telefono: landlineText(sent.telefono),
    });
    // Comes before the outcome is examined, so each of the paths below leaves the form ready for
    // another save.
    setSending(false);
    if (!outcome.ok) {
      // The error line is above the form and may be out of view when the save button is pressed.
      // The other utils are copied so that they aren't lost.
      write({ utils: { ...getState().utils, goToTop: true } });
      setError(texts.falla);
      return;
    }
    // The request got through but the backend said no; its own message is preferred, and the
    // general failure text is used when it gives none.
    if (outcome.value.refused) {
      write({ utils: { ...getState().utils, goToTop: true } });
      setError(outcome.value.mensaje ?? texts.falla);
      return;
    }
    // An empty landline is stored as the empty text. Otherwise the value goes in as the form holds
    // it, so a number received as a number and left alone stays one, though it was sent as text.
    const telefono = landlineText(sent.telefono) === '' ? '' : sent.telefono;
    // The order of the spreads matters: the stored record, read afresh after the wait, keeps
    // fields the form doesn't have, such as the birth date; the sent values replace theirs, and
    // telefono comes last to override the one in sent.
    writeUser({ datosPersonales: { ...record(getState().user.datosPersonales), ...sent, telefono } });
    openDialog(ModalMensaje, { props: { mensaje: texts.guardado } });
  };

  return (
    <Content narrow>
      <Block>
        <Titulo size={1}>{texts.perfil}</Titulo>
      </Block>
      <Block>
        <MessageLine message={error} />
        <form className={styles.form} onSubmit={(e) => void onSubmit(e)} noValidate>
          <Titulo size={1}>{texts.datosPersonales}</Titulo>
          <Input type="email" name="email" label={texts.correo} value={userName} disabled />
          <Input
            type="number"
            name="telefono"
            label={texts.telefono}
            inputMode="numeric"
            autoComplete="tel"
            value={values.telefono}
            onValueChange={(v: string) => change({ telefono: v })}
            error={errors.telefono}
          />
          <Input
            type="number"
            name="celular"
            label={texts.celular}
            inputMode="numeric"
            autoComplete="tel"
            value={values.celular}
            onValueChange={(v: string) => change({ celular: v })}
            error={errors.celular}
          />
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
