import { useState, type FormEvent } from 'react';
import { Button } from '../../components/Button.tsx';
import { Titulo } from '../../components/Titulo.tsx';
import { getState, useAppStore, write } from '../../shell/appStore.ts';
import { acceptNewClientToken, sendSwitchClient } from '../../shell/switchClient.ts';
import { texts } from './texts.ts';
import styles from './SelectorDeCliente.module.css';
import { list, text } from '../../shell/answerValues.ts';
import { Form } from '../../components/Form.tsx';

/** Dialog content: the accounts of this login, as one radio group starting on the account on view. */
export function SelectorDeCliente() {
  const clientes = useAppStore((s) => list(s.user.clientesLista));
  const codigoCliente = useAppStore((s) => s.user.codigoCliente);
  const seleccionado = useAppStore((s) => s.clienteSeleccionado);
  const [busy, setBusy] = useState(false);
  // What the last try ended in: the connection, or the backend's refusal (its own words when it sent some).
  const [failure, setFailure] = useState('');

  const pick = (codigo: string) => {
    if (busy) return;
    const current = getState().clienteSeleccionado;
    if ((current === '' && codigo !== getState().user.codigoCliente) || current !== '') {
      write({ clienteSeleccionado: codigo });
    }
  };

  const onSubmit = async (event: FormEvent) => {
    event.preventDefault();
    const choice = getState().clienteSeleccionado;
    if (busy || choice === '' || choice === getState().user.codigoCliente) return;
    setBusy(true);
    setFailure('');
    const outcome = await sendSwitchClient(choice);
    // A refusal or a lost answer is said, each as what it was, and the button tries again: a chooser
    // left busy for good would be a dead end.
    const answer = outcome.ok ? outcome.value : null;
    if (answer?.accepted) {
      acceptNewClientToken(answer.access, () => setBusy(false), choice);
      return;
    }
    setFailure(answer ? (answer.mensaje ?? texts.cambioRechazado) : texts.cambioFallido);
    setBusy(false);
  };

  const disabled = busy || seleccionado === '' || seleccionado === codigoCliente;
  return (
    <div className={styles.selector}>
      <Form onSubmit={onSubmit}>
        {/* One choice among the accounts: a radio group, named by the dialog's own heading. */}
        <fieldset className={styles.group}>
          <legend className={styles.legend}>
            <Titulo size={1} align="left">
              {texts.elegirCuenta}
            </Titulo>
          </legend>
          <div className={styles.list}>
            {clientes.map((cliente, index) => {
              const codigo = text(cliente.codigo);
              const direccion = text(cliente.direccion);
              const checked = seleccionado !== '' ? codigo === seleccionado : codigo === codigoCliente;
              const id = `cliente-${index}`;
              return (
                <label key={`${codigo}-${index}`} className={styles.entry} data-checked={checked || undefined} htmlFor={id}>
                  <input
                    id={id}
                    type="radio"
                    name="cliente"
                    className={styles.radio}
                    value={codigo}
                    checked={checked}
                    aria-labelledby={`${id}-codigo`}
                    aria-describedby={direccion ? `${id}-direccion` : undefined}
                    onChange={() => pick(codigo)}
                  />
                  <span id={`${id}-codigo`} className={styles.codigo}>
                    {codigo}
                  </span>
                  {direccion && (
                    <span id={`${id}-direccion`} className={styles.direccion}>
                      {direccion}
                    </span>
                  )}
                </label>
              );
            })}
          </div>
        </fieldset>
        {failure !== '' && <p role="alert">{failure}</p>}
        <div className={styles.actions}>
          <Button type="submit" disabled={disabled}>
            {busy ? texts.seleccionando : texts.seleccionar}
          </Button>
        </div>
      </Form>
    </div>
  );
}
