import { escapeHtml as e } from '../../core/html.ts';
import { ETAPAS, type Incidents } from './incidents.ts';
import { SERVICIO_NOMBRE } from './messages.ts';
import type { Modems } from './modem.ts';
import { dayOf, hourOf } from './moments.ts';

export const OPERATOR_PAGE_PATH = '/chat/agente/incidentes';

const STYLE = `<style>
.barra { display:flex; justify-content:space-between; align-items:center; gap:12px; flex-wrap:wrap; }
.fila { display:grid; grid-template-columns: repeat(auto-fit, minmax(160px, 1fr)); gap: 0 12px; }
.secundario { background: transparent; color: var(--main); border: 1px solid var(--main); }
</style>`;

const options = (values: readonly string[], label: (v: string) => string, selected = '') =>
  values.map((v) => `<option value="${e(v)}"${v === selected ? ' selected' : ''}>${e(label(v))}</option>`).join('');

/** "2026-12-25T18:30", what a datetime-local field holds, in the operator's time. */
const localValue = (ms: number | null) => {
  if (ms === null) return '';
  const [d, m, y] = dayOf(Number(ms)).split('/');
  return `${y}-${m}-${d}T${hourOf(Number(ms))}`;
};

/** The operator's page of outages and simulated modems, behind the agent console's login. */
export async function operatorPageBody(incidents: Incidents, modems: Modems, notice: string): Promise<string> {
  const open = await incidents.listOpen();
  const zones = await incidents.zones();
  const servicios = Object.keys(SERVICIO_NOMBRE);
  const serviceName = (v: string) => SERVICIO_NOMBRE[v as keyof typeof SERVICIO_NOMBRE];
  const stageForm = (i: (typeof open)[number]) => `
<form method="post" action="${OPERATOR_PAGE_PATH}" class="card">
<h2>${e(i.titulo)}</h2>
<p class="meta">${e(serviceName(i.servicio))} · ${e(i.zona)} · ${e(i.etapa)}</p>
<input type="hidden" name="accion" value="actualizar"><input type="hidden" name="id" value="${e(i.id)}">
<div class="fila">
<div><label for="etapa-${e(i.id)}">Etapa</label><select id="etapa-${e(i.id)}" name="etapa">${options(ETAPAS, (v) => v, i.etapa)}</select></div>
<div><label for="vuelta-${e(i.id)}">Regreso estimado</label><input id="vuelta-${e(i.id)}" name="restablecimiento" type="datetime-local" value="${e(localValue(i.restablecimientoMs))}"></div>
</div>
<label for="novedad-${e(i.id)}">Novedad para los clientes (opcional)</label>
<input id="novedad-${e(i.id)}" name="novedad" maxlength="200">
<button type="submit">Actualizar</button>
</form>`;
  const modemRows = (await modems.list())
    .map((m) => `<option value="${e(m.codigo)}">${e(m.codigo)} · ${m.estado === 'enLinea' ? 'en línea' : 'sin señal'}</option>`)
    .join('');
  return `${STYLE}
<div class="barra"><h1>Cortes de servicio</h1><a href="/chat/agente">Volver a la consola</a></div>
${notice ? `<p class="ok" role="status">${e(notice)}</p>` : ''}
<h2>Abiertos</h2>
${open.length === 0 ? '<p class="empty">No hay cortes abiertos.</p>' : open.map(stageForm).join('')}
<form method="post" action="${OPERATOR_PAGE_PATH}" class="card">
<h2>Abrir un corte</h2>
<input type="hidden" name="accion" value="abrir">
<div class="fila">
<div><label for="zona">Zona</label><select id="zona" name="zona">${options(zones, (v) => v)}</select></div>
<div><label for="servicio">Servicio</label><select id="servicio" name="servicio">${options(servicios, serviceName)}</select></div>
</div>
<label for="titulo">Qué pasa</label><input id="titulo" name="titulo" required maxlength="120">
<label for="restablecimiento">Regreso estimado</label><input id="restablecimiento" name="restablecimiento" type="datetime-local">
<button type="submit">Abrir</button>
</form>
<form method="post" action="${OPERATOR_PAGE_PATH}" class="card">
<h2>Módem simulado</h2>
<input type="hidden" name="accion" value="modem">
<div class="fila">
<div><label for="cuenta">Cuenta</label><select id="cuenta" name="codigoCliente">${modemRows}</select></div>
<div><label for="estado">Ahora</label><select id="estado" name="estado"><option value="enLinea">En línea</option><option value="sinSenal">Sin señal</option></select></div>
<div><label for="tras">Después de reiniciar</label><select id="tras" name="trasReinicio"><option value="enLinea">En línea</option><option value="sinSenal">Sin señal</option></select></div>
</div>
<button type="submit">Guardar</button>
</form>`;
}
