import { useRef, useState } from 'react';
import { Button } from '../../components/Button.tsx';
import { useAppStore, type Registro } from '../../shell/appStore.ts';
import { setRegistroFlag } from './registroPasos.ts';
import { sendAddressConfirmation } from './registroRequests.ts';
import { RegistroPage } from './RegistroPage.tsx';
import { texts } from './texts.ts';
import styles from './DomiciliosStep.module.css';
import { MessageLine } from '../../components/MessageLine.tsx';

const shown = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

export function addressLabel(domicilio: Registro): string {
  return `${shown(domicilio.calle)} ${shown(domicilio.numero)}, ${shown(domicilio.ciudad)}`;
}

export function DomiciliosStep() {
  const data = useAppStore((s) => s.registroPasos.RegistroData);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const sending = useRef(false);

  const choose = async (domicilio: Registro) => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    const outcome = await sendAddressConfirmation(data.codigoCliente, domicilio);
    // After a failure the buttons stay disabled: coming back to the screen offers them again.
    if (!outcome.ok) {
      setMessage(texts.failure);
      return;
    }
    setMessage('');
    setRegistroFlag('DireccionesComplete');
  };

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
      <MessageLine message={message} />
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
            disabled={busy}
            onClick={() => void choose(domicilio)}
          >
            {addressLabel(domicilio)}
          </Button>
        ))}
      </div>
    </RegistroPage>
  );
}
