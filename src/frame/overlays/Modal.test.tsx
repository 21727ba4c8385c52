/*
 * Checks the dialog from the store to the screen: the tests draw ModalHost, open a dialog through
 * the store, and look at the box and its backdrop. The first group runs on fake timers and steps
 * to the very millisecond where something changes, so its numbers mirror timings.ts and have to
 * move with it. The second group keeps real timers, as it drives focus and keys through userEvent.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, fireEvent, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { openDialog, write, writeModalContent } from '../../shell/appStore.ts';
import { ModalHost } from './ModalHost.tsx';
import { ModalMensaje } from './ModalMensaje.tsx';

/**
 * A second component, not ModalMensaje with another text: Modal starts its backdrop guard again
 * only when the component itself changes.
 */
function Otro({ texto }: { texto: string }) {
  return <h2>{texto}</h2>;
}

/**
 * The effects have run by the time act returns, so the 50 ms entrance and the 400 ms backdrop
 * guard both count from the end of this call.
 */
function open(closable: boolean, mensaje = 'Datos actualizados correctamente.') {
  act(() => {
    write({ modalContent: {} });
    writeModalContent({ component: ModalMensaje, props: { mensaje } });
    write({ modalCloseOption: closable });
    write({ modalOpen: true });
  });
}

const dialog = () => screen.queryByRole('dialog');
/**
 * Wrapped in act so that the state set by a timer is drawn before the next assertion reads the
 * page.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('dialog host', () => {
  it('slides the box in 50 ms after it appears, named by its heading', () => {
    vi.useFakeTimers();
    render(<ModalHost />);
    open(true);
    expect(dialog()).not.toHaveAttribute('data-shown');
    advance(50);
    expect(dialog()).toHaveAttribute('data-shown');
    expect(screen.getByRole('dialog', { name: 'Datos actualizados correctamente.' })).toBeInTheDocument();
  });

  it('after a tap on the cross stays 500 ms sliding out, then fades for 300 ms', () => {
    vi.useFakeTimers();
    render(<ModalHost />);
    open(true);
    advance(50);
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    advance(50);
    expect(dialog()).not.toHaveAttribute('data-shown');
    // 50 + 449 = 499 ms since the tap, one short of DIALOG_CLOSE_MS; the next millisecond closes
    // the dialog in the store and starts the 300 ms fade, checked the same way at 299 and 300.
    advance(449);
    expect(dialog()).toBeInTheDocument();
    advance(1);
    expect(screen.getByTestId('modal-backdrop')).toHaveAttribute('data-fading');
    advance(299);
    expect(dialog()).toBeInTheDocument();
    advance(1);
    expect(dialog()).toBeNull();
  });

  it('written closed by a screen, fades out over 300 ms only', () => {
    vi.useFakeTimers();
    render(<ModalHost />);
    open(true);
    advance(50);
    act(() => write({ modalOpen: false }));
    advance(299);
    expect(dialog()).toBeInTheDocument();
    advance(1);
    expect(dialog()).toBeNull();
  });

  it('opened not closable, shows no cross and ignores the backdrop and Escape', () => {
    vi.useFakeTimers();
    render(<ModalHost />);
    open(false);
    advance(50);
    expect(screen.queryByRole('button', { name: 'Cerrar' })).toBeNull();
    fireEvent.click(screen.getByTestId('modal-backdrop'));
    fireEvent.keyDown(window, { key: 'Escape' });
    // Longer than the 500 + 300 ms a close takes, so one started by mistake would have ended by
    // now.
    advance(1000);
    expect(dialog()).toHaveAttribute('data-shown');
  });

  it('closes on a tap beside the box but never on a tap inside it', () => {
    vi.useFakeTimers();
    render(<ModalHost />);
    open(true);
    advance(50);
    // The click bubbles up to the backdrop's handler, which ignores it because its target is the
    // heading.
    fireEvent.click(screen.getByRole('heading'));
    advance(1000);
    expect(dialog()).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('modal-backdrop'));
    // Two steps, not one of 800: the fade timer is set by an effect that runs once the act around
    // the first step ends, so a single step would leave the dialog still present.
    advance(500);
    advance(300);
    expect(dialog()).toBeNull();
  });

  it('swaps the content when a new piece is written while open', () => {
    vi.useFakeTimers();
    render(<ModalHost />);
    open(true);
    advance(50);
    act(() => writeModalContent({ component: Otro, props: { texto: 'Otro contenido' } }));
    expect(screen.getByRole('heading', { name: 'Otro contenido' })).toBeInTheDocument();
    expect(dialog()).toHaveAttribute('data-shown');
  });

  it('ignores taps on the backdrop for 400 ms after it opens and after its content changes: the rest of a double tap', () => {
    vi.useFakeTimers();
    render(<ModalHost />);
    open(true);
    advance(300);
    fireEvent.click(screen.getByTestId('modal-backdrop'));
    advance(1000);
    expect(dialog()).toHaveAttribute('data-shown');

    act(() => writeModalContent({ component: Otro, props: { texto: 'Otro contenido' } }));
    // The new component started the guard again, and 399 ms is still inside its 400.
    advance(399);
    fireEvent.click(screen.getByTestId('modal-backdrop'));
    advance(1000);
    expect(dialog()).toHaveAttribute('data-shown');
    fireEvent.click(screen.getByTestId('modal-backdrop'));
    advance(500);
    advance(300);
    expect(dialog()).toBeNull();
  });
});

function Acciones() {
  return (
    <>
      <h2>Elegí una acción</h2>
      <button type="button">Primera</button>
      <button type="button">Última</button>
    </>
  );
}

describe('dialog and keyboard', () => {
  it('keeps Tab inside the box, and gives the focus back to its opener when Escape closes it', async () => {
    const user = userEvent.setup();
    render(
      <>
        <button type="button" onClick={() => openDialog(Acciones)}>
          Abrir
        </button>
        <a href="/detras">Detrás</a>
        <ModalHost />
      </>,
    );
    await user.click(screen.getByRole('button', { name: 'Abrir' }));
    const box = await screen.findByRole('dialog', { name: 'Elegí una acción' });
    expect(box).toHaveFocus();
    const reached: string[] = [];
    // Four presses over three controls: the fourth shows the wrap back to the cross, and the link
    // behind never turns up. The cross holds only an image, so it is told by its aria-label.
    for (let i = 0; i < 4; i++) {
      await user.tab();
      reached.push(document.activeElement?.textContent || document.activeElement?.getAttribute('aria-label') || '');
    }
    expect(reached).toEqual(['Cerrar', 'Primera', 'Última', 'Cerrar']);
    await user.tab({ shift: true });
    expect(document.activeElement).toHaveTextContent('Última');

    await user.keyboard('{Escape}');
    // On real timers the close takes about 800 ms, too near the default limit of 1000.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 2000 });
    expect(screen.getByRole('button', { name: 'Abrir' })).toHaveFocus();
  });
});
