/*
 * Lays out the invoices page: title, ways to pay without a printed invoice, and the list of latest
 * invoices. The invoices and the page paths come from the store, and each invoice is turned into a
 * link row for the shared list component. Payment history appears in two places, under the title
 * and at the end, and both depend on the same offered extension.
 */
import estadoDeCuentaIcon from '../../assets/iconos/estadodecuenta.svg';
import mediosDePagoIcon from '../../assets/iconos/mediosdepago.svg';
import { Block } from '../../components/Block.tsx';
import { Content } from '../../components/Content.tsx';
import { EstadoDeCuenta } from '../../features/pagos/EstadoDeCuenta.tsx';
import { ListaDeEnlaces, type Enlace } from '../../components/ListaDeEnlaces.tsx';
import { Titulo } from '../../components/Titulo.tsx';
import type { Factura } from '../../../contract/answers.ts';
import { useAppStore } from '../../shell/appStore.ts';
import { texts } from './texts.ts';
import styles from './MisFacturasScreen.module.css';
import { list, text } from '../../shell/answerValues.ts';
import { OptionalLazy } from '../../components/OptionalLazy.tsx';
import { useOffered } from '../../shell/extensions.ts';
import { ComoVengoPagando, MisPagos } from '../../features/historial/entries.ts';

/**
 * Opens the invoice as an outside PDF link. The balance is shown as received with only the sign in
 * front, so a saldo of '1500,00' reads '$1500,00'.
 */
const invoiceRow = (factura: Factura): Enlace => ({
  href: text(factura.link),
  outside: true,
  pdf: true,
  label: text(factura.vencimiento_texto),
  detail: `$${text(factura.saldo)}`,
});

export default function MisFacturasScreen() {
  // An empty list hides the statement component under the title and puts a sentence in place of
  // the rows; the payment links stay either way.
  const facturas = useAppStore((s) => list(s.user.listadoFacturas));
  const pages = useAppStore((s) => s.paths.pages);
  const historial = useOffered('historial');
  return (
    <Content>
      <Block>
        <Titulo size={1}>{texts.misFacturas}</Titulo>
        {facturas.length > 0 && <EstadoDeCuenta />}
        {historial && <OptionalLazy component={ComoVengoPagando} props={{}} />}
      </Block>
      <Block>
        <Titulo size={3} nocap as="p">
          {texts.sinFactura}
        </Titulo>
        <ListaDeEnlaces
          items={[
            { href: pages.MediosDePago, icon: mediosDePagoIcon, label: texts.mediosDePago },
            { href: pages.EstadoDeCuenta, icon: estadoDeCuentaIcon, label: texts.estadoDeCuenta },
          ]}
        />
      </Block>
      <Block>
        <Titulo size={3} as="h2">
          {texts.ultimasFacturas}
        </Titulo>
        {facturas.length > 0 ? (
          <ListaDeEnlaces items={facturas.map(invoiceRow)} aria-label={texts.ultimasFacturas} />
        ) : (
          <p className={styles.empty}>{texts.sinFacturas}</p>
        )}
      </Block>
      {historial && (
        <Block>
          <OptionalLazy component={MisPagos} props={{}} />
        </Block>
      )}
    </Content>
  );
}
