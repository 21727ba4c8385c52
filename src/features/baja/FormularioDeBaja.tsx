import { useState, type FormEvent, type ReactNode } from 'react';
import { Button } from '../../components/Button.tsx';
import { NumberField, SelectField, TextAreaField } from '../../components/fields.tsx';
import { ErrorLine } from '../../components/ErrorLine.tsx';
import { settings } from '../../shell/config.ts';
import type { Result } from '../../shell/request.ts';
import { goToTop, useSubmit } from '../../shell/useSubmit.ts';
import { fieldTexts } from '../../shell/validation.ts';
import { isValidContact } from './bajaRequest.ts';
import { MOTIVOS, texts } from './texts.ts';
import styles from './FormularioDeBaja.module.css';
import { Form } from '../../components/Form.tsx';
import { useFocusWhenShown } from '../../components/focusWhenShown.ts';

export interface CamposDeBaja {
  motivo: string;
  contacto: string;
  comentario: string;
}

interface Fields {
  reason: string;
  contact: string;
  comment: string;
}

const errorsOf = (f: Fields) => ({
  reason: f.reason === '',
  contact: !isValidContact(f.contact),
  comment: f.comment === '',
});

type Errors = ReturnType<typeof errorsOf>;

const anyError = (e: Errors) => e.reason || e.contact || e.comment;

const NO_ERRORS: Errors = { reason: false, contact: false, comment: false };

const telHref = (phone: string) => `tel:${phone.replace(/[^0-9+]/g, '')}`;

export interface FormularioDeBajaProps {
  /** Sends the request to the cancellation service; the answer is its text. */
  send: (campos: CamposDeBaja) => Promise<Result<string>>;
  /** A text came back: the caller shows it in place of the form. */
  onAnswered: (answer: string) => void;
  /** Under the submit button (the notice of the holder's rights). */
  children?: ReactNode;
  /** Without a card of its own, inside a page that is one already. */
  bare?: boolean;
}

/** The reason, contact and comment of a cancellation, validated from the first submit on. */
export function FormularioDeBaja({ send, onAnswered, children, bare = false }: FormularioDeBajaProps) {
  const [fields, setFields] = useState<Fields>({ reason: '', contact: '', comment: '' });
  const [submitted, setSubmitted] = useState(false);
  // Each field says what is missing beside it, from the first submit on.
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);
  const hasErrors = anyError(errors);
  const { busy: sending, message: errorMessage, setMessage: setErrorMessage, send: submitOnce } = useSubmit({ failure: texts.falla });
  const [unconfirmed, setUnconfirmed] = useState(false);
  // Said in place of a number: the keyboard goes there, to the way to find out.
  const unconfirmedLine = useFocusWhenShown<HTMLDivElement>(unconfirmed);

  const change = (partial: Partial<Fields>) => {
    const next = { ...fields, ...partial };
    setFields(next);
    // No rule runs before the first submit.
    if (submitted) setErrors(errorsOf(next));
  };

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    setSubmitted(true);
    if (sending) return;
    const found = errorsOf(fields);
    setErrors(found);
    if (anyError(found)) return;
    setErrorMessage('');
    setUnconfirmed(false);
    return submitOnce(() => send({ motivo: fields.reason, contacto: fields.contact, comentario: fields.comment }), {
      done: (answer) => {
        if (answer !== '') return onAnswered(answer);
        // An empty answer is no failure: the host may have recorded the request, so no invitation to
        // send it again, but the way to find out.
        setUnconfirmed(true);
        goToTop();
      },
    });
  };

  return (
    <Form className={bare ? `${styles.form} ${styles.bare}` : styles.form} onSubmit={submit}>
      <ErrorLine message={errorMessage} />
      {unconfirmed && (
        <div className={styles.notice} role="status" tabIndex={-1} ref={unconfirmedLine}>
          <p>{texts.sinConfirmar(settings.customerServicePhone)}</p>
          <a href={telHref(settings.customerServicePhone)}>{texts.llamar(settings.customerServicePhone)}</a>
        </div>
      )}
      <SelectField
        label={texts.motivo}
        name="motivo"
        options={MOTIVOS}
        value={fields.reason}
        error={errors.reason && texts.sinMotivo}
        onValueChange={(reason: string) => change({ reason })}
      />
      <NumberField
        label={texts.telefono}
        name="telefono"
        value={fields.contact}
        error={errors.contact && texts.telefonoInvalido}
        onValueChange={(contact: string) => change({ contact })}
      />
      <TextAreaField
        label={texts.comentario}
        name="comentario"
        maxlength="130"
        value={fields.comment}
        error={errors.comment && fieldTexts.required}
        onValueChange={(comment: string) => change({ comment })}
      />
      <div className={styles.actions}>
        <Button size="large" color="accent" fontWeight="bold" disabled={sending || hasErrors}>
          {sending ? texts.enviando : texts.confirmar}
        </Button>
      </div>
      {children}
    </Form>
  );
}
