/*
 * Draws the balance card from the first invoice in the store and decides whether it can be paid
 * and whether it reads as overdue. A zero balance wins over a past due date: it disables the pay
 * button and keeps the overdue notice away. Without invoices nothing is drawn.
 */
import { list, text } from '../../shell/answerValues.ts';
import { openDialog, useAppStore } from '../../shell/appStore.ts';
import { Button } from '../../components/Button.tsx';
import { Navigator } from '../../components/Navigator.tsx';
import { PagoDebito } from './PagoDebito.tsx';
import { Titulo } from '../../components/Titulo.tsx';
import styles from './EstadoDeCuenta.module.css';

/**
 * Compared as exact text, decimal comma included, with no parsing of the amount.
 */
export const ZERO_BALANCE = '0,00';

const NOTHING_DUE = 'Estás al día: no tenés saldo para pagar.';
const OVERDUE = 'Tu factura está vencida.';

/**
 * Whether a due date ("15/12/2026", day first) lies before today's calendar day. A date that cannot
 * be read is never overdue: the card then says only what came.
 */
export function isPastDue(vence: string, today: Date): boolean {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(vence.trim());
  if (!match) return false;
  const [, day, month, year] = match.map(Number) as [number, number, number, number];
  // Months count from zero in Date, so December (12) is passed as 11.
  const due = new Date(year, month - 1, day);
  // Date rolls impossible days over instead of failing: 31/02/2026 becomes 3 March, whose day no
  // longer matches, so it counts as unreadable.
  if (due.getDate() !== day || due.getMonth() !== month - 1) return false;
  // Both sides are local midnights, so an invoice due 15/12/2026 turns overdue on the 16th, not
  // during the 15th.
  return due.getTime() < new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
}

/** The balance card of the current invoice (the first of the list), with its pay action. */
export function EstadoDeCuenta() {
  const current = useAppStore((s) => list(s.user.listadoFacturas)[0]);
  if (!current) return null;
  const saldo = text(current.saldo);
  const nothingDue = saldo === ZERO_BALANCE;
  const vence = text(current.vence);
  const overdue = !nothingDue && isPastDue(vence, new Date());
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
      <Titulo size={3} nocap as="p" color={overdue ? 'error' : 'muted'} className={styles.due}>
        {overdue ? `Venció el ${vence}` : `Vence el ${vence}`}
      </Titulo>
      {overdue && <p className={styles.overdue}>{OVERDUE}</p>}
      {nothingDue && <p className={styles.nothingDue}>{NOTHING_DUE}</p>}
    </div>
  );
}
