/*
 * Asks for the document and customer numbers, checks them locally and looks the customer up on the
 * backend. `check` is the meeting point: it sets both the message and the state of the button, on
 * submit and, from the first submit on, at every edit. A usable answer is copied into the shared
 * registration record and `DniCliComplete` is set, which brings up the next step.
 */
import { useState, type FormEvent } from 'react';
import { useSubmit } from '../../shell/useSubmit.ts';
import { AccessSubmit } from '../../components/AccessPage.tsx';
import { NumberField } from '../../components/fields.tsx';
import { identityFieldTexts, identityRuleMessage } from './identityRule.ts';
import { setRegistroFlag, writeRegistroData } from './registroPasos.ts';
import { sendIdentityLookup } from './registroRequests.ts';
import { RegistroPage } from './RegistroPage.tsx';
import { texts } from './texts.ts';
import { Form } from '../../components/Form.tsx';

/**
 * One text for each kind of answer other than "found". The kind itself is the key, so the compiler
 * reports a new kind that has no text here.
 */
const answerTexts = {
  keysMissing: texts.identityKeysMissing,
  dataMissing: texts.identityDataMissing,
  addressMissing: texts.identityAddressMissing,
} as const;

/** `startOverReason`: why the registration came back to this step, shown until the next check. */
export function IdentidadStep({ startOverReason = '' }: { startOverReason?: string }) {
  const [documento, setDocumento] = useState('');
  const [codigoCliente, setCodigoCliente] = useState('');
  const [armed, setArmed] = useState(false);
  // Also set after a refusal or a failure, until the next edit.
  const [error, setError] = useState(false);
  // A failure says nothing: the button waits for the next edit.
  const { busy, message, setMessage, send } = useSubmit({ failure: '', goToTop: false, initialMessage: startOverReason });

  // Overwrites both the error and the message, so a passing check also removes a refusal's text or
  // the reason for starting over.
  const check = (doc: string, cliente: string): boolean => {
    const failed = identityRuleMessage(doc, cliente);
    setError(failed !== null);
    setMessage(failed ?? '');
    return failed === null;
  };

  const onDocumento = (value: string) => {
    setDocumento(value);
    // The new value is passed along because `documento` still holds the old one during this run.
    if (armed) check(value, codigoCliente);
  };
  const onCodigoCliente = (value: string) => {
    setCodigoCliente(value);
    if (armed) check(documento, value);
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    // A submit during a running request ends here, before `check` could touch the message or a
    // second lookup could start.
    if (busy) return;
    setArmed(true);
    if (!check(documento, codigoCliente)) return;
    // Neither number has to be invalid for this: it blocks the button so that the same pair is not
    // simply sent again. The empty text it returns is what a failure shows.
    const refusedOrFailed = () => {
      setError(true);
      return '';
    };
    // The backend takes both as numbers; the rule has let digits only through.
    return send(() => sendIdentityLookup(Number(codigoCliente), Number(documento)), {
      done: (answer) => {
        // The error state is left alone here, so the button is enabled again as soon as the
        // request ends.
        if (answer.kind !== 'found') {
          setMessage(answerTexts[answer.kind]);
          return;
        }
        setMessage('');
        // Stored before the flag, since the address step reads the name, the code and the
        // addresses on its first render.
        writeRegistroData({
          estado: answer.estado,
          personaId: answer.personaId,
          nombreCliente: answer.nombreCliente,
          codigoCliente: answer.codigoCliente,
          domicilios: answer.domicilios,
        });
        setRegistroFlag('DniCliComplete');
      },
      refused: (mensaje) => {
        refusedOrFailed();
        return mensaje ?? '';
      },
      failed: refusedOrFailed,
    });
  };

  // The fields follow the same rule of silence as the message: no text before the first submit.
  const fieldTexts = armed ? identityFieldTexts(documento, codigoCliente) : { documento: '', codigoCliente: '' };

  return (
    <RegistroPage header={texts.identityHeader} message={message}>
      <Form onSubmit={onSubmit}>
        <NumberField autoComplete="off" placeholder={texts.documentPlaceholder} value={documento} onValueChange={onDocumento} error={fieldTexts.documento} />
        <NumberField
          autoComplete="off"
          placeholder={texts.customerPlaceholder}
          value={codigoCliente}
          onValueChange={onCodigoCliente}
          error={fieldTexts.codigoCliente}
        />
        <AccessSubmit disabled={error || busy}>{texts.identitySubmit}</AccessSubmit>
      </Form>
    </RegistroPage>
  );
}
