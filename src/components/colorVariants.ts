// Colour variant names the screens use, mapped to theme tokens. A name that is not a
// variant is taken as a CSS colour of its own.

const textTokens: Record<string, string> = {
  main: 'var(--c-main-text)',
  accent: 'var(--c-accent-text)',
  standout: 'var(--c-standout-text)',
  medio: 'var(--c-medio-text)',
  soft: 'var(--c-on-soft)',
  error: 'var(--c-error)',
  black: 'var(--c-text)',
  text: 'var(--c-text)',
  muted: 'var(--c-text-muted)',
};

const fillTokens: Record<string, string> = {
  main: 'var(--c-main)',
  accent: 'var(--c-accent)',
  standout: 'var(--c-standout)',
  medio: 'var(--c-medio)',
  soft: 'var(--c-soft)',
  error: 'var(--c-error)',
};

/** Colour for text of this variant on the page surface. */
export function textColor(variant: string): string {
  return textTokens[variant] ?? variant;
}

/** Fill colour of this variant (a ticked box, a badge). */
export function fillColor(variant: string): string {
  return fillTokens[variant] ?? variant;
}
