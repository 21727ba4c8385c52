/*
 * Lets the customer edit telephone numbers and contact preferences, and saves them to the backend
 * and the store. Three local snapshots come from the store: the values being edited, the values
 * the form was filled from, and the same ones in the form they are sent in. A submit checks the
 * phones, sends the values together with the last snapshot, and on success writes the store before
 * the snapshots are taken again. When a refusal brings the values on file, they go into the store
 * first and are then merged with the edits made here.
 */
import { useState, type FormEvent } from 'react';
import { Block } from '../../components/Block.tsx';
import { Button } from '../../components/Button.tsx';
import { Content } from '../../components/Content.tsx';
import { CheckboxField, EmailField, NumberField } from '../../components/fields.tsx';
import { Titulo } from '../../components/Titulo.tsx';
import { getState, openDialog, useAppStore, writeUser } from '../../shell/appStore.ts';
import { useSubmit } from '../../shell/useSubmit.ts';
import { record } from '../../shell/answerValues.ts';
import { ModalMensaje } from '../../frame/overlays/ModalMensaje.tsx';
import { isEmptyPhone, phoneError, phoneText, receivedPhone, type PhoneValue } from './profileRules.ts';
import { sendDatosPersonales } from './updateDatosPersonales.ts';
import { texts } from './texts.ts';
import styles from './PerfilScreen.module.css';
import { ErrorLine } from '../../components/ErrorLine.tsx';
import { AvisoDeDatos } from '../../components/AvisoDeDatos.tsx';
import { EnlaceMisDatos } from '../../features/derechos/EnlaceMisDatos.tsx';
import { useOffered } from '../../shell/extensions.ts';
import { lazyComponent } from '../../shell/lazyComponent.ts';
import { passkeysAvailable } from '../../features/accesoSinClave/available.ts';
import { OptionalLazy } from '../../components/OptionalLazy.tsx';
import { Form } from '../../components/Form.tsx';

// Only where the backend offers passkeys and this browser can use them (never in the phone app).
const PasskeyList = lazyComponent(() => import('../../features/accesoSinClave/PasskeyList.tsx'));
const PreferenciasDeAvisos = lazyComponent(() => import('../../frame/avisos/PreferenciasDeAvisos.tsx'));

/**
 * Phones keep the type they arrived in, text or number. The keys are those of datosPersonales in
 * the store, so a saved set can be spread straight over it.
 */
interface Values {
  telefono: PhoneValue;
  celular: PhoneValue;
  recibeInformacion: boolean;
  recibeFactura: boolean;
}

/** What the backend sent, as the form would send it back untouched: the values a save starts from. */
function seenInStore(): Record<string, unknown> {
  const datos = record(getState().user.datosPersonales);
  // A phone stored as the number 3415550123 and one stored as text both come out as '3415550123',
  // and null comes out as ''. A flag counts as on only when it is exactly true.
  return {
    celular: phoneText(receivedPhone(datos.celular)),
    fechaNacimiento: datos.fechaNacimiento,
    recibeFactura: datos.recibeFactura === true,
    recibeInformacion: datos.recibeInformacion === true,
    telefono: phoneText(receivedPhone(datos.telefono)),
  };
}

/**
 * Phones are compared as text, so the number 3415550123 and '3415550123' are the same value.
 * Compared with ===, a phone received as a number and retyped unchanged would pass for an edit.
 */
const sameValue = (a: PhoneValue | boolean, b: PhoneValue | boolean) =>
  typeof a === 'boolean' || typeof b === 'boolean' ? a === b : phoneText(a) === phoneText(b);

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
  // The hook stands on the left of && because it has to run on each render, whatever
  // passkeysAvailable returns.
  const passkeys = useOffered('accesoSinClave') && passkeysAvailable();
  const avisos = useOffered('avisos');
  // The function itself is passed, so the store is read on the first render only and later store
  // writes do not overwrite what is being typed.
  const [values, setValues] = useState(valuesFromStore);
  // What the form was filled from, and the same as the backend gave it.
  const [start, setStart] = useState(valuesFromStore);
  const [seen, setSeen] = useState(seenInStore);
  // Decided once, from what was on file when the screen was built.
  const [landlineOptional] = useState(() => isEmptyPhone(valuesFromStore().telefono));
  // Turned on by the first submit and never off again; from then on the errors follow each
  // keystroke.
  const [validating, setValidating] = useState(false);
  const { busy: sending, message: error, setMessage: setError, send } = useSubmit({ failure: texts.falla });

  const errorsOf = (v: Values) => ({
    telefono: phoneError(v.telefono, { missing: texts.faltaTelefono, optional: landlineOptional }),
    celular: phoneError(v.celular, { missing: texts.faltaCelular }),
  });
  // Each rule depends on its own value only, so working both out again equals re-running the one that changed.
  const errors = validating ? errorsOf(values) : { telefono: '', celular: '' };
  // Before the first submit both errors are '', so the button stays enabled and that first click
  // can reveal what is missing.
  const invalid = errors.telefono !== '' || errors.celular !== '';
  // Left empty, the landline is sent as the empty text it was on file.
  const landlineText = (value: PhoneValue) => (landlineOptional && isEmptyPhone(value) ? '' : phoneText(value));

  const change = (partial: Partial<Values>) => {
    setValues({ ...values, ...partial });
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    setValidating(true);
    // Worked out here from the values because `errors` belongs to a render where validating may
    // still be false, and would then be empty on the first submit.
    const now = errorsOf(values);
    if (sending || now.telefono !== '' || now.celular !== '') return;
    setError('');
    // The fields stay editable while the request runs, so both outcomes work from the values that
    // were sent.
    const sent = values;
    // The birth date has no field here; it is read from the store when the request is built and
    // goes back as it was received.
    const request = () =>
      sendDatosPersonales({
        celular: phoneText(sent.celular),
        fechaNacimiento: record(getState().user.datosPersonales).fechaNacimiento,
        recibeFactura: sent.recibeFactura,
        recibeInformacion: sent.recibeInformacion,
        telefono: landlineText(sent.telefono),
        anteriores: seen,
      });
    return send(request, {
      done: () => {
        const telefono = landlineText(sent.telefono) === '' ? '' : sent.telefono;
        // The order of the spreads matters: what is on file comes first, which keeps the birth
        // date, then the values sent, and telefono last so that an empty landline is stored as ''.
        writeUser({ datosPersonales: { ...record(getState().user.datosPersonales), ...sent, telefono } });
        // Taken again only after the store is written, so the next save starts from the values
        // just saved.
        setStart(valuesFromStore());
        setSeen(seenInStore());
        openDialog(ModalMensaje, { props: { mensaje: texts.guardado } });
      },
      refused: (mensaje, { data: onFile }) => {
        if (onFile) {
          // Changed in another window: the form shows what is on file now, with this window's own
          // edits kept, for the customer to look at and save again.
          writeUser({ datosPersonales: { ...record(getState().user.datosPersonales), ...onFile } });
          // Has to follow writeUser, since it reads the merged values back from the store.
          const current = valuesFromStore();
          // Compared with the starting values, not with those on file now. If celular started as
          // 111, was sent as 111 and is now 222, the form shows 222; if it was sent as 333, the
          // form keeps 333.
          const edited = (key: keyof Values) => !sameValue(sent[key], start[key]);
          setValues({
            telefono: edited('telefono') ? sent.telefono : current.telefono,
            celular: edited('celular') ? sent.celular : current.celular,
            recibeInformacion: edited('recibeInformacion') ? sent.recibeInformacion : current.recibeInformacion,
            recibeFactura: edited('recibeFactura') ? sent.recibeFactura : current.recibeFactura,
          });
          // With the values on file as the new start, an edit kept above still counts as an edit
          // on the next save, and `anteriores` then carries what the backend holds now.
          setStart(current);
          setSeen(seenInStore());
        }
        return mensaje ?? texts.falla;
      },
    });
  };

  return (
    <Content narrow>
      <Block>
        <Titulo size={1}>{texts.perfil}</Titulo>
      </Block>
      <Block>
        <ErrorLine message={error} />
        <Form className={styles.form} onSubmit={onSubmit}>
          <Titulo size={1} as="h2">
            {texts.datosPersonales}
          </Titulo>
          <EmailField autoComplete="email" label={texts.correo} value={userName} disabled />
          <NumberField
            name="telefono"
            label={texts.telefono}
            autoComplete="tel"
            value={phoneText(values.telefono)}
            onValueChange={(telefono) => change({ telefono })}
            error={errors.telefono}
          />
          <NumberField
            name="celular"
            label={texts.celular}
            autoComplete="tel"
            value={phoneText(values.celular)}
            onValueChange={(celular) => change({ celular })}
            error={errors.celular}
          />
          <Titulo size={1} as="h2">
            {texts.preferencias}
          </Titulo>
          <CheckboxField
            name="recibeInformacion"
            label={texts.recibeInformacion}
            value={values.recibeInformacion}
            onValueChange={(recibeInformacion) => change({ recibeInformacion })}
          />
          <CheckboxField
            name="recibeFactura"
            label={texts.recibeFactura}
            value={values.recibeFactura}
            onValueChange={(recibeFactura) => change({ recibeFactura })}
          />
          <div className={styles.actions}>
            <Button type="submit" size="large" disabled={sending || invalid}>
              {sending ? texts.enviando : texts.guardar}
            </Button>
          </div>
        </Form>
        <AvisoDeDatos />
        <EnlaceMisDatos />
      </Block>
      {avisos && <OptionalLazy component={PreferenciasDeAvisos} props={{}} />}
      {passkeys && <OptionalLazy component={PasskeyList} props={{}} />}
    </Content>
  );
}
