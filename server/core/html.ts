// Server-rendered pages (operator pages, development pages): one template that escapes, one layout,
// no outside assets.
import type { FastifyReply } from 'fastify';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/** Markup that is safe to insert as it is: made by `html`, or a constant of this code (`rawHtml`). */
export class Html {
  readonly markup: string;

  constructor(markup: string) {
    this.markup = markup;
  }

  toString(): string {
    return this.markup;
  }
}

/** What a template may insert: markup as it is, text escaped, lists in a row, nothing for null/undefined/false. */
export type HtmlValue = Html | string | number | boolean | null | undefined | readonly HtmlValue[];

function render(value: HtmlValue): string {
  if (value instanceof Html) return value.markup;
  if (Array.isArray(value)) return value.map(render).join('');
  if (value === null || value === undefined || value === false) return '';
  return escapeHtml(value);
}

/**
 * A tagged template whose inserted values are escaped unless they are markup themselves, so a value
 * cannot be forgotten: `html\`<p>${name}</p>\``.
 */
export function html(strings: TemplateStringsArray, ...values: readonly HtmlValue[]): Html {
  let markup = strings[0]!;
  for (const [i, value] of values.entries()) markup += render(value) + strings[i + 1]!;
  return new Html(markup);
}

/** A constant of this code (a style sheet) taken as markup. Never for anything that came in. */
export function rawHtml(constant: string): Html {
  return new Html(constant);
}

/** Pieces of markup one after the other, with `separator` (markup too) between them. */
export function joinHtml(parts: readonly HtmlValue[], separator = ''): Html {
  return new Html(
    parts
      .map(render)
      .filter((part) => part !== '')
      .join(separator),
  );
}

const STYLE = `
:root { color-scheme: light dark; --main:#4a2bb8; --bg:#f4f2fa; --surface:#fff; --text:#1c1830; --muted:#5b5676; --border:#ddd8ee; --error:#c81e3a; --ok:#1f7a4c; }
@media (prefers-color-scheme: dark) { :root { --main:#6650e0; --bg:#12101c; --surface:#1c1929; --text:#eceaf6; --muted:#aaa5c6; --border:#363152; --error:#ff6b81; --ok:#5fd39a; } }
* { box-sizing: border-box; }
body { margin:0; font: 16px/1.5 system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif; background: var(--bg); color: var(--text); }
main { max-width: 640px; margin: 0 auto; padding: 24px 16px 48px; }
h1 { font-size: 1.5rem; margin: 0 0 8px; color: var(--main); }
h2 { font-size: 1.1rem; margin: 4px 0 8px; }
.lead, .meta, .empty { color: var(--muted); }
.card { background: var(--surface); border: 1px solid var(--border); border-radius: 12px; padding: 16px; margin: 16px 0; box-shadow: 0 6px 20px rgb(34 20 90 / 0.08); }
pre { white-space: pre-wrap; font: inherit; margin: 0; }
label { display:block; font-weight:600; margin: 12px 0 4px; }
input, select, textarea { width:100%; min-height:44px; padding: 8px 12px; border:1px solid var(--muted); border-radius: 8px; font: inherit; background: var(--surface); color: var(--text); }
button { min-height:44px; padding: 8px 20px; margin-top: 16px; border:0; border-radius: 8px; background: var(--main); color:#fff; font: inherit; font-weight:700; cursor:pointer; }
.error { color: var(--error); font-weight: 600; }
.ok { color: var(--ok); font-weight: 600; }
`;

/** A whole page, as the text to send. */
export function page(title: string, body: Html): string {
  return html`<!doctype html>
    <html lang="es-AR">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <style>
          ${rawHtml(STYLE)}
        </style>
      </head>
      <body>
        <main>${body}</main>
      </body>
    </html>`.markup;
}

/** Answers with a page of the server's own that no cache keeps; `render` draws a page of another look. */
export function sendPage(reply: FastifyReply, status: number, title: string, body: Html, render: (title: string, body: Html) => string = page): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(render(title, body));
}
