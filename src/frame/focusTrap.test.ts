/*
 * Checks where the keyboard goes when a layer closes: to the opener, to its form's first control,
 * or nowhere when the opener is gone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { returnFocus } from './focusTrap.ts';

describe('returnFocus', () => {
  afterEach(() => document.body.replaceChildren());

  it('hands the focus to the first control of the form when the opener cannot take it', () => {
    // A disabled button ignores focus(), which is what sends returnFocus on to the form.
    document.body.innerHTML = `<form><input id="first"><input id="second"><button id="save" disabled>Guardar</button></form>`;
    returnFocus(document.getElementById('save'));
    expect(document.activeElement?.id).toBe('first');
  });

  it('gives it back to the opener itself when it can take it, and leaves a removed one alone', () => {
    document.body.innerHTML = `<form><input id="first"><button id="save">Guardar</button></form>`;
    const save = document.getElementById('save')!;
    returnFocus(save);
    expect(document.activeElement).toBe(save);
    // Blurred first, so the body holds the focus before the detached button is tried.
    save.blur();
    save.remove();
    returnFocus(save);
    expect(document.activeElement).toBe(document.body);
  });
});
