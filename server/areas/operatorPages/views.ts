import { html, joinHtml, page, rawHtml, type Html } from '../../core/html.ts';
import { TEST_CARDS, groupDigits } from './cards.ts';

// The operator pages' HTML, written with the escaping template; no scripts at all.

// Laid out for the client's dialog frame, about 308 by 390 on a phone: the heading, the amount and
// the form come first and compact, and the invoice detail folds away. A page answering a refused
// form puts the invoices after the form, so that the message and the form are what the frame shows.
// (An anchor in the form's address would do it too, but a sandboxed frame then never posts.)
const STYLE = rawHtml(`<style>
main { display: flex; flex-direction: column; padding: 8px 10px 16px; }
main:has(> .error) > .card:has(> .facturas-detalle) { order: 1; }
h1 { font-size: 1.05rem; line-height: 1.3; margin: 0 0 2px; }
h2 { font-size: 1rem; margin: 0; }
.lead { font-size: 0.8125rem; line-height: 1.35; margin: 0; }
/* The frame lays the page out as a column, where margins add up instead of collapsing. */
.card { padding: 8px 12px 10px; margin: 4px 0; border-radius: 10px; }
.card > :first-child { margin-top: 0; }
label { font-size: 0.875rem; line-height: 1.3; margin: 6px 0 2px; }
.fila { align-items: flex-end; }
.fila label { font-size: 0.8125rem; }
input { min-height: 40px; padding: 6px 10px; }
button { min-height: 42px; }
button { width: 100%; margin-top: 10px; }
.error, .ok { margin: 8px 0 0; line-height: 1.35; }
.card:has(> .facturas-detalle) { display: flex; flex-wrap: wrap; align-items: baseline; column-gap: 8px; }
.card:has(> .facturas-detalle) > h2 { flex: 0 0 auto; font-size: 0.9rem; }
.facturas-detalle { flex: 1 0 auto; }
.facturas-detalle:not([open]) .facturas { display: none; }
.facturas-detalle[open] { flex-basis: 100%; }
.sr-only { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); white-space: nowrap; }
.facturas-detalle summary { display: flex; justify-content: flex-end; gap: 6px; font-size: 0.95rem; cursor: pointer; padding: 4px 0; font-weight: 700; }
.facturas-detalle summary::marker { content: ''; }
.facturas-detalle summary::after { content: '▾'; color: var(--muted); }
.facturas-detalle[open] summary::after { content: '▴'; }
.facturas { list-style: none; padding: 0; margin: 4px 0 0; }
.facturas li { display: flex; justify-content: space-between; gap: 12px; padding: 6px 0; border-top: 1px solid var(--border); font-size: 0.9rem; }
.fila { display: flex; gap: 10px; }
.fila > div { flex: 1; min-width: 0; }
.nota { font-size: 0.8rem; line-height: 1.35; color: var(--muted); margin-top: 10px; }
.nota p { margin: 0; }
.nota ul { margin: 2px 0 0; padding-left: 18px; }
@media (min-width: 560px) {
  main { padding: 20px 20px 32px; }
  h1 { font-size: 1.3rem; }
  .lead { font-size: 0.95rem; }
  .fila label { font-size: 0.875rem; }
  .card { padding: 14px 16px; margin: 7px 0; }
  button { width: auto; }
}
</style>`);

export interface FormValues {
  readonly [field: string]: string | undefined;
}

export function operatorPage(title: string, body: Html): string {
  return page(title, html`${STYLE} ${body}`);
}

export function messageLine(mensaje: string | undefined, kind: 'error' | 'ok' = 'error'): Html {
  if (!mensaje) return html``;
  return kind === 'error' ? html`<p class="error" role="alert">${mensaje}</p>` : html`<p class="ok" role="status">${mensaje}</p>`;
}

export function field(
  name: string,
  label: string,
  options: { type?: string; value?: string; autocomplete?: string; inputmode?: string; maxlength?: number; placeholder?: string } = {},
): Html {
  const attributes = joinHtml(
    [
      html`id="${name}"`,
      html`name="${name}"`,
      html`type="${options.type ?? 'text'}"`,
      html`required`,
      options.value && html`value="${options.value}"`,
      options.autocomplete && html`autocomplete="${options.autocomplete}"`,
      options.inputmode && html`inputmode="${options.inputmode}"`,
      options.maxlength !== undefined && html`maxlength="${options.maxlength}"`,
      options.placeholder && html`placeholder="${options.placeholder}"`,
    ],
    ' ',
  );
  return html`<label for="${name}">${label}</label> <input ${attributes} />`;
}

export function testCardNote(options: { securityCode: boolean }): Html {
  const cards = TEST_CARDS.map((c) => html`<li>${c.brand}: ${groupDigits(c.number)}</li>`);
  const rest = options.securityCode ? 'con cualquier vencimiento futuro y cualquier código de seguridad' : 'con cualquier vencimiento futuro';
  return html`<div class="nota">
    <p>Entorno de prueba: no se cobra nada. Usá una de estas tarjetas, ${rest}:</p>
    <ul>
      ${cards}
    </ul>
  </div>`;
}

/** The card fields; the number and the security code are never written back into the page. */
export function cardFields(values: FormValues, options: { securityCode: boolean }): Html {
  const expiry = field('vencimiento', 'Vencimiento (MM/AA)', {
    value: values.vencimiento,
    autocomplete: 'cc-exp',
    inputmode: 'numeric',
    maxlength: 5,
    placeholder: 'MM/AA',
  });
  const code = field('codigo', 'Código de seguridad', { autocomplete: 'cc-csc', inputmode: 'numeric', maxlength: 4 });
  return lines([
    field('numero', 'Número de tarjeta', { autocomplete: 'cc-number', inputmode: 'numeric', maxlength: 23 }),
    field('titular', 'Nombre del titular', { value: values.titular, autocomplete: 'cc-name', maxlength: 60 }),
    options.securityCode
      ? html`<div class="fila">
          <div>${expiry}</div>
          <div>${code}</div>
        </div>`
      : expiry,
  ]);
}

export function form(action: string, fields: Html, submit: string): Html {
  return html`<form method="post" action="${action}">
    ${fields}
    <button type="submit">${submit}</button>
  </form>`;
}

/** The total in one line; the invoices it adds up open below it on a tap. */
export function invoiceList(invoices: readonly { label: string; saldo: string }[], total: string): Html {
  const items = invoices.map((f) => html`<li><span>${f.label}</span><strong>$${f.saldo}</strong></li>`);
  return html`<details class="facturas-detalle">
    <summary><span class="sr-only">Total a pagar</span><span>$${total}</span></summary>
    <ul class="facturas">
      ${items}
    </ul>
  </details>`;
}

export function card(content: Html): Html {
  return html`<section class="card">${content}</section>`;
}

/** Pieces of a page, one per line. */
export function lines(parts: readonly (Html | false | undefined)[]): Html {
  return joinHtml(parts, '\n');
}
