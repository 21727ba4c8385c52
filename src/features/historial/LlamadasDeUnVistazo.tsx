/*
 * Draws the calls of several months as two bar charts, minutes and cost, and then the totals by
 * kind of destination. The months come through useHistorial; once they are there, both charts and
 * the shared table are built from the same list, while porDestino adds the months up for the lower
 * list. Costs are summed in centavos and turned into text only when shown.
 */
import { formatAmount } from '../../../contract/amounts.ts';
import type { LlamadasDelMes, TipoDeDestino } from '../../../contract/answers.ts';
import { Titulo } from '../../components/Titulo.tsx';
import { Barras } from './Barras.tsx';
import { Falla } from './Falla.tsx';
import { historialRequests } from './requests.ts';
import { texts } from './texts.ts';
import { useHistorial } from './useHistorial.ts';
import styles from './historial.module.css';

const askCalls = historialRequests.calls;

/**
 * Gathers a kind's entries from all the months and adds them up: local calls of 10 minutes in one
 * month and 15 in the next give 25. The result keeps the order of `kinds`, and a kind without
 * calls stays in it with zeros. The compiler doesn't ask that `kinds` be complete, so a new
 * TipoDeDestino must be added here too or its calls go uncounted.
 */
function porDestino(meses: readonly LlamadasDelMes[]): { tipo: TipoDeDestino; minutos: number; centavos: number }[] {
  const kinds: TipoDeDestino[] = ['local', 'larga', 'celular'];
  return kinds.map((tipo) => {
    const of = meses.flatMap((m) => m.porDestino.filter((d) => d.tipo === tipo));
    return { tipo, minutos: of.reduce((s, d) => s + d.minutos, 0), centavos: of.reduce((s, d) => s + d.centavos, 0) };
  });
}

/** Minutes and cost of the last months' calls, and where they went. */
export default function LlamadasDeUnVistazo() {
  const asked = useHistorial(askCalls);
  if (asked.state === 'loading')
    return (
      <p className={styles.loading} role="status">
        {texts.cargando}
      </p>
    );
  if (asked.state === 'failed') return <Falla mensaje={texts.llamadas.falla} retry={asked.reload} />;
  const meses = asked.data;
  if (meses.length === 0) return <p className={styles.note}>{texts.llamadas.sinLlamadas}</p>;
  // Cells must follow the order of texts.llamadas.columnas, with the month first because Barras
  // makes the first cell the row's heading. The table holds both minutes and cost, so only the
  // second chart is given it.
  const tabla = { columnas: texts.llamadas.columnas, filas: meses.map((m) => [m.mesCompleto, String(m.llamadas), String(m.minutos), `$${m.importe}`]) };
  const destinos = porDestino(meses);
  // The busiest kind fills its track and the others are measured against it: 120, 60 and 0 minutes
  // give 100%, 50% and 0%. The floor of 1 keeps the division from being 0 / 0 when no kind has
  // minutes.
  const maxMinutos = Math.max(1, ...destinos.map((d) => d.minutos));
  return (
    <section className={styles.section} aria-label={texts.llamadas.titulo}>
      <Titulo size={3} as="h2">
        {texts.llamadas.titulo}
      </Titulo>
      <div className={styles.pair}>
        <Barras
          titulo={texts.llamadas.minutos}
          barras={meses.map((m) => ({
            id: m.periodo,
            etiqueta: m.mes.split(' ')[0] ?? m.mes,
            valor: m.minutos,
            detalle: ` ${m.periodo.slice(0, 4)}: ${texts.llamadas.minutosDe(m.minutos)}`,
          }))}
        />
        <Barras
          titulo={texts.llamadas.costo}
          barras={meses.map((m) => ({
            id: m.periodo,
            etiqueta: m.mes.split(' ')[0] ?? m.mes,
            valor: m.centavos,
            detalle: ` ${m.periodo.slice(0, 4)}: $${m.importe}`,
          }))}
          tabla={tabla}
        />
      </div>
      <Titulo size={4} as="h3">
        {texts.llamadas.porDestino}
      </Titulo>
      <ul className={styles.kinds}>
        {destinos.map((d) => (
          <li key={d.tipo} className={styles.kind}>
            <span className={styles.kindName}>{texts.llamadas.destinos[d.tipo]}</span>
            <span className={styles.kindTrack} aria-hidden="true">
              <span className={styles.kindBar} data-tipo={d.tipo} style={{ width: `${(d.minutos / maxMinutos) * 100}%` }} />
            </span>
            <span className={styles.kindFigures}>
              {texts.llamadas.minutosDe(d.minutos)} · ${formatAmount(d.centavos)}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
