/*
 * Checks the round trip of form drafts across a forced logout. A filled form is on screen while
 * the session ends, and the `borradores` note in the fake platform is then inspected, or an empty
 * form is drawn to see what comes back. Person and path are set before each drawing, because a
 * draft is matched on both.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { fakePlatform } from '../test/fakePlatform.ts';
import { writeUser } from '../shell/appStore.ts';
import { forcedLogout, menuLogout } from '../shell/session.ts';
import { Form } from './Form.tsx';

// Every kind of field a screen may hold, filled in; the secrets among them must never be kept.
function Filled() {
  // Each secret is left out by a different rule: `nueva` and `paso` by input type, `actual`,
  // `numero` and `ingreso` by autofill purpose, `codigoValidacion` and `cvv` by name, `documento`
  // by its wrapper. `vencimiento` has its purpose as the second word, so every word of the
  // attribute must be tested.
  return (
    <Form onSubmit={() => undefined}>
      <input name="celular" aria-label="celular" defaultValue="1155556789" />
      <textarea name="comentario" defaultValue="Se corta a la noche" />
      <select name="motivo" defaultValue="precio">
        <option value="mudanza">Mudanza</option>
        <option value="precio">Precio</option>
      </select>
      <input type="checkbox" name="recibeFactura" defaultChecked />
      <input type="radio" name="ventana" value="manana" />
      <input type="radio" name="ventana" value="tarde" defaultChecked />
      <input type="password" name="nueva" defaultValue="Secreta-2025" />
      <input name="actual" autoComplete="current-password" defaultValue="Vieja-2024" />
      <input name="numero" autoComplete="cc-number" defaultValue="4242424242424242" />
      <input name="vencimiento" autoComplete="section-pago cc-exp" defaultValue="12/29" />
      <input name="ingreso" autoComplete="one-time-code" defaultValue="123456" />
      <input name="codigoValidacion" defaultValue="654321" />
      <input name="cvv" defaultValue="123" />
      <input type="hidden" name="paso" defaultValue="2" />
      <div data-no-keep>
        <input name="documento" defaultValue="30111222" />
      </div>
    </Form>
  );
}

// A screen's controlled form, empty, as it is drawn again after the new login.
function Empty() {
  // The starting values differ from those in `Filled`, and the output prints this state rather
  // than the fields, so a restored value shows there only if the change handlers ran.
  const [celular, setCelular] = useState('');
  const [motivo, setMotivo] = useState('mudanza');
  const [factura, setFactura] = useState(false);
  return (
    <Form onSubmit={() => undefined}>
      <input name="celular" aria-label="celular" value={celular} onChange={(e) => setCelular(e.currentTarget.value)} />
      <select name="motivo" aria-label="motivo" value={motivo} onChange={(e) => setMotivo(e.currentTarget.value)}>
        <option value="mudanza">Mudanza</option>
        <option value="precio">Precio</option>
      </select>
      <input type="checkbox" name="recibeFactura" aria-label="factura" checked={factura} onChange={(e) => setFactura(e.currentTarget.checked)} />
      <output>{`${celular}|${motivo}|${String(factura)}`}</output>
    </Form>
  );
}

const kept = () => JSON.parse(fakePlatform.notes.get('borradores') ?? 'null') as unknown;

/**
 * The logout has to finish before the unmount: drafts are read from forms still mounted and
 * connected, so unmounting first would leave nothing to keep.
 */
async function endSessionOn(path: string, personaId = '501') {
  window.history.replaceState(null, '', path);
  writeUser({ personaId, userName: 'ana@correo.com.ar' });
  const page = render(<Filled />);
  await forcedLogout();
  page.unmount();
}

describe('what a form keeps when the session ends', () => {
  it('keeps what was typed, by field, and never a password, a card, a code or a field marked not to keep', async () => {
    await endSessionOn('/bajaservicio');
    // Of the two radios that share the name `ventana`, only the checked one writes a value, hence
    // `tarde`.
    expect(kept()).toEqual({
      personaId: '501',
      forms: [
        {
          path: '/bajaservicio',
          fields: { celular: '1155556789', comentario: 'Se corta a la noche', motivo: 'precio', recibeFactura: true, ventana: 'tarde' },
        },
      ],
    });
  });

  it("puts it back into the same person's form on that screen, through the screen's own handlers, once", async () => {
    await endSessionOn('/bajaservicio');
    // The restart and the new login, back on that screen.
    window.history.replaceState(null, '', '/bajaservicio');
    writeUser({ personaId: '501' });
    render(<Empty />);
    // Values are put back from a timer after the form mounts, so the first drawing still shows the
    // empty state.
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('1155556789|precio|true'));
    expect(fakePlatform.notes.has('borradores')).toBe(false);
  });

  // The last column says whether the note survives: another person's login discards it, while the
  // same person on another screen leaves it for later.
  it.each([
    ['another person', '/bajaservicio', '777', false],
    ['another screen', '/perfil', '501', true],
  ])('gives nothing to %s', async (_case, path, personaId, stillKept) => {
    await endSessionOn('/bajaservicio');
    window.history.replaceState(null, '', path);
    writeUser({ personaId });
    render(<Empty />);
    // Nothing visible marks a restore that does not happen, so this outlasts the zero-delay timer;
    // checking at once would pass even if values were about to arrive.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(screen.getByRole('status')).toHaveTextContent('|mudanza|false');
    expect(fakePlatform.notes.has('borradores')).toBe(stillKept);
  });

  it('is forgotten by "Salir"', async () => {
    await endSessionOn('/bajaservicio');
    await menuLogout();
    expect(fakePlatform.notes.has('borradores')).toBe(false);
  });
});
