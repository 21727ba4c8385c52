import { useState, type FormEvent } from 'react';
import { Block } from '../../components/Block.tsx';
import { Button } from '../../components/Button.tsx';
import { Content } from '../../components/Content.tsx';
import { Input } from '../../components/Input.tsx';
import { Titulo } from '../../components/Titulo.tsx';
import { getState, useAppStore, write, writeUser } from '../../shell/appStore.ts';
import { isValidContact, sendBaja } from './bajaRequest.ts';
import { MOTIVOS, TEXTS } from './texts.ts';
import styles from './BajaServicioScreen.module.css';
import { MessageLine } from '../../components/MessageLine.tsx';

interface Fields {
  reason: string;
  contact: number | string;
  comment: string;
}

const errorsOf = (f: Fields) => ({
  reason: f.reason === '',
  contact: !isValidContact(f.contact),
  comment: f.comment === '',
});

const anyError = (e: ReturnType<typeof errorsOf>) => e.reason || e.contact || e.comment;

export default function BajaServicioScreen() {
  const respuestaBaja = useAppStore((s) => s.user.respuestaBaja);
  const [fields, setFields] = useState<Fields>({ reason: '', contact: '', comment: '' });
  const [submitted, setSubmitted] = useState(false);
  const [hasErrors, setHasErrors] = useState(false);
  const [sending, setSending] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');

  const change = (partial: Partial<Fields>) => {
    const next = { ...fields, ...partial };
    setFields(next);
    // No rule runs before the first submit.
    if (submitted) setHasErrors(anyError(errorsOf(next)));
  };

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    setSubmitted(true);
    if (sending) return;
    const failed = anyError(errorsOf(fields));
    setHasErrors(failed);
    if (failed) return;
    setSending(true);
    const outcome = await sendBaja({
      cliente: getState().user.codigoCliente,
      motivo: fields.reason,
      contacto: String(fields.contact),
      comentario: fields.comment,
    });
    if (outcome.ok) {
      writeUser({ respuestaBaja: outcome.value });
      return;
    }
    setSending(false);
    write({ utils: { ...getState().utils, goToTop: true } });
    setErrorMessage(TEXTS.falla);
  };

  return (
    <Content>
      <Block>
        <Titulo size={1} color="main">
          {TEXTS.titulo}
        </Titulo>
        <Titulo size={3} color="medio" nocap as="p" className={styles.respuesta}>
          {respuestaBaja}
        </Titulo>
      </Block>
      {respuestaBaja === '' && (
        <Block>
          <form className={styles.form} onSubmit={(e) => void submit(e)} noValidate>
            <MessageLine message={errorMessage} />
            <Input
              type="select"
              label={TEXTS.motivo}
              name="motivo"
              options={MOTIVOS}
              value={fields.reason}
              onValueChange={(reason: string) => change({ reason })}
            />
            <Input
              type="number"
              label={TEXTS.telefono}
              name="telefono"
              value={fields.contact}
              onValueChange={(contact: number) => change({ contact })}
            />
            <Input
              type="textarea"
              label={TEXTS.comentario}
              name="comentario"
              maxlength="130"
              value={fields.comment}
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
