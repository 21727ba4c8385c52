import { text } from '../../shell/answerValues.ts';
import type { CategoriaDePreguntas, Manual as ManualRecibido } from '../../../contract/answers.ts';
import { list } from '../../shell/answerValues.ts';

// The accordion of the help centre, built once from the user record.

export const CONTACTO = 'Contacto';
export const MANUALES = 'Manuales';

export interface Pregunta {
  pregunta: string;
  respuesta: string;
}

export interface Manual {
  nombre: string;
  url: string;
}

export type Seccion =
  | { kind: 'contacto'; nombre: string }
  | { kind: 'categoria'; nombre: string; preguntas: Pregunta[] }
  | { kind: 'manuales'; nombre: string; manuales: Manual[] };

const sortKey = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : Number.MAX_SAFE_INTEGER;
};

const byOrden = <T extends { orden: unknown }>(items: readonly T[]): T[] => [...items].sort((a, b) => sortKey(a.orden) - sortKey(b.orden));

export function buildSecciones(preguntasFrecuentes: CategoriaDePreguntas[], manuales: ManualRecibido[]): Seccion[] {
  const categorias: Seccion[] = byOrden(preguntasFrecuentes).map((categoria) => ({
    kind: 'categoria',
    nombre: text(categoria.nombre),
    // Records as received: a category whose questions are not a list has none.
    preguntas: byOrden(list<CategoriaDePreguntas['preguntas'][number]>(categoria.preguntas)).map((p) => ({
      pregunta: text(p.pregunta),
      respuesta: text(p.respuesta),
    })),
  }));
  return [
    { kind: 'contacto', nombre: CONTACTO },
    ...categorias,
    { kind: 'manuales', nombre: MANUALES, manuales: byOrden(manuales).map((m) => ({ nombre: text(m.nombre), url: text(m.url) })) },
  ];
}

/** Tapping the open section folds it back to "Contacto"; any other opens it. */
export const nextOpenSection = (open: string, tapped: string): string => (open === tapped ? CONTACTO : tapped);

/** Host, "/static" and the manual's path; a path that climbs out of "/static" gives no address. */
export function manualAddress(portalHost: string, path: string): string | null {
  const joined = `${portalHost}/static${path.startsWith('/') ? '' : '/'}${path}`;
  try {
    const url = new URL(joined);
    return url.pathname.startsWith('/static/') ? url.href : null;
  } catch {
    return null;
  }
}
