/*
 * Exercises the single form control through each kind that `type` selects: text-like lines,
 * password, multi-line, select and checkbox. Most tests that change a value render it inside a
 * small stateful parent, so an edit travels out through the change callback, into state and back
 * down as the new value. Tests of fixed props render the control directly and use rerender to
 * separate what follows later props from what is settled when the control is created. The last
 * group checks the caret calculation on its own, with plain strings.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { caretAfterEdit, Input, type InputProps, type InputValue } from './Input.tsx';

/** A screen that keeps the value, as the screens do, and reports every change. */
function Bound({ initial = '', onChange, ...props }: InputProps & { initial?: InputValue; onChange?: (v: InputValue) => void }) {
  const [value, setValue] = useState<InputValue>(initial);
  const onValueChange = (v: InputValue) => {
    setValue(v);
    onChange?.(v);
  };
  // Each case gives a value of its kind.
  return <Input {...({ ...props, value, onValueChange } as InputProps)} />;
}

describe('Input, single-line fields', () => {
  // Here the error is a bare true, so the field is marked invalid but its accessible description
  // remains the description text alone.
  it('ties label, description and error state to the field and passes typed text on', async () => {
    const onChange = vi.fn();
    render(<Bound label="Correo" name="email" type="email" description="Usá el de tu factura" error onChange={onChange} />);
    const field = screen.getByLabelText('Correo');
    expect(field).toHaveAttribute('type', 'email');
    expect(field).toHaveAccessibleDescription('Usá el de tu factura');
    expect(field).toHaveAttribute('aria-invalid', 'true');
    await userEvent.type(field, 'ana');
    expect(onChange).toHaveBeenLastCalledWith('ana');
  });

  // An empty name suppresses the visible label, so the text must reach assistive technology
  // another way. The second field has no label at all and takes its accessible name from the
  // placeholder.
  it('shows no label when the name is empty, yet the field keeps an accessible name', () => {
    render(
      <>
        <Input label="Nombre" name="" />
        <Input placeholder="Correo electrónico" name="email" />
      </>,
    );
    expect(screen.queryByText('Nombre')).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Nombre' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Correo electrónico' })).toBeInTheDocument();
  });

  it('takes a new value from the screen', () => {
    const { rerender } = render(<Input name="n" placeholder="Nombre" value="Ana" />);
    rerender(<Input name="n" placeholder="Nombre" value="Beto" />);
    expect(screen.getByRole('textbox')).toHaveValue('Beto');
  });

  // Separators go but order and leading zeros stay, which is why the value is kept as text:
  // 0114567890 as a number would lose its first digit. Letters are not stripped, so 35a1 survives
  // for a validation rule to reject instead of silently becoming a different number.
  it.each([
    ['spaces and a hyphen', '351 612-0458', '3516120458'],
    ['an international prefix', '+54 9 351 612-0458', '5493516120458'],
    ['a leading zero', '0114567890', '0114567890'],
    ['dots and brackets', '(011) 4567.8901', '01145678901'],
    ['letters, left for the rule', '35a1', '35a1'],
  ])('keeps a number field as the digits typed: %s', async (_what, typed, kept) => {
    const onChange = vi.fn();
    render(<Bound type="number" placeholder="Celular" onChange={onChange} />);
    // The role is textbox, not spinbutton, so the field is not a native number input; the numeric
    // keypad comes from inputmode instead.
    const field = screen.getByRole('textbox', { name: 'Celular' });
    expect(field).toHaveAttribute('inputmode', 'numeric');
    await userEvent.type(field, typed);
    expect(field).toHaveValue(kept);
    expect(onChange).toHaveBeenLastCalledWith(kept);
  });

  it('leaves an emptied number field empty, and cleans a pasted number in the middle of one', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Bound type="number" placeholder="Teléfono" onChange={onChange} />);
    const field = screen.getByRole('textbox', { name: 'Teléfono' });
    await user.type(field, '0458');
    await user.clear(field);
    expect(field).toHaveValue('');
    expect(onChange).toHaveBeenLastCalledWith('');
    await user.type(field, '0458');
    // The caret sits after the first 0 of 0458. Pasting "351 612-" there leaves six digits, giving
    // 0 + 351612 + 458, which is 0351612458.
    (field as HTMLInputElement).setSelectionRange(1, 1);
    await user.paste('351 612-');
    expect(field).toHaveValue('0351612458');
    // Shows where the caret ended up after the cleaning. It must stand behind the six pasted
    // digits, at position 7, so the 9 lands before 458; a caret thrown to the end would give
    // 03516124589.
    await user.keyboard('9');
    expect(field).toHaveValue('03516129458');
  });

  it('passes a range on as a number', () => {
    const onChange = vi.fn();
    render(<Bound type="range" placeholder="Volumen" onChange={onChange} />);
    // A slider being dragged fires input events (and a change at the end), like any text-like field.
    fireEvent.input(screen.getByRole('slider'), { target: { value: '40' } });
    // The DOM holds the text "40", but a range must report the number 40; toHaveBeenLastCalledWith
    // would not accept the string.
    expect(onChange).toHaveBeenLastCalledWith(40);
  });

  it('takes the focus only when asked at creation', () => {
    const { rerender } = render(<Input placeholder="Código" focus />);
    expect(screen.getByRole('textbox')).toHaveFocus();
    // The new key forces a fresh mount without focus. The next rerender keeps that key, so it only
    // changes the prop on an existing field, which must not pull the focus to itself.
    rerender(<Input key="other" placeholder="Código" />);
    rerender(<Input key="other" placeholder="Código" focus />);
    expect(screen.getByRole('textbox')).not.toHaveFocus();
  });

  it('keeps the label colour it had at creation', () => {
    const { container, rerender } = render(<Input label="Teléfono" name="tel" color="main" />);
    rerender(<Input label="Teléfono" name="tel" color="standout" />);
    const wrapper = container.firstElementChild as HTMLElement;
    // The two custom properties part ways after the rerender: the label still uses main, the
    // colour given at creation, while the fill follows the new standout.
    expect(wrapper.style.getPropertyValue('--input-label')).toBe('var(--c-main-text)');
    expect(wrapper.style.getPropertyValue('--input-fill')).toBe('var(--c-standout)');
  });

  it('says in words why a field is in error, read with the field, and stops saying it once fixed', () => {
    const { rerender } = render(<Input placeholder="Código" name="code" description="Lo enviamos por mail" error="Ingresá los 6 dígitos del código." />);
    const field = screen.getByRole('textbox', { name: 'Código' });
    expect(field).toHaveAttribute('aria-invalid', 'true');
    // The error text comes before the description, so a screen reader says what is wrong before
    // the general hint. An empty error string then counts as no error and removes both the text
    // and aria-invalid.
    expect(field).toHaveAccessibleDescription('Ingresá los 6 dígitos del código. Lo enviamos por mail');
    rerender(<Input placeholder="Código" name="code" description="Lo enviamos por mail" error="" />);
    expect(field).not.toHaveAttribute('aria-invalid');
    expect(field).toHaveAccessibleDescription('Lo enviamos por mail');
    expect(screen.queryByText('Ingresá los 6 dígitos del código.')).toBeNull();
  });

  it.each([
    ['an e-mail field', { type: 'email', autoComplete: 'username' }, { autocomplete: 'username', autocapitalize: 'off', spellcheck: 'false' }],
    ['a plain field for an e-mail', { inputMode: 'email' as const }, { inputmode: 'email', autocapitalize: 'off' }],
    [
      'a code field',
      { inputMode: 'numeric' as const, autoComplete: 'one-time-code' },
      { inputmode: 'numeric', autocomplete: 'one-time-code', autocapitalize: null },
    ],
    ['a password field', { type: 'password', autoComplete: 'new-password' }, { autocomplete: 'new-password', autocapitalize: null }],
  ])('gives %s the hints phones and password managers read', (_what, props, attributes) => {
    render(<Input {...({ placeholder: 'Campo', ...props } as InputProps)} />);
    const field = screen.getByPlaceholderText('Campo');
    // A null in the table means the attribute must be absent, not empty. That is how the code and
    // password rows check that the capitalisation hint is left to the e-mail cases.
    for (const [name, value] of Object.entries(attributes)) {
      if (value === null) expect(field).not.toHaveAttribute(name);
      else expect(field).toHaveAttribute(name, value);
    }
  });

  it('applies the extra inline style to the wrapper', () => {
    const { container } = render(<Input placeholder="x" style="margin-top: 10px; color: red" />);
    expect(container.firstElementChild).toHaveStyle({ marginTop: '10px', color: 'rgb(255, 0, 0)' });
  });
});

describe('Input, password', () => {
  // Both toggles act on the same element, found once: only its type changes, so the text survives
  // and typing can go on while it is visible. The toggle sits inside a form and would submit it if
  // it behaved as a default button, hence the final check on onSubmit.
  it('shows and hides the text with the toggle, keeping it as text, without submitting the form', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    const onSubmit = vi.fn((e: { preventDefault(): void }) => e.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <Bound type="password" name="password" placeholder="Contraseña" onChange={onChange} />
      </form>,
    );
    const field = screen.getByPlaceholderText('Contraseña');
    await user.type(field, 'abc1');
    expect(field).toHaveAttribute('type', 'password');

    await user.click(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(field).toHaveAttribute('type', 'text');
    expect(field).toHaveValue('abc1');
    await user.type(field, '23');
    expect(onChange).toHaveBeenLastCalledWith('abc123');

    await user.click(screen.getByRole('button', { name: 'Ocultar contraseña' }));
    expect(field).toHaveAttribute('type', 'password');
    expect(field).toHaveValue('abc123');
    expect(onSubmit).not.toHaveBeenCalled();
  });

  // The type follows the later prop, so the text is masked, but whether there is a toggle was
  // settled when the field was created as plain text.
  it('gives a toggle only to a field created as a password field', () => {
    const { rerender } = render(<Input type="text" placeholder="Clave" />);
    rerender(<Input type="password" placeholder="Clave" />);
    expect(screen.getByPlaceholderText('Clave')).toHaveAttribute('type', 'password');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('disables the toggle with the field', () => {
    render(<Input type="password" placeholder="Contraseña" disabled />);
    expect(screen.getByRole('button', { name: 'Mostrar contraseña' })).toBeDisabled();
  });
});

describe('Input, multi-line field', () => {
  // The limit arrives as text and falls back to 300 when it is undefined.
  it.each([
    { maxlength: '130', accepted: 130 },
    { maxlength: undefined, accepted: 300 },
  ])('stops accepting characters at $accepted (maxlength $maxlength)', async ({ maxlength, accepted }) => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Bound type="textarea" label="Dejá un comentario" name="comentario" maxlength={maxlength} onChange={onChange} />);
    const field = screen.getByLabelText('Dejá un comentario');
    await user.click(field);
    // Pastes 15 characters too many, 145 for the limit of 130 and 315 for 300. The excess is cut
    // off; the paste is not refused as a whole, and the callback gets the shortened text too.
    await user.paste('x'.repeat(accepted + 15));
    expect(field).toHaveValue('x'.repeat(accepted));
    expect(onChange).toHaveBeenLastCalledWith('x'.repeat(accepted));
  });
});

describe('Input, select', () => {
  const options = [
    { text: 'Casa', value: 1 },
    { text: 'Trabajo', value: 2 },
  ];

  it('selects nothing when the value matches no option', () => {
    render(<Input type="select" label="Domicilio" name="dom" options={options} value={7} />);
    const select = screen.getByLabelText('Domicilio') as HTMLSelectElement;
    // A single-choice select would normally show its first option, which would present Casa as
    // chosen although the value is 7. An index of -1 keeps it blank.
    expect(select.selectedIndex).toBe(-1);
    expect(screen.getAllByRole('option').some((o) => (o as HTMLOptionElement).selected)).toBe(false);
  });

  it('writes the chosen option value and follows the screen value', async () => {
    const onChange = vi.fn();
    render(<Bound type="select" label="Domicilio" name="dom" options={options} initial={1} onChange={onChange} />);
    const select = screen.getByLabelText('Domicilio');
    expect(select).toHaveDisplayValue('Casa');
    await userEvent.selectOptions(select, 'Trabajo');
    // The option's own value comes back as the number 2, not the string a DOM select holds, so
    // screens can compare it with their data directly.
    expect(onChange).toHaveBeenLastCalledWith(2);
    expect(select).toHaveDisplayValue('Trabajo');
  });
});

describe('Input, checkbox', () => {
  it('always has its label row; a tap on the label ticks it and is passed on once', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    const onLabelClick = vi.fn();
    render(<Bound type="checkbox" label="Mantener mi sesión" initial={false} onChange={onChange} onLabelClick={onLabelClick} />);
    const box = screen.getByRole('checkbox', { name: 'Mantener mi sesión' });

    await user.click(screen.getByText('Mantener mi sesión'));
    expect(box).toBeChecked();
    expect(onChange).toHaveBeenLastCalledWith(true);
    // A browser answers a click on a label with a second click on its box. Both can bubble through
    // the same row, so this guards against passing one tap on twice.
    expect(onLabelClick).toHaveBeenCalledTimes(1);

    await user.click(box);
    expect(box).not.toBeChecked();
    expect(onLabelClick).toHaveBeenCalledTimes(2);

    // The box still has the focus from the click before, so the space bar toggles it. The keyboard
    // counts as a tap as well, which brings the total to 3.
    await user.keyboard(' ');
    expect(box).toBeChecked();
    expect(onLabelClick).toHaveBeenCalledTimes(3);
  });

  it('lets the screen keep a real box from toggling', async () => {
    const onChange = vi.fn();
    // Cancelling the tap stops the native toggle, so no change is reported and the box stays as it
    // was. A screen can use this to decide for itself when the value changes.
    render(<Bound type="checkbox" label="1234" initial={false} onChange={onChange} onLabelClick={(e) => e.preventDefault()} />);
    await userEvent.click(screen.getByText('1234'));
    expect(screen.getByRole('checkbox', { name: '1234' })).not.toBeChecked();
    expect(onChange).not.toHaveBeenCalled();
  });

  it.each([
    { waiting: false, ring: false },
    { waiting: true, ring: true },
  ])('with waiting $waiting it is display-only, ring shown: $ring', async ({ waiting, ring }) => {
    const user = userEvent.setup();
    const onLabelClick = vi.fn();
    render(<Input type="checkbox" label="Pack Fútbol" value disabled waiting={waiting} onLabelClick={onLabelClick} />);
    const box = screen.getByRole('checkbox', { name: 'Pack Fútbol' });
    // Display-only means another element carrying the checkbox role. A native disabled input would
    // swallow clicks, while this one must still report taps to the screen.
    expect(box.tagName).not.toBe('INPUT');
    expect(box).toBeChecked();
    expect(screen.queryByRole('progressbar') !== null).toBe(ring);

    await user.click(box);
    await user.click(screen.getByText('Pack Fútbol'));
    box.focus();
    await user.keyboard(' ');
    // One call each for the click on the box, the click on the text and the space key. The box
    // stays ticked throughout because its state comes from `value` alone.
    expect(onLabelClick).toHaveBeenCalledTimes(3);
    expect(box).toBeChecked();
  });

  // A bare true marks the box invalid without words; a string marks it the same way and also
  // becomes its accessible description.
  it('shows the error state on the box, with its text when one is given', () => {
    render(
      <>
        <Input type="checkbox" label="Acepto" value={false} error />
        <Input type="checkbox" label="Acepto los términos" name="terms" value={false} error="Aceptá los términos para continuar." />
      </>,
    );
    expect(screen.getByRole('checkbox', { name: 'Acepto' })).toHaveAttribute('aria-invalid', 'true');
    const terms = screen.getByRole('checkbox', { name: 'Acepto los términos' });
    expect(terms).toHaveAttribute('aria-invalid', 'true');
    expect(terms).toHaveAccessibleDescription('Aceptá los términos para continuar.');
  });
});

describe('caretAfterEdit', () => {
  // Where an e-mail field (which does not tell) left the caret, read from the text before and after.
  it.each([
    ['', 'a', 1],
    ['ana:', 'ana::', 5],
    ['ana@x.com', 'a::na@x.com', 3],
    ['ana::x', 'ana:x', 4],
    ['ana', 'ana@correo.com', 14],
    ['aaa', 'aaaa', 4],
    ['abc', 'abc', 3],
  ])('from %j to %j: at %i', (before, after, caret) => {
    // Repeated characters are the delicate rows. From ana::x to ana:x the shared start ana: takes
    // 4 characters, leaving only x as the shared end, so the caret is at 4; matching the end first
    // would give 3. Unchanged text puts it at the end.
    expect(caretAfterEdit(before, after)).toBe(caret);
  });
});
