/*
 * Shows the customer's service tickets in two sections, under way and done, each ticket folding
 * out to a four-stage progress line. The screen reads the tickets from the store, numbers them,
 * splits them and holds the one open ticket number for both sections. The sections report clicks
 * back through the toggle, and the stages with their dates and states are worked out by etapas
 * when a ticket is unfolded. Outage status and visit details join in only where the 'incidentes'
 * extension is offered.
 */
import { useState, type CSSProperties } from 'react';
import { Block } from '../../components/Block.tsx';
import { Content } from '../../components/Content.tsx';
import { Icon } from '../../components/Icon.tsx';
import { Titulo } from '../../components/Titulo.tsx';
import { list, text } from '../../shell/answerValues.ts';
import type { ServicioTecnico } from '../../../contract/answers.ts';
import { useAppStore } from '../../shell/appStore.ts';
import chevronUrl from '../../assets/chevron-down.svg';
import altaUrl from '../../assets/tecnico/alta.svg';
import asignadoUrl from '../../assets/tecnico/asignado.svg';
import yendoUrl from '../../assets/tecnico/yendo.svg';
import cumplidoUrl from '../../assets/tecnico/cumplido.svg';
import { barColour, etapas, isDone, type Etapa } from './etapas.ts';
import styles from './MiServicioTecnicoScreen.module.css';
import { OptionalLazy } from '../../components/OptionalLazy.tsx';
import { useOffered } from '../../shell/extensions.ts';
import { ServiceStatus, VisitaDelReclamo } from '../../features/incidentes/entries.ts';

const texts = {
  titulo: 'Servicios técnicos',
  cumplidos: 'Servicios técnicos cumplidos',
  enCurso: 'Servicios técnicos en curso',
  ninguno: 'No tenés servicios técnicos',
};

/**
 * Typed by the stage's icon names, so a new stage without an image fails the type check.
 */
const icons: Record<Etapa['icon'], string> = { alta: altaUrl, asignado: asignadoUrl, yendo: yendoUrl, cumplido: cumplidoUrl };

/**
 * A bar stands between two stages, so the last one has none, and its colour follows the stage
 * before it. Test ids count from 1 while barColour takes the index from 0: 'barra-1' is index 0.
 */
function Progreso({ ticket }: { ticket: ServicioTecnico }) {
  const list = etapas(ticket);
  return (
    <ol className={styles.progress}>
      {list.map((etapa, index) => (
        <li key={etapa.icon} className={styles.stage} data-state={etapa.state}>
          <span className={styles.iconRow}>
            <Icon src={icons[etapa.icon]} size={30} className={styles.stageIcon} />
            {index < list.length - 1 && (
              <span className={styles.bar} data-testid={`barra-${index + 1}`} style={{ '--bar-colour': barColour(index, etapa.state) } as CSSProperties} />
            )}
          </span>
          <span className={styles.stageTitle}>{etapa.title}</span>
          <span className={styles.stageDate}>{etapa.date}</span>
        </li>
      ))}
    </ol>
  );
}

interface ReclamosProps {
  heading: string;
  /** The tickets of this section with their place in the whole list (ids stay unique). */
  tickets: readonly { ticket: ServicioTecnico; index: number }[];
  /**
   * Number of the unfolded ticket, or '' when all are folded.
   */
  open: string;
  onToggle: (nro: string) => void;
  outages: boolean;
}

/** One section of tickets under its own heading. */
function Reclamos({ heading, tickets, open, onToggle, outages }: ReclamosProps) {
  // An empty section leaves out its heading too.
  if (tickets.length === 0) return null;
  return (
    <>
      <Titulo size={3} color="main" as="h2" className={styles.sectionTitle}>
        {heading}
      </Titulo>
      <ul className={styles.tickets}>
        {tickets.map(({ ticket, index }) => {
          const nro = text(ticket.NroReclamo);
          // '' means nothing is open, so without the first test every ticket lacking a number
          // would show unfolded from the start.
          const isOpen = open !== '' && open === nro;
          // Built from the place in the whole list, since ticket numbers can repeat and
          // aria-controls needs an id of its own.
          const panelId = `reclamo-${index}`;
          // The click handler sits on the list item, so a tap on the unfolded panel folds it as
          // well. The button has no handler because its click bubbles up; adding one would toggle
          // twice and leave the ticket as it was.
          return (
            <li key={index} className={styles.ticket} data-open={isOpen || undefined} onClick={() => onToggle(nro)}>
              <button type="button" className={styles.header} aria-expanded={isOpen} aria-controls={panelId}>
                <span className={styles.fecha}>{text(ticket.Fecha)}</span>
                <span className={styles.nro}>{nro}</span>
                <span className={styles.estado}>{text(ticket.Estado)}</span>
                <Icon src={chevronUrl} size={22} className={styles.arrow} />
              </button>
              <div id={panelId} hidden={!isOpen}>
                {isOpen && <Progreso ticket={ticket} />}
                {isOpen && outages && <OptionalLazy component={VisitaDelReclamo} props={{ nroReclamo: nro, abierto: !isDone(ticket) }} />}
              </div>
            </li>
          );
        })}
      </ul>
    </>
  );
}

export default function MiServicioTecnicoScreen() {
  const tickets = useAppStore((s) => list(s.user.serviciosTecnicos));
  const [open, setOpen] = useState('');

  // The same number again folds the ticket; another number replaces the open one.
  const toggle = (nro: string) => setOpen((current) => (current === nro ? '' : nro));
  const outages = useOffered('incidentes');
  // Tickets under way and done ones under headings of their own, each in the list's order.
  const numbered = tickets.map((ticket, index) => ({ ticket, index }));
  // The index was attached before this split, so a pending ticket that comes second in the list
  // keeps index 1 even as the first of its section.
  const done = numbered.filter(({ ticket }) => isDone(ticket));
  const underWay = numbered.filter(({ ticket }) => !isDone(ticket));
  // Passed to both sections, so opening a ticket in one folds the open ticket in the other.
  const section = { open, onToggle: toggle, outages };

  return (
    <Content>
      <Block>
        <Titulo size={1} color="main">
          {texts.titulo}
        </Titulo>
      </Block>
      {outages && (
        <Block>
          <OptionalLazy component={ServiceStatus} props={{ problem: 'always' }} />
        </Block>
      )}
      <Block>
        {tickets.length === 0 ? (
          <Titulo size={3} color="main" as="h2">
            {texts.ninguno}
          </Titulo>
        ) : (
          <>
            <Reclamos heading={texts.enCurso} tickets={underWay} {...section} />
            <Reclamos heading={texts.cumplidos} tickets={done} {...section} />
          </>
        )}
      </Block>
    </Content>
  );
}
