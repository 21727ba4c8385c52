import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, fireEvent } from '@testing-library/react';
import { write, writeModalContent } from '../../shell/appStore.ts';
import { ModalHost } from './ModalHost.tsx';
import { ModalMensaje } from './ModalMensaje.tsx';

function Otro({ texto }: { texto: string }) {
  return <h2>{texto}</h2>;
}

function open(closable: boolean, mensaje = 'Datos actualizados correctamente.') {
  act(() => {
    write({ modalContent: {} });
    writeModalContent({ component: ModalMensaje, props: { mensaje } });
    write({ modalCloseOption: closable });
    write({ modalOpen: true });
  });
}

const dialog = () => screen.queryByRole('dialog');
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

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
    advance(1000);
    expect(dialog()).toHaveAttribute('data-shown');
  });

  it('closes on a tap beside the box but never on a tap inside it', () => {
    vi.useFakeTimers();
    render(<ModalHost />);
    open(true);
    advance(50);
    fireEvent.click(screen.getByRole('heading'));
    advance(1000);
    expect(dialog()).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('modal-backdrop'));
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
});
