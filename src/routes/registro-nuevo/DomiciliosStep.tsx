/*
 * Lets the customer confirm their identity by picking their own address from those the lookup
 * returned. The list and the name come from the registration record in the store; a pick sends the
 * address record back, and an acceptance sets `DireccionesComplete`, which moves the registration
 * on.
 */
import { useState } from 'react';
import { Button } from '../../components/Button.tsx';
import { ErrorLine } from '../../components/ErrorLine.tsx';
import { useAppStore, type Registro } from '../../shell/appStore.ts';
import { setRegistroFlag, stepRefusal, type StartAgain } from './registroPasos.ts';
import { useSubmit } from '../../shell/useSubmit.ts';
import { sendAddressConfirmation } from './registroRequests.ts';
import { RegistroPage } from './RegistroPage.tsx';
import { texts } from './texts.ts';
import styles from './DomiciliosStep.module.css';

/**
 * The address fields are untyped, so anything but a string or a number becomes an empty text
 * instead of "undefined" or "[object Object]".
 */
const shown = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/**
 * For example, calle "Belgrano", numero 1287 and ciudad "Rosario" give "Belgrano 1287, Rosario";
 * without the number it would read "Belgrano , Rosario". This is display text only: the request
 * carries the record itself.
 */
export function addressLabel(domicilio: Registro): string {
  return `${shown(domicilio.calle)} ${shown(domicilio.numero)}, ${shown(domicilio.ciudad)}`;
}

export function DomiciliosStep({ onStartAgain }: { onStartAgain: StartAgain }) {
  const data = useAppStore((s) => s.registroPasos.RegistroData);
  const { busy, message, setMessage, send } = useSubmit({ failure: texts.failure });
  // Every refusal of a choice ends this registration on the backend (a wrong pick, a suspension):
  // another address would be refused too, so only the way back to the first step is left.
  const [ended, setEnded] = useState(false);
  const refusal = stepRefusal(onStartAgain);

  const choose = (domicilio: Registro) =>
    send(() => sendAddressConfirmation(data.codigoCliente, domicilio), {
      done: () => {
        setMessage('');
        setRegistroFlag('DireccionesComplete');
      },
      refused: (mensaje) => {
        // Closes the addresses first, then lets the shared handling decide between going back to
        // the first step and showing the text here.
        setEnded(true);
        return refusal(mensaje);
      },
    });

  // The page gets an empty message because `ErrorLine` shows it below the introduction, next to
  // the addresses it concerns.
  return (
    <RegistroPage header={texts.addressHeader} message="">
      <div className={styles.intro}>
        <p>
          {texts.thanksBefore}
          <strong>{data.nombreCliente}</strong>
          {texts.thanksAfter}
        </p>
        <p>{texts.toContinue}</p>
        <p>{texts.chooseAddress}</p>
      </div>
      <ErrorLine message={message} />
      <div className={styles.addresses}>
        {data.domicilios.map((domicilio, index) => (
          <Button
            key={index}
            type="button"
            size="large"
            color="soft"
            fontWeight="thin"
            fontSize="14"
            lineHeight="20"
            style="padding-top: 5px; padding-bottom: 5px"
            disabled={busy || ended}
            onClick={() => void choose(domicilio)}
          >
            {addressLabel(domicilio)}
          </Button>
        ))}
      </div>
      <div className={styles.startAgain}>
        <Button type="button" size="large" color="transparent" fontSize="14" disabled={busy} onClick={() => onStartAgain('')}>
          {texts.startAgain}
        </Button>
      </div>
    </RegistroPage>
  );
}
