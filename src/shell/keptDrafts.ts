import { platform } from './platform.ts';

// What a person had typed in the forms of a screen when the session ended, kept for this browser
// session (the device adapter's session note) so that after a new login the same person finds it on
// that screen again. Another person logging in on the device finds nothing; "Salir" forgets it.
// What is kept is the forms' own business (components/Form.tsx): never a secret.

const KEY = 'borradores';

export type DraftFields = Record<string, string | boolean>;

interface KeptForm {
  path: string;
  fields: DraftFields;
}

interface Kept {
  personaId: string;
  forms: KeptForm[];
}

function read(): Kept | null {
  const raw = platform.sessionNote(KEY);
  if (raw === null) return null;
  try {
    const kept: unknown = JSON.parse(raw);
    if (typeof kept === 'object' && kept !== null && 'personaId' in kept && 'forms' in kept && Array.isArray(kept.forms)) return kept as Kept;
  } catch {
    // Unreadable: as if nothing were kept.
  }
  return null;
}

/** Keeps the forms of a session that is ending, in place of anything kept before; nothing to keep leaves that. */
export function keepDrafts(personaId: string, forms: KeptForm[]): void {
  const worth = forms.filter((form) => Object.keys(form.fields).length > 0);
  if (personaId === '' || worth.length === 0) return;
  platform.sessionNote(KEY, JSON.stringify({ personaId, forms: worth } satisfies Kept));
}

/**
 * What `personaId` had typed on `path` into a form with any of the fields `names`; taken once. What
 * someone else had typed is forgotten.
 */
export function takeDraft(personaId: string, path: string, names: readonly string[]): DraftFields | null {
  const kept = read();
  if (!kept) return null;
  if (kept.personaId !== personaId) {
    forgetDrafts();
    return null;
  }
  const index = kept.forms.findIndex((form) => form.path === path && names.some((name) => name in form.fields));
  if (index < 0) return null;
  const [form] = kept.forms.splice(index, 1);
  if (kept.forms.length === 0) forgetDrafts();
  else platform.sessionNote(KEY, JSON.stringify(kept));
  return form?.fields ?? null;
}

export const hasDrafts = (): boolean => (read()?.forms.length ?? 0) > 0;

export function forgetDrafts(): void {
  platform.sessionNote(KEY, null);
}
