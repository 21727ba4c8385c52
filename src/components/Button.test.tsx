/*
 * Checks how one component turns its props into a submit button, a link inside the client or a
 * link that opens elsewhere. Each test renders it, finds it by role and accessible name, then
 * looks at calls, attributes or inline style. Only the internal link changes the route, so only
 * that test renders inside a router.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Button } from './Button.tsx';
import { renderInRouter, shownRoute } from './renderInRouter.testutil.tsx';

describe('Button', () => {
  it('is a submit button by default and passes the tap on', async () => {
    const onClick = vi.fn();
    // Cancelling the event keeps the test DOM from attempting a real form submission, while the
    // mock still counts it.
    const onSubmit = vi.fn((e: { preventDefault(): void }) => e.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <Button onClick={onClick}>Guardar</Button>
      </form>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it.each([
    { disabled: true, off: true },
    { disabled: 'disabled', off: true },
    { disabled: false, off: false },
    { disabled: '', off: false },
  ])('disabled=$disabled → cannot be pressed, nor submit its form, yet keeps the focus: $off', async ({ disabled, off }) => {
    const onClick = vi.fn();
    const onSubmit = vi.fn((e: { preventDefault(): void }) => e.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <input aria-label="Campo" />
        <Button disabled={disabled} onClick={onClick}>
          Seleccionar
        </Button>
      </form>,
    );
    const button = screen.getByRole('button', { name: 'Seleccionar' });
    expect(button.getAttribute('aria-disabled') === 'true').toBe(off);
    await userEvent.click(button);
    // A natively disabled button could not take the focus, so this holds only while the off state
    // is expressed through aria-disabled.
    expect(button).toHaveFocus();
    await userEvent.type(screen.getByRole('textbox', { name: 'Campo' }), '{Enter}');
    // Two activations are counted: the click, and Enter in the text field, which acts as a click
    // on the form's submit button. When off, both clicks are cancelled, so neither handler runs.
    expect(onClick).toHaveBeenCalledTimes(off ? 0 : 2);
    expect(onSubmit).toHaveBeenCalledTimes(off ? 0 : 2);
  });

  it('with an href is a link inside the client and ignores disabled', async () => {
    const onClick = vi.fn();
    renderInRouter(
      <Button href="/registro-nuevo" disabled onClick={onClick}>
        REGISTRARME
      </Button>,
      '/login',
    );
    await userEvent.click(screen.getByRole('link', { name: 'REGISTRARME' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(shownRoute()).toHaveTextContent('/registro-nuevo');
  });

  it('with an outside href opens it outside the client', () => {
    render(<Button href="https://pagos.varondi.com.ar/">Pagar</Button>);
    const link = screen.getByRole('link', { name: 'Pagar' });
    expect(link).toHaveAttribute('href', 'https://pagos.varondi.com.ar/');
    expect(link).toHaveAttribute('target', '_blank');
  });

  it('uses a colour that is not a variant as its background; variants come from the theme', () => {
    render(
      <>
        <Button color="#ff0066">Rosa</Button>
        <Button color="main">Principal</Button>
        <Button color="#ff0066" disabled>
          Apagado
        </Button>
      </>,
    );
    // The hex colour reads back in decimals: ff is 255, 00 is 0 and 66 is 102.
    expect(screen.getByRole('button', { name: 'Rosa' })).toHaveStyle({ backgroundColor: 'rgb(255, 0, 102)' });
    // Read from the inline style itself, since a variant takes its colour from a class and must
    // leave this property empty.
    expect(screen.getByRole('button', { name: 'Principal' }).style.backgroundColor).toBe('');
    // Disabled is always the soft colour.
    expect(screen.getByRole('button', { name: 'Apagado' }).style.backgroundColor).toBe('');
  });

  it('turns the text sizes into pixels and adds grid area and extra style', () => {
    render(
      <Button fontSize="17" lineHeight="36" gridarea="enviar" style="margin-top: 10px">
        Iniciar sesión
      </Button>,
    );
    // Bare digits gain a unit, so "17" becomes 17px.
    expect(screen.getByRole('button', { name: 'Iniciar sesión' })).toHaveStyle({
      fontSize: '17px',
      lineHeight: '36px',
      gridArea: 'enviar',
      marginTop: '10px',
    });
  });
});
