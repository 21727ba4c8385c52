/*
 * Draws a row of coloured tiles, each a link with a title and, for a known kind, a picture. An
 * item's kind is the key both to the picture and to the CSS colour variable. On the first render
 * the items are searched for a selection; when there is one, the row gets a line in that kind's
 * colour and the tiles not selected are greyed. Which tile is current is read from the items on
 * every render, while the mode and the line's colour stay as first found.
 */
import { useState, type CSSProperties } from 'react';
import { cx } from './classNames.ts';
import { Icon } from './Icon.tsx';
import { Navigator } from './Navigator.tsx';
import { Titulo } from './Titulo.tsx';
import tvUrl from '../assets/tiles/tv.svg';
import internetUrl from '../assets/tiles/internet.svg';
import telefoniaUrl from '../assets/tiles/telefonia.svg';
import perfilUrl from '../assets/tiles/perfil.svg';
import mediosDePagoUrl from '../assets/tiles/medios-de-pago.svg';
import wifiUrl from '../assets/tiles/wifi.svg';
import ayudaUrl from '../assets/tiles/ayuda.svg';
import styles from './AccesosColoridos.module.css';

export interface AccesoColorido {
  title: string;
  href: string;
  /** Tile kind: picks the picture and the colour. */
  class: string;
  selected?: unknown;
}

export interface AccesosColoridosProps {
  items: AccesoColorido[];
}

const pictures: Record<string, string> = {
  tv: tvUrl,
  internet: internetUrl,
  telefonia: telefoniaUrl,
  perfil: perfilUrl,
  'medios-de-pago': mediosDePagoUrl,
  wifi: wifiUrl,
  ayuda: ayudaUrl,
};

/**
 * The kind 'tv' gives var(--c-tile-tv); a kind with no entry in the picture table gets the main
 * colour, and its tile has no picture.
 */
const tileColor = (kind: string) => (kind in pictures ? `var(--c-tile-${kind})` : 'var(--c-main)');

interface Selection {
  /** Kind whose colour the line below the row takes; null: no selection, no line. */
  lineKind: string | null;
}

function selectionOf(items: AccesoColorido[]): Selection {
  let lineKind: string | null = null;
  // The presence of the key counts here, not its value, and the last item that has it gives the
  // colour.
  for (const item of items) if ('selected' in item) lineKind = item.class;
  return { lineKind };
}

/** A row of three coloured tiles leading to other screens. */
export function AccesosColoridos({ items }: AccesosColoridosProps) {
  // Worked out once: a later change of `selected` fields does not switch the mode.
  const [{ lineKind }] = useState(() => selectionOf(items));
  const selectedMode = lineKind !== null;
  const rowStyle = selectedMode ? ({ '--line-color': tileColor(lineKind) } as CSSProperties) : undefined;

  return (
    <ul className={cx(styles.row, selectedMode && styles.withLine)} style={rowStyle}>
      {items.map((item, index) => {
        const greyed = selectedMode && !item.selected;
        const current = selectedMode && Boolean(item.selected);
        const picture = pictures[item.class];
        return (
          <li
            key={`${item.href}-${index}`}
            className={cx(styles.tile, greyed && styles.greyed)}
            style={{ '--tile-color': tileColor(item.class) } as CSSProperties}
          >
            <Navigator href={item.href} fullHeight fullWidth className={styles.link} aria-current={current ? 'page' : undefined}>
              <span className={styles.picture}>{picture && <Icon src={picture} size={40} color="var(--tile-ink)" />}</span>
              <Titulo size="4" color="main" align="center" as="span" className={styles.title}>
                {item.title}
              </Titulo>
            </Navigator>
          </li>
        );
      })}
    </ul>
  );
}
