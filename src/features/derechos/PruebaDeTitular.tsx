import { useRef, useState, type FormEvent } from 'react';
import { AccessSubmit } from '../../components/AccessPage.tsx';
import { Input } from '../../components/Input.tsx';
import { MessageLine } from '../../components/MessageLine.tsx';
import { codeFieldError, isSixDigitCode } from '../../shell/validation.ts';
import { askCode, proveCode } from './derechosRequests.ts';
import { TEXTOS } from './texts.ts';
import styles from './derechos.module.css';
import { Form } from '../../components/Form.tsx';

export interface Titular {
  pase: string;
  nombre: string;
  codigoCliente: string;
}

const DOCUMENT = /^[0-9]{7,9}$/;
const CUSTOMER = /^[0-9]{8}$/;

/**
 * The proof a request without logging in needs: document and customer number, then the code the
 * backend e-mails to the holder's address on file. No account and no password at any step.
 */
export function PruebaDeTitular({ onProven }: { onProven: (titular: Titular) => void }) {
  const [documento, setDocumento] = useState('');
  const [codigoCliente, setCodigoCliente] = useState('');
  const [codigo, setCodigo] = useState('');
  const [correo, setCorreo] = useState<string | null>(null);
  const [armed, setArmed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const sending = useRef(false);

  const identityErrors = {
    documento: documento === '' ? TEXTOS.requerido : DOCUMENT.test(documento) ? '' : TEXTOS.documentoInvalido,
    codigoCliente: codigoCliente === '' ? TEXTOS.requerido : CUSTOMER.test(codigoCliente) ? '' : TEXTOS.clienteInvalido,
  };

  const run = async (work: () => Promise<void>) => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    await work();
    sending.current = false;
    setBusy(false);
  };

  const sendIdentity = (event: FormEvent) => {
    event.preventDefault();
    setArmed(true);
    if (identityErrors.documento !== '' || identityErrors.codigoCliente !== '') return;
    void run(async () => {
      const answer = await askCode(documento, codigoCliente);
      if (!answer.ok) return setMessage(answer.mensaje);
      setMessage('');
      setArmed(false);
      setCorreo(answer.data.correo);
    });
  };

  const sendCode = (event: FormEvent) => {
    event.preventDefault();
    setArmed(true);
    if (!isSixDigitCode(codigo)) return;
    void run(async () => {
      const answer = await proveCode(documento, codigoCliente, codigo);
      if (!answer.ok) return setMessage(answer.mensaje);
      setMessage('');
      onProven(answer.data);
    });
  };

  if (correo === null) {
    return (
      <Form key="identidad" onSubmit={sendIdentity}>
        <MessageLine message={message} />
        <Input
          type="number"
          name="documento"
          label={TEXTOS.documento}
          inputMode="numeric"
          autoComplete="off"
          value={documento}
          onValueChange={setDocumento}
          error={armed && identityErrors.documento}
        />
        <Input
          type="number"
          name="codigoCliente"
          label={TEXTOS.cliente}
          inputMode="numeric"
          autoComplete="off"
          value={codigoCliente}
          onValueChange={setCodigoCliente}
          error={armed && identityErrors.codigoCliente}
        />
        <AccessSubmit disabled={busy}>{busy ? TEXTOS.enviando : TEXTOS.enviarCodigo}</AccessSubmit>
      </Form>
    );
  }
  return (
    // A form of its own: the code field is made anew, and takes the focus as it appears.
    <Form key="codigo" onSubmit={sendCode}>
      <p role="status">{TEXTOS.codigoEnviado(correo)}</p>
      <MessageLine message={message} />
      <Input
        type="text"
        name="codigo"
        label={TEXTOS.codigo}
        inputMode="numeric"
        autoComplete="one-time-code"
        maxlength={6}
        value={codigo}
        onValueChange={setCodigo}
        error={armed && codeFieldError(codigo)}
        focus
      />
      <AccessSubmit disabled={busy}>{busy ? TEXTOS.validando : TEXTOS.validar}</AccessSubmit>
      <button type="button" className={styles.secundario} onClick={() => { setCorreo(null); setCodigo(''); setMessage(''); }}>
        {TEXTOS.otroCodigo}
      </button>
    </Form>
  );
}
