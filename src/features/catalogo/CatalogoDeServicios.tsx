/*
 * Draws the catalogue screen for one kind of service from the user data in the store. The kind
 * picks the two lists read, what is contracted and what can be ordered, and each block of the page
 * depends on its list having entries. The tiles lead to the three catalogue screens, starting with
 * the current one. Nothing is fetched or ordered here: the order itself is handled in the list
 * component below.
 */
import { useMemo } from 'react';
import type { PageKey } from '../../shell/routing.ts';
import { useAppStore } from '../../shell/appStore.ts';
import { list } from '../../shell/answerValues.ts';
import { AccesosColoridos, type AccesoColorido } from '../../components/AccesosColoridos.tsx';
import { Block } from '../../components/Block.tsx';
import type { Kind } from './catalogo.ts';
import { Content } from '../../components/Content.tsx';
import { ServiciosAContratar } from './ServiciosAContratar.tsx';
import { ServiciosContratados } from './ServiciosContratados.tsx';
import { Titulo } from '../../components/Titulo.tsx';
import { ArrepentimientoEnCatalogo } from '../derechos/entries.ts';

const CONTRATADOS = 'Actualmente, tenés contratados los siguientes servicios:';
const CONTRATAR = 'Contratar';

/**
 * The order of these entries is the tile cycle, so moving one changes the tiles on all three
 * screens.
 */
const KINDS: readonly { kind: Kind; page: PageKey; title: string; tile: string; heading: string }[] = [
  { kind: 'internet', page: 'ContratarInternet', title: 'internet', tile: 'internet', heading: 'Contratar internet' },
  { kind: 'telefonia', page: 'ContratarTelefonia', title: 'telefonía', tile: 'telefonia', heading: 'Contratar telefonía' },
  { kind: 'television', page: 'ContratarTelevision', title: 'televisión', tile: 'tv', heading: 'Contratar televisión' },
];

/** The screen's own kind first, the others after it in the cycle internet, telefonía, televisión. */
function tilesFor(kind: Kind, pages: Record<PageKey, string>): AccesoColorido[] {
  // For televisión `start` is 2, and the steps give (2+0)%3=2, (2+1)%3=0 and (2+2)%3=1:
  // televisión, internet, telefonía.
  const start = KINDS.findIndex((k) => k.kind === kind);
  return [0, 1, 2].map((step) => {
    const k = KINDS[(start + step) % KINDS.length]!;
    const tile: AccesoColorido = { title: k.title, href: pages[k.page], class: k.tile };
    if (step === 0) tile.selected = true;
    return tile;
  });
}

/** One catalogue screen: what is contracted of the kind, and the packages to order. */
export function CatalogoDeServicios({ kind }: { kind: Kind }) {
  const pages = useAppStore((s) => s.paths.pages);
  const contratados = useAppStore((s) => list(s.user.servicios[kind]));
  const aContratar = useAppStore((s) => list(s.user.serviciosContratar[kind]));
  // Also decides the separator of the "Contratar" block, which is drawn when contracted services
  // stand above it.
  const hasContratados = contratados.length > 0;
  // Keeps the same array between renders until the kind or the paths change.
  const tiles = useMemo(() => tilesFor(kind, pages), [kind, pages]);

  const heading = KINDS.find((k) => k.kind === kind)?.heading;
  return (
    <Content>
      <Block separador>
        {/* The screen's name for the outline: the tiles above and the list of what is contracted come
            before the visible "Contratar", which heads the packages to order. */}
        <h1 className="visually-hidden">{heading}</h1>
        <AccesosColoridos key={kind} items={tiles} />
        {hasContratados && (
          <>
            <Titulo size={3} color="medio" nocap as="h2">
              {CONTRATADOS}
            </Titulo>
            <ServiciosContratados items={contratados} />
            <ArrepentimientoEnCatalogo kind={kind} estado="activado" />
          </>
        )}
      </Block>
      {aContratar.length > 0 && (
        <Block separador={hasContratados}>
          <Titulo size={1} color="main" as="h2">
            {CONTRATAR}
          </Titulo>
          <ServiciosAContratar key={kind} items={kind} />
        </Block>
      )}
    </Content>
  );
}
