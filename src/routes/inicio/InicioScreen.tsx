import { useEffect, useState } from 'react';
import { AccesosColoridos, type AccesoColorido } from '../../components/AccesosColoridos.tsx';
import { Block } from '../../components/Block.tsx';
import { Content } from '../../components/Content.tsx';
import { EstadoDeCuenta } from '../../features/pagos/EstadoDeCuenta.tsx';
import { Titulo } from '../../components/Titulo.tsx';
import { getState, useAppStore } from '../../shell/appStore.ts';
import { list } from '../../shell/answerValues.ts';
import { EncabezadoCliente } from './EncabezadoCliente.tsx';
import { ConfirmationLine } from '../../components/ConfirmationLine.tsx';
import { switchToConfirm } from '../../shell/switchClient.ts';
import { OptionalLazy } from '../../components/OptionalLazy.tsx';
import { useOffered } from '../../shell/extensions.ts';
import { ServiceStatus } from '../../features/incidentes/entries.ts';
import { ResumenDePagos } from '../../features/historial/entries.ts';
import { texts } from './texts.ts';

// The outage banner's and the payments summary's code is fetched with the home screen's (the page
// announces them all), and drawn in the same first frame.
export const ready = (): Promise<unknown> => Promise.all([ServiceStatus.preload(), ResumenDePagos.preload()]).catch(() => undefined);

function serviceTiles(): AccesoColorido[] {
  const { pages } = getState().paths;
  return [
    { title: texts.tiles.television, href: pages.ContratarTelevision, class: 'tv' },
    { title: texts.tiles.internet, href: pages.ContratarInternet, class: 'internet' },
    { title: texts.tiles.telefonia, href: pages.ContratarTelefonia, class: 'telefonia' },
  ];
}

function managementTiles(): AccesoColorido[] {
  const { paths, user } = getState();
  const { pages } = paths;
  // The middle slot has two uses: a truthy AccessWifiMenu gives the Wi-Fi tile, otherwise payment
  // methods, so the row holds three tiles either way.
  const middle: AccesoColorido = user.AccessWifiMenu
    ? { title: texts.tiles.wifi, href: pages.GestionarWifi, class: 'wifi' }
    : { title: texts.tiles.mediosDePago, href: pages.MediosDePago, class: 'medios-de-pago' };
  return [{ title: texts.tiles.perfil, href: pages.Perfil, class: 'perfil' }, middle, { title: texts.tiles.ayuda, href: pages.Ayuda, class: 'ayuda' }];
}

// The six bars and their link, as tall from the first paint as once drawn.
const RESUMEN_HEIGHT = '116px';

export default function InicioScreen() {
  const hasInvoice = useAppStore((s) => list(s.user.listadoFacturas).length > 0);
  // Chosen when the screen is built; the gate builds it afresh after a change of account.
  const [servicios] = useState(serviceTiles);
  const [gestiones] = useState(managementTiles);
  const outages = useOffered('incidentes');
  // Drawn afresh with the data of the account just chosen: it says which one is on view now.
  const [switched] = useState(() => switchToConfirm({ take: false }));
  useEffect(() => {
    switchToConfirm({ take: true });
  }, []);
  const historial = useOffered('historial');
  return (
    <Content>
      <Block standout>
        <EncabezadoCliente />
      </Block>
      {/* Under the name, the screen's h1: an outage's own heading comes after it. */}
      {outages && (
        <Block>
          <OptionalLazy component={ServiceStatus} props={{ problem: 'whileAServiceWorks' }} />
        </Block>
      )}
      {switched !== '' && (
        <Block>
          <ConfirmationLine message={texts.ahoraVes(switched)} />
        </Block>
      )}
      {hasInvoice && (
        <Block>
          <Titulo size={1} as="h2">
            {texts.estadoDeCuenta}
          </Titulo>
          <EstadoDeCuenta />
          {historial && <OptionalLazy component={ResumenDePagos} props={{}} reserve={RESUMEN_HEIGHT} />}
        </Block>
      )}
      <Block separador>
        <Titulo size={1} as="h2">
          {texts.misServicios}
        </Titulo>
        <AccesosColoridos items={servicios} />
      </Block>
      <Block separador>
        <Titulo size={1} as="h2">
          {texts.misGestiones}
        </Titulo>
        <AccesosColoridos items={gestiones} />
      </Block>
    </Content>
  );
}
