import type { CSSProperties } from 'react';

// Screens hand pieces their extra style as CSS text ("margin-top: 10px"); React wants an object.

/** Splits on `;` outside parentheses and quotes, so `url(a;b.png)` stays whole. */
function declarations(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote: string | null = null;
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i];
    if (quote) {
      if (ch === '\\') i += 1;
      else if (ch === quote) quote = null;
    } else if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '(') depth += 1;
    else if (ch === ')') depth = Math.max(0, depth - 1);
    else if (ch === ';' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

function propertyName(raw: string): string {
  if (raw.startsWith('--')) return raw;
  const lower = raw.toLowerCase();
  // -webkit-line-clamp → WebkitLineClamp; -ms- is the one prefix React keeps lower-case.
  const unprefixed = lower.startsWith('-ms-') ? lower.slice(1) : lower;
  return unprefixed.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

export function parseInlineStyle(text: string | undefined | null): CSSProperties {
  const style: Record<string, string> = {};
  if (!text) return style;
  for (const declaration of declarations(text)) {
    const colon = declaration.indexOf(':');
    if (colon <= 0) continue;
    const name = declaration.slice(0, colon).trim();
    // React cannot set !important through a style object; the value still applies without it.
    const value = declaration
      .slice(colon + 1)
      .replace(/!important\s*$/i, '')
      .trim();
    if (!/^-{0,2}[A-Za-z][A-Za-z0-9-]*$/.test(name) || value === '') continue;
    style[propertyName(name)] = value;
  }
  return style as CSSProperties;
}
