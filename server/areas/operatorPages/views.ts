import { escapeHtml, page } from '../../core/html.ts';
import { TEST_CARDS, groupDigits } from './cards.ts';

// The operator pages' HTML. Every value from outside goes through escapeHtml; no scripts at all.

const STYLE = `<style>
.facturas { list-style: none; padding: 0; margin: 0; }
.facturas li { display: flex; justify-content: space-between; gap: 12px; padding: 8px 0; border-bottom: 1px solid var(--border); }
.total { display: flex; justify-content: space-between; font-weight: 700; margin: 12px 0 0; }
.fila { display: flex; gap: 12px; }
.fila > div { flex: 1; }
.nota { font-size: 0.9rem; color: var(--muted); }
.nota ul { margin: 4px 0 0; padding-left: 20px; }
</style>`;

export interface FormValues {
  readonly [field: string]: string | undefined;
}

export function html(title: string, body: string): string {
  return page(title, `${STYLE}\n${body}`);
}

export function messageLine(mensaje: string | undefined, kind: 'error' | 'ok' = 'error'): string {
  if (!mensaje) return '';
  return kind === 'error'
    ? `<p class="error" role="alert">${escapeHtml(mensaje)}</p>`
    : `<p class="ok" role="status">${escapeHtml(mensaje)}</p>`;
}

export function field(
  name: string,
  label: string,
  options: { type?: string; value?: string; autocomplete?: string; inputmode?: string; maxlength?: number; placeholder?: string } = {},
): string {
  const attributes = [
    `id="${escapeHtml(name)}"`,
    `name="${escapeHtml(name)}"`,
    `type="${options.type ?? 'text'}"`,
    'required',
    options.value ? `value="${escapeHtml(options.value)}"` : '',
    options.autocomplete ? `autocomplete="${options.autocomplete}"` : '',
    options.inputmode ? `inputmode="${options.inputmode}"` : '',
    options.maxlength ? `maxlength="${options.maxlength}"` : '',
    options.placeholder ? `placeholder="${escapeHtml(options.placeholder)}"` : '',
  ].filter(Boolean);
  return `<label for="${escapeHtml(name)}">${escapeHtml(label)}</label>\n<input ${attributes.join(' ')}>`;
}

export function testCardNote(options: { securityCode: boolean }): string {
  const cards = TEST_CARDS.map((c) => `<li>${escapeHtml(c.brand)}: ${groupDigits(c.number)}</li>`).join('');
  const rest = options.securityCode
    ? 'con cualquier vencimiento futuro y cualquier código de seguridad'
    : 'con cualquier vencimiento futuro';
  return `<div class="nota"><p>Entorno de prueba: no se cobra nada. Usá una de estas tarjetas, ${rest}:</p><ul>${cards}</ul></div>`;
}

/** The card fields; the number and the security code are never written back into the page. */
export function cardFields(values: FormValues, options: { securityCode: boolean }): string {
  const expiry = field('vencimiento', 'Vencimiento (MM/AA)', {
    value: values.vencimiento,
    autocomplete: 'cc-exp',
    inputmode: 'numeric',
    maxlength: 5,
    placeholder: 'MM/AA',
  });
  const code = field('codigo', 'Código de seguridad', { autocomplete: 'cc-csc', inputmode: 'numeric', maxlength: 4 });
  return [
    field('numero', 'Número de tarjeta', { autocomplete: 'cc-number', inputmode: 'numeric', maxlength: 23 }),
    field('titular', 'Nombre del titular', { value: values.titular, autocomplete: 'cc-name', maxlength: 60 }),
    options.securityCode ? `<div class="fila"><div>${expiry}</div><div>${code}</div></div>` : expiry,
  ].join('\n');
}

export function form(action: string, fields: string, submit: string): string {
  return `<form method="post" action="${escapeHtml(action)}">\n${fields}\n<button type="submit">${escapeHtml(submit)}</button>\n</form>`;
}

export function invoiceList(invoices: readonly { label: string; saldo: string }[], total: string): string {
  const items = invoices
    .map((f) => `<li><span>${escapeHtml(f.label)}</span><strong>$${escapeHtml(f.saldo)}</strong></li>`)
    .join('');
  return `<ul class="facturas">${items}</ul>\n<p class="total"><span>Total a pagar</span><span>$${escapeHtml(total)}</span></p>`;
}

export function card(content: string): string {
  return `<section class="card">\n${content}\n</section>`;
}

export { escapeHtml };
