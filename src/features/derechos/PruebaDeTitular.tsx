import { useState, type FormEvent } from 'react';
import { AccessSubmit } from '../../components/AccessPage.tsx';
import { Form } from '../../components/Form.tsx';
import { CodeField, NumberField } from '../../components/fields.tsx';
import { ErrorLine } from '../../components/ErrorLine.tsx';
import { codeFieldError, isSixDigitCode } from '../../shell/validation.ts';
import { useSubmit } from '../../shell/useSubmit.ts';
import { askCode, FALLA, proveCode } from './derechosRequests.ts';
import { KEPT, useKeptStep } from './keptStep.ts';
import { texts } from './texts.ts';
import styles from './derechos.module.css';

export interface Titular {
  pase: string;
  nombre: string;
  codigoCliente: string;
}

interface Identity {
  documento: string;
  codigoCliente: string;
}

/**
 * Digits only, seven to nine of them: 30458112 passes, while 30.458.112 fails on its dots.
 */
const DOCUMENT = /^[0-9]{7,9}$/;
const CUSTOMER = /^[0-9]{8}$/;

/**
 * The proof a request without logging in needs: document and customer number, then the code the
 * backend e-mails to the holder's address on file. No account and no password at any step. The
 * step reached is kept for the tab, so a reload or Back and Forward asks for no new code.
 */
export function PruebaDeTitular({ onProven }: { onProven: (titular: Titular) => void }) {
  const [sentFor, setSentFor] = useKeptStep<Identity>(KEPT.prueba);
  const [documento, setDocumento] = useState(sentFor?.documento ?? '');
  const [codigoCliente, setCodigoCliente] = useState(sentFor?.codigoCliente ?? '');
  const [codigo, setCodigo] = useState('');
  const [armed, setArmed] = useState(false);
  const { busy, message, setMessage, send } = useSubmit({ failure: FALLA, goToTop: false });
  const [resent, setResent] = useState('');

  const identityErrors = {
    documento: documento === '' ? texts.requerido : DOCUMENT.test(documento) ? '' : texts.documentoInvalido,
    codigoCliente: codigoCliente === '' ? texts.requerido : CUSTOMER.test(codigoCliente) ? '' : texts.clienteInvalido,
  };

  const sendIdentity = (event: FormEvent) => {
    event.preventDefault();
    setArmed(true);
    if (identityErrors.documento !== '' || identityErrors.codigoCliente !== '') return;
    return send(() => askCode(documento, codigoCliente), {
      done: () => {
        setMessage('');
        setArmed(false);
        setSentFor({ documento, codigoCliente });
      },
    });
  };

  // The same identity again: the backend mails the code still valid, or a new one when it is nearly over.
  const resend = () => {
    if (!sentFor || busy) return;
    setResent('');
    void send(() => askCode(sentFor.documento, sentFor.codigoCliente), {
      done: (data) => {
        setMessage('');
        setResent(texts.reenviado(data.mismoCodigo === true));
      },
    });
  };

  const sendCode = (event: FormEvent) => {
    event.preventDefault();
    setArmed(true);
    if (!isSixDigitCode(codigo) || !sentFor) return;
    // A wrong code keeps the step and the code: the person types it again, no new code needed.
    return send(() => proveCode(sentFor.documento, sentFor.codigoCliente, codigo), {
      done: (titular) => {
        setMessage('');
        setSentFor(null);
        onProven(titular);
      },
    });
  };

  const changeIdentity = () => {
    if (busy) return;
    setSentFor(null);
    setCodigo('');
    setMessage('');
    setResent('');
    setArmed(false);
  };

  if (sentFor === null) {
    return (
      <Form key="identidad" onSubmit={sendIdentity}>
        <ErrorLine message={message} />
        <NumberField
          name="documento"
          label={texts.documento}
          autoComplete="off"
          value={documento}
          onValueChange={setDocumento}
          error={armed && identityErrors.documento}
        />
        <NumberField
          name="codigoCliente"
          label={texts.cliente}
          autoComplete="off"
          value={codigoCliente}
          onValueChange={setCodigoCliente}
          error={armed && identityErrors.codigoCliente}
        />
        <AccessSubmit disabled={busy}>{busy ? texts.enviando : texts.enviarCodigo}</AccessSubmit>
      </Form>
    );
  }
  return (
    // A form of its own: the code field is made anew, and takes the focus as it appears.
    <Form key="codigo" onSubmit={sendCode}>
      <p role="status" className={styles.explicacion}>
        {texts.codigoEnviado}
      </p>
      {resent !== '' && (
        <p role="status" className={styles.hecho}>
          {resent}
        </p>
      )}
      <ErrorLine message={message} />
      <CodeField name="codigo" label={texts.codigo} value={codigo} onValueChange={setCodigo} error={armed && codeFieldError(codigo)} focus />
      <AccessSubmit disabled={busy}>{busy ? texts.validando : texts.validar}</AccessSubmit>
      <p className={styles.explicacion}>{texts.siNoLlega}</p>
      <button type="button" className={styles.secundario} aria-disabled={busy || undefined} onClick={resend}>
        {texts.reenviar}
      </button>
      <button type="button" className={styles.secundario} aria-disabled={busy || undefined} onClick={changeIdentity}>
        {texts.otroCodigo}
      </button>
    </Form>
  );
}
