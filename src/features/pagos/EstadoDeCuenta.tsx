import { list, text } from '../../shell/answerValues.ts';
import { openDialog, useAppStore } from '../../shell/appStore.ts';
import { Button } from '../../components/Button.tsx';
import { Navigator } from '../../components/Navigator.tsx';
import { PagoDebito } from './PagoDebito.tsx';
import { Titulo } from '../../components/Titulo.tsx';
import styles from './EstadoDeCuenta.module.css';

export const ZERO_BALANCE = '0,00';

const NOTHING_DUE = 'Estás al día: no tenés saldo para pagar.';

/** The balance card of the current invoice (the first of the list), with its pay action. */
export function EstadoDeCuenta() {
  const current = useAppStore((s) => list(s.user.listadoFacturas)[0]);
  if (!current) return null;
  const saldo = text(current.saldo);
  const nothingDue = saldo === ZERO_BALANCE;
  return (
    <div className={styles.card}>
      <Titulo size={2} nocap as="p" className={styles.label}>
        Tu saldo
      </Titulo>
      <Titulo size={2} nocap as="p" className={styles.amount}>
        {`$${saldo}`}
      </Titulo>
      <Navigator href={text(current.link)} target="_blank" pdf className={styles.invoiceLink}>
        <Titulo size={3} nocap as="span">
          Ver factura
        </Titulo>
      </Navigator>
      <Button type="button" size="small" className={styles.pay} disabled={nothingDue} onClick={() => openDialog(PagoDebito, { unlessOpen: true })}>
        pagar
      </Button>
      <Titulo size={3} nocap as="p" color="muted" className={styles.due}>
        {`Vence el ${text(current.vence)}`}
      </Titulo>
      {nothingDue && <p className={styles.nothingDue}>{NOTHING_DUE}</p>}
    </div>
  );
}
