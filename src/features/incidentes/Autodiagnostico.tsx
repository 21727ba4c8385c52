/*
 * Leads the customer from naming the service that fails to one of three ends: solved, a ticket
 * filed, or an outage already known in the area. The step decides which panel is drawn. For
 * internet the modem is read on choosing the service and may be restarted; both answers land in
 * the same modem state, and the effect that watches it keeps reading while a restart lasts. What
 * was tried is gathered along the way and sent with the ticket.
 */
import { useEffect, useRef, useState } from 'react';
import type { Incidente, Modem } from '../../../contract/answers.ts';
import { Button } from '../../components/Button.tsx';
import { ErrorLine } from '../../components/ErrorLine.tsx';
import { closeDialog, getState, refreshUserData } from '../../shell/appStore.ts';
import { list } from '../../shell/answerValues.ts';
import { done } from '../../shell/request.ts';
import { useSubmit } from '../../shell/useSubmit.ts';
import { incidentesRequests, readModem, type TipoDeServicio } from './requests.ts';
import { BannerDeIncidente } from './ServiceStatus.tsx';
import { texts } from './texts.ts';
import styles from './incidentes.module.css';

/** While the modem restarts, it is asked again this often. */
export const MODEM_POLL_MS = 5_000;

/**
 * The path runs from servicio to prueba, then to resuelto or reclamo. From reclamo it can go back
 * to prueba, or on to reclamado or corte depending on the backend's answer.
 */
type Step = 'servicio' | 'prueba' | 'resuelto' | 'reclamo' | 'reclamado' | 'corte';

/**
 * Reads the store once without subscribing to it. A service counts as contracted when its list has
 * at least one entry, and the order here is the order of the buttons.
 */
const contracted = (): TipoDeServicio[] => {
  const { servicios } = getState().user;
  return (['internet', 'television', 'telefonia'] as const).filter((tipo) => list(servicios[tipo]).length > 0);
};

/**
 * During a restart the time left takes the place of the signal and the last contact.
 */
function ModemPanel({ modem }: { modem: Modem }) {
  return (
    <div className={styles.modem} data-estado={modem.estado}>
      <span>{texts.modemTitle}</span>
      <span className={styles.modemState} role="status">
        {modem.estado === 'reiniciando' ? texts.restarting : texts.modemStates[modem.estado]}
      </span>
      {modem.estado === 'reiniciando' ? (
        <span>{texts.restartLeft(modem.reinicioRestante)}</span>
      ) : (
        <>
          <span>{texts.modemSignal(modem.senal)}</span>
          <span>{texts.modemLastSeen(modem.ultimaVez)}</span>
        </>
      )}
    </div>
  );
}

/** "Tengo un problema": the kind of service, a check (the modem for internet), then a ticket only if it did not help. */
export default function Autodiagnostico({ cortes = [] }: { cortes?: readonly TipoDeServicio[] }) {
  // The function itself is passed, so it runs only on the first render and the choices stay put
  // even if the account is read again while the dialog is open.
  const [services] = useState(contracted);
  const [step, setStep] = useState<Step>('servicio');
  const [service, setService] = useState<TipoDeServicio | null>(null);
  // Undefined means no reading has come yet, null that one came and there is no modem to show; the
  // two are drawn with different texts.
  const [modem, setModem] = useState<Modem | null | undefined>(undefined);
  const { busy, message, setMessage, send } = useSubmit({ failure: texts.failure, goToTop: false });
  const [ticket, setTicket] = useState('');
  const [outage, setOutage] = useState<Incidente | null>(null);
  // A ref, since nothing on the screen shows it and adding to it need not draw again.
  const steps = useRef<string[]>([]);
  const live = useRef(true);
  useEffect(() => () => void (live.current = false), []);

  const failed = () => setMessage(texts.failure);

  // Counts the readings that failed: a restart under way is asked about again after each of them.
  const [misses, setMisses] = useState(0);

  const readModemState = async () => {
    const result = await incidentesRequests.modem();
    // A reading can outlast the dialog; its answer is then dropped.
    if (!live.current) return;
    if (result.kind !== 'done') {
      failed();
      // A miss leaves the modem state as it was, so without this count the effect below would not
      // run again and the polling would end at the first failure.
      setMisses((n) => n + 1);
      return;
    }
    // Clears the error an earlier miss may have left.
    setMessage('');
    setModem(readModem(result));
  };

  // A restart under way is followed until the modem is back (or still without signal), through a
  // reading that failed too: the dialog never stays on "Reiniciando" with the modem long back.
  useEffect(() => {
    if (modem?.estado !== 'reiniciando') return;
    // One timeout per reading, not an interval: the next wait begins once the last answer is in,
    // so slow readings do not pile up. With an answer that takes 2 seconds, requests go out 7
    // seconds apart.
    const timer = setTimeout(() => void readModemState(), MODEM_POLL_MS);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- each new reading or miss schedules the next
  }, [modem, misses]);

  const choose = (tipo: TipoDeServicio) => {
    setService(tipo);
    setMessage('');
    // Starts the record over with the tips of the chosen service. Coming back from the ticket
    // panel does not pass through here, so a restart already noted is kept.
    steps.current = [texts.stepsTried.tips(texts.servicios[tipo])];
    setStep('prueba');
    // Not awaited, so the tips show at once. For the other services the modem stays undefined,
    // which leaves the question whether it works now open from the start.
    if (tipo === 'internet') void readModemState();
  };

  const restart = () => {
    setMessage('');
    return send(incidentesRequests.restartModem, {
      done: (data) => {
        // Noted only once the backend accepted the restart, and once however often it is repeated.
        if (!steps.current.includes(texts.stepsTried.restart)) steps.current.push(texts.stepsTried.restart);
        // If the answer says the modem is restarting, this is what sets the polling off.
        setModem(readModem(done(data)));
      },
    });
  };

  const fileTicket = () => {
    if (!service) return;
    setMessage('');
    // The closing note goes into a copy, so a second try after a failed one does not send it
    // twice.
    return send(() => incidentesRequests.fileTicket(service, [...steps.current, texts.stepsTried.stillDown]), {
      done: (data) => {
        // The backend may answer with an outage in the area instead of a ticket. There is then no
        // number to show, and the account is not read again.
        if (data.estado === 'incidenteEnZona') {
          setOutage(data.incidente as Incidente);
          setStep('corte');
          return;
        }
        setTicket(String(data.nroReclamo ?? ''));
        setStep('reclamado');
        refreshUserData();
      },
    });
  };

  // Shared by the three ends and by the first panel when no service is left to choose. That
  // includes an account with none contracted, as every() holds for an empty list.
  const closeButton = (
    <Button type="button" size="large" onClick={() => closeDialog()}>
      {texts.close}
    </Button>
  );

  // The restart button is held back in two stages: by busy while the request is out, then by the
  // modem's own state until a reading says otherwise. That same state hides the question whether
  // it works now, so nobody goes on to a ticket in the middle of a restart.
  return (
    <div className={styles.dialog}>
      <h2>{texts.diagnosisTitle}</h2>
      <ErrorLine message={message} />
      {step === 'servicio' && (
        <>
          <p>{texts.whichService}</p>
          <div className={styles.choices}>
            {services
              .filter((tipo) => !cortes.includes(tipo))
              .map((tipo) => (
                <Button key={tipo} type="button" size="large" color="soft" onClick={() => choose(tipo)}>
                  {texts.servicios[tipo]}
                </Button>
              ))}
          </div>
          {services
            .filter((tipo) => cortes.includes(tipo))
            .map((tipo) => (
              <p key={tipo}>{texts.outageFor(texts.servicios[tipo])}</p>
            ))}
          {services.every((tipo) => cortes.includes(tipo)) && closeButton}
        </>
      )}
      {step === 'prueba' && service && (
        <>
          <p>{texts.tips[service]}</p>
          {service === 'internet' &&
            (modem === undefined ? (
              <p role="status">{texts.modemReading}</p>
            ) : modem === null ? (
              <p>{texts.noModem}</p>
            ) : (
              <>
                <ModemPanel modem={modem} />
                <Button type="button" size="large" color="soft" disabled={busy || modem.estado === 'reiniciando'} onClick={() => void restart()}>
                  {busy || modem.estado === 'reiniciando' ? texts.restartingButton : texts.restart}
                </Button>
              </>
            ))}
          {modem?.estado !== 'reiniciando' && (
            <>
              <p>{texts.worksNow}</p>
              <div className={styles.choices}>
                <Button type="button" size="large" onClick={() => setStep('resuelto')}>
                  {texts.yes}
                </Button>
                <Button type="button" size="large" color="soft" onClick={() => setStep('reclamo')}>
                  {texts.no}
                </Button>
              </div>
            </>
          )}
        </>
      )}
      {step === 'resuelto' && (
        <>
          <p className={styles.ok}>{texts.solved}</p>
          {closeButton}
        </>
      )}
      {step === 'reclamo' && (
        <>
          <p>{texts.ticketNext}</p>
          <div className={styles.choices}>
            <Button type="button" size="large" disabled={busy} onClick={() => void fileTicket()}>
              {busy ? texts.filing : texts.fileTicket}
            </Button>
            <Button type="button" size="large" color="transparent" disabled={busy} onClick={() => setStep('prueba')}>
              {texts.back}
            </Button>
          </div>
        </>
      )}
      {step === 'reclamado' && (
        <>
          <p className={styles.ok} role="status">
            {texts.filed(ticket)}
          </p>
          {closeButton}
        </>
      )}
      {step === 'corte' && outage && (
        <>
          <p role="status">{texts.outageAnswer}</p>
          <BannerDeIncidente incidente={outage} />
          {closeButton}
        </>
      )}
    </div>
  );
}
