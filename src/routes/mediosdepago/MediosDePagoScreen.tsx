/*
 * Lists the ways to pay: the first row is a link to an outside site, and the others are buttons
 * that open a dialog. Whether there is an invoice to pay is read from the store when the screen
 * mounts, and it decides if a button opens its own dialog or the no-invoice notice.
 */
import { useState, type ComponentType } from 'react';
import chevronRightUrl from '../../assets/chevron-right.svg';
import creditoIcon from '../../assets/mediosdepago/credito.svg';
import debitoIcon from '../../assets/mediosdepago/debito.svg';
import mercadoPagoIcon from '../../assets/mediosdepago/mercadopago.svg';
import pagoMisCuentasIcon from '../../assets/mediosdepago/pagomiscuentas.svg';
import { Block } from '../../components/Block.tsx';
import { Content } from '../../components/Content.tsx';
import { Icon } from '../../components/Icon.tsx';
import { Navigator } from '../../components/Navigator.tsx';
import { PagoDebito } from '../../features/pagos/PagoDebito.tsx';
import { Titulo } from '../../components/Titulo.tsx';
import { getState, openDialog } from '../../shell/appStore.ts';
import { list } from '../../shell/answerValues.ts';
import { settings } from '../../shell/config.ts';
import { ModalMensaje } from '../../frame/overlays/ModalMensaje.tsx';
import { AdhesionDebitoAutomatico } from './AdhesionDebitoAutomatico.tsx';
import { PagoMercadoPago } from './PagoMercadoPago.tsx';
import { texts } from './texts.ts';
import styles from './MediosDePagoScreen.module.css';

/** There is something to pay when the first invoice has a balance text at all ("0,00" counts). */
function hasInvoiceToPay(): boolean {
  // With no invoices the optional access gives undefined and the answer is false. For balances ""
  // and then "10,00" it is also false, since later invoices are not looked at.
  const saldo = list(getState().user.listadoFacturas)[0]?.saldo;
  return (typeof saldo === 'string' && saldo !== '') || typeof saldo === 'number';
}

interface Medio {
  text: string;
  icon: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  dialog: ComponentType<any>;
}

/**
 * The order here is the order on screen, after the outside link. Two rows share PagoMercadoPago,
 * so neither the dialog nor the icon identifies a row.
 */
const dialogRows: Medio[] = [
  { text: texts.credito, icon: creditoIcon, dialog: PagoDebito },
  { text: texts.debito, icon: debitoIcon, dialog: PagoMercadoPago },
  { text: texts.debitoAutomatico, icon: debitoIcon, dialog: AdhesionDebitoAutomatico },
  { text: texts.pagoElectronico, icon: mercadoPagoIcon, dialog: PagoMercadoPago },
];

/**
 * Shared by the link and the buttons. The empty alt leaves the text as the control's accessible
 * name.
 */
function RowBody({ icon, text }: { icon: string; text: string }) {
  return (
    <span className={styles.row}>
      <img className={styles.icon} src={icon} alt="" width={28} height={28} />
      <span className={styles.text}>{text}</span>
      <Icon src={chevronRightUrl} size={22} className={styles.chevron} />
    </span>
  );
}

export default function MediosDePagoScreen() {
  // The function itself is passed, so React calls it once, at the first render; invoices that
  // change in the store later do not alter toPay until the screen mounts again.
  const [toPay] = useState(hasInvoiceToPay);

  const open = (dialog: Medio['dialog']) => {
    // The notice may replace a dialog that is already open, while a payment dialog gives way to it
    // through unlessOpen.
    if (!toPay) openDialog(ModalMensaje, { props: { mensaje: texts.sinFactura } });
    else openDialog(dialog, { unlessOpen: true });
  };

  return (
    <Content>
      <Block>
        <Titulo size={1}>{texts.mediosDePago}</Titulo>
      </Block>
      <Block>
        <ul className={styles.list}>
          <li className={styles.item}>
            <Navigator href={settings.billPaymentSite} target="_blank" fullWidth className={styles.entry}>
              <RowBody icon={pagoMisCuentasIcon} text={texts.pagoElectronico} />
            </Navigator>
          </li>
          {dialogRows.map((medio, index) => (
            <li key={index} className={styles.item}>
              <button type="button" className={styles.entry} aria-haspopup="dialog" onClick={() => open(medio.dialog)}>
                <RowBody icon={medio.icon} text={medio.text} />
              </button>
            </li>
          ))}
        </ul>
      </Block>
    </Content>
  );
}
