/*
 * Shows the user's call records as a list of links to PDFs that open outside the app, labelled by
 * date. All its data comes from the store's user record, with `list` and `text` turning the
 * received values into something drawable. The access flag decides first: without it the screen
 * renders only a jump to the home path.
 */
import { Block } from '../../components/Block.tsx';
import { Content } from '../../components/Content.tsx';
import { GoToPage } from '../../components/GoToPage.tsx';
import { ListaDeEnlaces } from '../../components/ListaDeEnlaces.tsx';
import { Titulo } from '../../components/Titulo.tsx';
import { useAppStore } from '../../shell/appStore.ts';
import { texts } from './texts.ts';
import { list, text } from '../../shell/answerValues.ts';
import { OptionalLazy } from '../../components/OptionalLazy.tsx';
import { useOffered } from '../../shell/extensions.ts';
import { LlamadasDeUnVistazo } from '../../features/historial/entries.ts';

export default function DetalleDeLlamadasScreen() {
  const allowed = useAppStore((s) => s.user.AccessTelefoniaMenu);
  const registros = useAppStore((s) => list(s.user.listadoDetallesDeLlamadas));
  const inicio = useAppStore((s) => s.paths.pages.Inicio);
  const historial = useOffered('historial');
  // This return stays below the hooks, because React needs the same hooks on each render. The flag
  // is a store subscription, so losing access while the screen is shown also leads here.
  if (!allowed) return <GoToPage href={inicio} />;
  return (
    <Content>
      <Block>
        <Titulo size={1}>{texts.detalleDeLlamadas}</Titulo>
        {historial && <OptionalLazy component={LlamadasDeUnVistazo} props={{}} />}
      </Block>
      <Block>
        <Titulo size={3} as="h2">
          {texts.fecha}
        </Titulo>
        <ListaDeEnlaces
          aria-label={texts.detalleDeLlamadas}
          items={registros.map((r) => ({ href: text(r.link), outside: true, pdf: true, label: text(r.fecha), detail: '' }))}
        />
      </Block>
    </Content>
  );
}
