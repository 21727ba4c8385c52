/*
 * Shows the logged-in customer's cancellation form until there is an answer, and then the answer
 * in its place. Typed values pass through change into local state; submit checks them, sends them
 * with the customer code from the store and writes a non-empty answer to user.respuestaBaja. That
 * store value alone decides whether the form is shown, so the answer outlives the component. The
 * other outcomes keep the form and its contents and differ only in the message.
 */
import { useState, type FormEvent } from 'react';
import { Block } from '../../components/Block.tsx';
import { Button } from '../../components/Button.tsx';
import { Content } from '../../components/Content.tsx';
import { Input } from '../../components/Input.tsx';
import { Titulo } from '../../components/Titulo.tsx';
import { getState, useAppStore, write, writeUser } from '../../shell/appStore.ts';
import { settings } from '../../shell/config.ts';
import { fieldTexts } from '../../shell/validation.ts';
import { isValidContact, sendBaja } from './bajaRequest.ts';
import { MOTIVOS, TEXTS } from './texts.ts';
import styles from './BajaServicioScreen.module.css';
import { MessageLine } from '../../components/MessageLine.tsx';

/**
 * The values are kept as strings; reason holds the code of the chosen option, with '' for none.
 */
interface Fields {
  reason: string;
  contact: string;
  comment: string;
}

/**
 * True marks a field that fails. The comment is compared untrimmed, so a single space passes.
 */
const errorsOf = (f: Fields) => ({
  reason: f.reason === '',
  contact: !isValidContact(f.contact),
  comment: f.comment === '',
});

type Errors = ReturnType<typeof errorsOf>;

const anyError = (e: Errors) => e.reason || e.contact || e.comment;

/**
 * The starting state differs from errorsOf on the empty form, which would mark the three fields
 * before the customer has done anything.
 */
const NO_ERRORS: Errors = { reason: false, contact: false, comment: false };

/**
 * Drops what is neither a digit nor a plus sign: 0810-555-8276 becomes tel:08105558276.
 */
const telHref = (phone: string) => `tel:${phone.replace(/[^0-9+]/g, '')}`;

export default function BajaServicioScreen() {
  // Empty means no answer yet. Anything else, even blanks, removes the form.
  const respuestaBaja = useAppStore((s) => s.user.respuestaBaja);
  const [fields, setFields] = useState<Fields>({ reason: '', contact: '', comment: '' });
  const [submitted, setSubmitted] = useState(false);
  // Each field says what is missing beside it, from the first submit on.
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);
  const hasErrors = anyError(errors);
  const [sending, setSending] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  // Kept apart from errorMessage because an empty answer is shown as a status with a call link and
  // not as a failure.
  const [unconfirmed, setUnconfirmed] = useState(false);

  // The merged values are computed first because setFields takes effect only at the next render;
  // checking fields here would judge the values from before this keystroke.
  const change = (partial: Partial<Fields>) => {
    const next = { ...fields, ...partial };
    setFields(next);
    // No rule runs before the first submit.
    if (submitted) setErrors(errorsOf(next));
  };

  // The form handler ignores the returned promise, so outcomes are reported through state and not
  // to a caller.
  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    // Set before the checks, so that even a rejected submit turns on the checking in change.
    setSubmitted(true);
    if (sending) return;
    const found = errorsOf(fields);
    // The result goes to state for display, while the test below uses the local copy, as the new
    // state is not readable until the next render.
    setErrors(found);
    if (anyError(found)) return;
    setSending(true);
    // Messages from an earlier attempt are cleared before sending, so the failure line and the
    // unconfirmed notice never stand together.
    setErrorMessage('');
    setUnconfirmed(false);
    const outcome = await sendBaja({
      cliente: getState().user.codigoCliente,
      motivo: fields.reason,
      contacto: fields.contact,
      comentario: fields.comment,
    });
    // On this path sending stays true: the store write makes respuestaBaja non-empty and the form,
    // with its button, goes away.
    if (outcome.ok && outcome.value !== '') {
      writeUser({ respuestaBaja: outcome.value });
      return;
    }
    // Without an answer to show the form remains, so the button has to be released. The jump to
    // the top brings the message above the fields into view.
    setSending(false);
    write({ utils: { ...getState().utils, goToTop: true } });
    // An empty answer is no failure: the host may have recorded the request, so no invitation to
    // send it again, but the way to find out.
    if (outcome.ok) setUnconfirmed(true);
    else setErrorMessage(TEXTS.falla);
  };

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
          <form className={styles.form} onSubmit={(e) => void submit(e)} noValidate>
            <MessageLine message={errorMessage} />
            {unconfirmed && (
              <div className={styles.notice} role="status">
                <p>{TEXTS.sinConfirmar(settings.customerServicePhone)}</p>
                <a href={telHref(settings.customerServicePhone)}>{TEXTS.llamar(settings.customerServicePhone)}</a>
              </div>
            )}
            <Input
              type="select"
              label={TEXTS.motivo}
              name="motivo"
              options={MOTIVOS}
              value={fields.reason}
              error={errors.reason && TEXTS.sinMotivo}
              onValueChange={(reason: string) => change({ reason })}
            />
            <Input
              type="number"
              label={TEXTS.telefono}
              name="telefono"
              value={fields.contact}
              error={errors.contact && TEXTS.telefonoInvalido}
              onValueChange={(contact: string) => change({ contact })}
            />
            <Input
              type="textarea"
              label={TEXTS.comentario}
              name="comentario"
              maxlength="130"
              value={fields.comment}
              error={errors.comment && fieldTexts.required}
              onValueChange={(comment: string) => change({ comment })}
            />
            <div className={styles.actions}>
              <Button size="large" color="accent" fontWeight="bold" disabled={sending || hasErrors}>
                {sending ? TEXTS.enviando : TEXTS.confirmar}
              </Button>
            </div>
          </form>
        </Block>
      )}
    </Content>
  );
}
