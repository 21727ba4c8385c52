/*
 * Renders the operator's page: a form for each open outage, one to open another and one to set a
 * simulated modem. operatorPageBody reads the outages, zones and modems afresh on each call and
 * writes nothing itself. The forms post to the same path and are told apart by the hidden accion
 * field: actualizar, abrir or modem.
 */
import { html, rawHtml, type Html } from '../../core/html.ts';
import { ETAPAS, type Incidents } from './incidents.ts';
import { SERVICIO_NOMBRE } from './messages.ts';
import type { Modems } from './modem.ts';
import { dayOf, hourOf } from '../../core/operatorDay.ts';

export const OPERATOR_PAGE_PATH = '/chat/agente/incidentes';

/**
 * Constant markup with no values in it, wrapped in rawHtml so that it enters the template as
 * markup and not as text.
 */
const STYLE = rawHtml(`<style>
.barra { display:flex; justify-content:space-between; align-items:center; gap:12px; flex-wrap:wrap; }
.fila { display:grid; grid-template-columns: repeat(auto-fit, minmax(160px, 1fr)); gap: 0 12px; }
</style>`);

/**
 * With no `selected`, no option is marked and the browser shows the first.
 */
const options = (values: readonly string[], label: (v: string) => string, selected = '') =>
  values.map((v) => html`<option value="${v}" ${v === selected ? rawHtml('selected') : ''}>${label(v)}</option>`);

/** "2026-12-25T18:30", what a datetime-local field holds, in the operator's time. */
const localValue = (ms: number | null) => {
  // An empty value leaves the field blank, matching an outage without an estimate.
  if (ms === null) return '';
  // The field wants year first, so "26/12/2026" is split and put together as "2026-12-26".
  // Number() is needed because listOpen passes on the value just as the database returned it.
  const [d, m, y] = dayOf(Number(ms)).split('/');
  return `${y}-${m}-${d}T${hourOf(Number(ms))}`;
};

/** The operator's page of outages and simulated modems, behind the agent console's login. */
export async function operatorPageBody(incidents: Incidents, modems: Modems, notice: string): Promise<Html> {
  const open = await incidents.listOpen();
  const zones = await incidents.zones();
  const servicios = Object.keys(SERVICIO_NOMBRE);
  // Object.keys gives plain strings, hence the cast; the values passed in must be keys of
  // SERVICIO_NOMBRE.
  const serviceName = (v: string) => SERVICIO_NOMBRE[v as keyof typeof SERVICIO_NOMBRE];
  // The incident's id is part of the element ids, so labels still point to their own fields when
  // several forms share the page. Stage and return start from the stored values, so sending just a
  // piece of news repeats them unchanged. The stages include 'Resuelto', which makes this also the
  // form that ends an outage.
  const stageForm = (i: (typeof open)[number]) =>
    html` <form method="post" action="${OPERATOR_PAGE_PATH}" class="card">
      <h2>${i.titulo}</h2>
      <p class="meta">${serviceName(i.servicio)} · ${i.zona} · ${i.etapa}</p>
      <input type="hidden" name="accion" value="actualizar" /><input type="hidden" name="id" value="${i.id}" />
      <div class="fila">
        <div>
          <label for="etapa-${i.id}">Etapa</label
          ><select id="etapa-${i.id}" name="etapa">
            ${options(ETAPAS, (v) => v, i.etapa)}
          </select>
        </div>
        <div>
          <label for="vuelta-${i.id}">Regreso estimado</label
          ><input id="vuelta-${i.id}" name="restablecimiento" type="datetime-local" value="${localValue(i.restablecimientoMs)}" />
        </div>
      </div>
      <label for="novedad-${i.id}">Novedad para los clientes (opcional)</label>
      <input id="novedad-${i.id}" name="novedad" maxlength="200" />
      <button type="submit">Actualizar</button>
    </form>`;
  // The current state is part of the option's text because the two state selects below do not
  // follow the chosen account: they start at "En línea" whatever is stored.
  const modemRows = (await modems.list()).map(
    (m) => html`<option value="${m.codigo}">${m.codigo} · ${m.estado === 'enLinea' ? 'en línea' : 'sin señal'}</option>`,
  );
  // An empty notice leaves out the status paragraph, and an empty list of outages shows a sentence
  // in place of the forms.
  return html`${STYLE}
    <div class="barra">
      <h1>Cortes de servicio</h1>
      <a href="/chat/agente">Volver a la consola</a>
    </div>
    ${notice ? html`<p class="ok" role="status">${notice}</p>` : ''}
    <h2>Abiertos</h2>
    ${open.length === 0 ? html`<p class="empty">No hay cortes abiertos.</p>` : open.map(stageForm)}
    <form method="post" action="${OPERATOR_PAGE_PATH}" class="card">
      <h2>Abrir un corte</h2>
      <input type="hidden" name="accion" value="abrir" />
      <div class="fila">
        <div>
          <label for="zona">Zona</label
          ><select id="zona" name="zona">
            ${options(zones, (v) => v)}
          </select>
        </div>
        <div>
          <label for="servicio">Servicio</label
          ><select id="servicio" name="servicio">
            ${options(servicios, serviceName)}
          </select>
        </div>
      </div>
      <label for="titulo">Qué pasa</label><input id="titulo" name="titulo" required maxlength="120" /> <label for="restablecimiento">Regreso estimado</label
      ><input id="restablecimiento" name="restablecimiento" type="datetime-local" />
      <button type="submit">Abrir</button>
    </form>
    <form method="post" action="${OPERATOR_PAGE_PATH}" class="card">
      <h2>Módem simulado</h2>
      <input type="hidden" name="accion" value="modem" />
      <div class="fila">
        <div>
          <label for="cuenta">Cuenta</label
          ><select id="cuenta" name="codigoCliente">
            ${modemRows}
          </select>
        </div>
        <div>
          <label for="estado">Ahora</label
          ><select id="estado" name="estado">
            <option value="enLinea">En línea</option>
            <option value="sinSenal">Sin señal</option>
          </select>
        </div>
        <div>
          <label for="tras">Después de reiniciar</label
          ><select id="tras" name="trasReinicio">
            <option value="enLinea">En línea</option>
            <option value="sinSenal">Sin señal</option>
          </select>
        </div>
      </div>
      <button type="submit">Guardar</button>
    </form>`;
}
