import { getState } from '../shell/appStore.ts';
import { keepDrafts, takeDraft, type DraftFields } from '../shell/keptDrafts.ts';
import { currentPath } from '../shell/navigation.ts';
import { announce } from '../shell/screenChange.ts';
import { onSessionEnd } from '../shell/session.ts';

// What was typed into the forms on screen when the session ends, put back when the same person opens
// that screen again after a new login. Secrets are never kept: passwords, card numbers, security and
// one-time codes, by the field's kind, its autofill purpose or its name (`data-no-keep` for any other).

export const RESTORED_TEXT = 'Completamos lo que habías escrito antes de que terminara la sesión.';

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

const NOT_TYPED = new Set(['password', 'hidden', 'file', 'submit', 'button', 'reset', 'image']);
const SECRET_PURPOSE = /^(current-password|new-password|one-time-code|cc-)/;
const SECRET_NAME = /pass|contrase|clave|c[oó]digo|code|otp|pin\b|tarjeta|card|cvv|cvc|seguridad/i;

const keyOf = (field: Field): string => field.name || field.id;

function isKeepable(field: Element): field is Field {
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement || field instanceof HTMLSelectElement)) return false;
  if (field instanceof HTMLInputElement && NOT_TYPED.has(field.type)) return false;
  if (field.closest('[data-no-keep]')) return false;
  const purposes = (field.getAttribute('autocomplete') ?? '').split(/\s+/);
  if (purposes.some((purpose) => SECRET_PURPOSE.test(purpose))) return false;
  const key = keyOf(field);
  return key !== '' && !SECRET_NAME.test(key);
}

const fieldsOf = (form: HTMLFormElement): Field[] => [...form.elements].filter(isKeepable);

function valuesOf(form: HTMLFormElement): DraftFields {
  const fields: DraftFields = {};
  for (const field of fieldsOf(form)) {
    if (field instanceof HTMLInputElement && field.type === 'radio') {
      if (field.checked) fields[keyOf(field)] = field.value;
    } else if (field instanceof HTMLInputElement && field.type === 'checkbox') {
      fields[keyOf(field)] = field.checked;
    } else {
      fields[keyOf(field)] = field.value;
    }
  }
  return fields;
}

// The page's handlers hear a value put back as if it were typed: the element's own setter, then the
// event the runtime listens to (`input` for text, `change` for a list).
function putBack(field: Field, value: string | boolean): void {
  if (field instanceof HTMLInputElement && (field.type === 'checkbox' || field.type === 'radio')) {
    const wanted = field.type === 'checkbox' ? value === true : field.value === value;
    if (field.checked !== wanted && (field.type === 'checkbox' || wanted)) field.click();
    return;
  }
  if (typeof value !== 'string' || field.value === value) return;
  const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field) as object, 'value')?.set;
  setter?.call(field, value);
  field.dispatchEvent(new Event(field instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }));
}

const mounted = new Set<HTMLFormElement>();

function keepMountedForms(): void {
  const path = currentPath();
  keepDrafts(
    getState().user.personaId,
    [...mounted].filter((form) => form.isConnected).map((form) => ({ path, fields: valuesOf(form) })),
  );
}

/**
 * Follows a form while it is on screen: kept if the session ends, given back what it held then. Put
 * back once the screen's own first effects have run, so that a form filled from the user data gets
 * the typed values over those. Returns the undo.
 */
export function followFormDraft(form: HTMLFormElement): () => void {
  onSessionEnd(keepMountedForms);
  mounted.add(form);
  const timer = setTimeout(() => {
    const personaId = getState().user.personaId;
    if (personaId === '' || !form.isConnected) return;
    const fields = fieldsOf(form);
    const draft = takeDraft(personaId, currentPath(), fields.map(keyOf));
    if (!draft) return;
    for (const field of fields) {
      const value = draft[keyOf(field)];
      if (value !== undefined) putBack(field, value);
    }
    announce(RESTORED_TEXT);
  }, 0);
  return () => {
    clearTimeout(timer);
    mounted.delete(form);
  };
}
