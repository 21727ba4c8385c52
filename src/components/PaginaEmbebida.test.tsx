import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { endpoints } from '../../contract/endpoints.ts';
import { write, writePaths } from '../shell/appStore.ts';
import { backend } from '../test/backend.ts';
import { needsEntryPass, texts, PaginaEmbebida, sandboxFor } from './PaginaEmbebida.tsx';

// As in the phone app: the client runs on its own origin (the tests' http://localhost:3000) and the
// backend, whose pages it embeds, is elsewhere.
const BACKEND = 'https://sv.varondi.test';
vi.mock('../shell/config.ts', async (original) => {
  const actual = await original<typeof import('../shell/config.ts')>();
  return { ...actual, settings: { ...actual.settings, backendBase: 'https://sv.varondi.test' } };
});

const WITHOUT_ORIGIN = 'allow-scripts allow-forms allow-popups';
const WITH_ORIGIN = 'allow-scripts allow-forms allow-popups allow-same-origin';
const WIFI = `${BACKEND}/layout/gestionarwifi.php?cli=84001234&mail=ana%40correo.com.ar`;

describe('embedded operator page', () => {
  it.each([
    ['a page on the client origin', 'https://sv.varondi.com.ar/svmobile/pago.php?cli=1', WITHOUT_ORIGIN],
    ['a relative address, which is on the client origin', '/svmobile/pago.php', WITHOUT_ORIGIN],
    ['the client host on another port', 'https://sv.varondi.com.ar:8443/pago.php', WITH_ORIGIN],
    ['the client host over plain http', 'http://sv.varondi.com.ar/pago.php', WITH_ORIGIN],
    ['a sibling host', 'https://facturacion.varondi.com.ar/svmobile/pago.php', WITH_ORIGIN],
    ['an address without an origin of its own', 'data:text/html,<p>x</p>', WITHOUT_ORIGIN],
  ])('%s', (_name, src, sandbox) => {
    expect(sandboxFor(src, 'https://sv.varondi.com.ar')).toBe(sandbox);
  });

  it('never lets a page on the client origin keep it, and lets another host keep its own', () => {
    const { rerender } = render(<PaginaEmbebida src={`${window.location.origin}/pago.php`} title="pago con débito" />);
    const sandbox = () => screen.getByTitle('pago con débito').getAttribute('sandbox')!.split(' ');
    expect(sandbox()).toEqual(['allow-scripts', 'allow-forms', 'allow-popups']);

    rerender(<PaginaEmbebida src="https://pagos.example.com/pago.php" title="pago con débito" />);
    expect(sandbox()).toContain('allow-same-origin');
    expect(sandbox()).not.toContain('allow-top-navigation');
  });
});

describe('the backend page seen from another origin (the phone app)', () => {
  beforeEach(() => writePaths({ paseDePagina: BACKEND + endpoints.paseDePagina.path }));

  /** The backend's pass answers, counted; `fail` answers the first ones with a refusal. */
  const passes = (fail = 0) => {
    const asked: unknown[] = [];
    backend.use(
      http.post(BACKEND + endpoints.paseDePagina.path, async ({ request }) => {
        const body = (await request.json()) as { pagina: string };
        asked.push(body);
        if (asked.length <= fail) return HttpResponse.json({ statusCode: 500, data: { mensaje: 'No pudimos procesar el pedido.' } });
        return HttpResponse.json({ statusCode: 200, data: { direccion: `${body.pagina}&acceso=pase-${asked.length}` } });
      }),
    );
    return asked;
  };

  it.each([
    ['the backend page, offered', WIFI, ['paseDePagina'], true],
    ['the backend page of a backend without the extension', WIFI, [], false],
    ['a page of another host (the operator itself)', 'https://wifi.varondi.com.ar/layout/gestionarwifi.php', ['paseDePagina'], false],
  ] as const)('asks for a pass for %s: %s', (_name, src, extensions, expected) => {
    write({ extensions });
    expect(needsEntryPass(src)).toBe(expected);
  });

  it('asks for a pass each time the frame is drawn, and opens the page with it', async () => {
    write({ extensions: ['paseDePagina'], accessToken: 'token-app' });
    const asked = passes();
    const { unmount } = render(<PaginaEmbebida src={WIFI} title="gestion wifi" layout="page" />);
    expect(screen.getByRole('status')).toHaveTextContent(texts.opening);
    expect(await screen.findByTitle('gestion wifi')).toHaveAttribute('src', `${WIFI}&acceso=pase-1`);
    expect(asked).toEqual([{ accessToken: 'token-app', pagina: WIFI }]);
    unmount();

    render(<PaginaEmbebida src={WIFI} title="gestion wifi" layout="page" />);
    expect(await screen.findByTitle('gestion wifi')).toHaveAttribute('src', `${WIFI}&acceso=pase-2`);
  });

  it('says so when no pass came, and tries again on "Reintentar"', async () => {
    write({ extensions: ['paseDePagina'], accessToken: 'token-app' });
    passes(1);
    render(<PaginaEmbebida src={WIFI} title="pago con débito" />);
    expect(await screen.findByText(texts.failed)).toBeVisible();
    expect(screen.queryByTitle('pago con débito')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: texts.retry }));
    const frame = await screen.findByTitle('pago con débito');
    expect(frame).toHaveAttribute('src', `${WIFI}&acceso=pase-2`);
    // The focus went on to the page that took the button's place.
    await waitFor(() => expect(frame).toHaveFocus());
  });

  it('opens no address the backend names on another origin', async () => {
    write({ extensions: ['paseDePagina'], accessToken: 'token-app' });
    backend.use(
      http.post(BACKEND + endpoints.paseDePagina.path, () => HttpResponse.json({ statusCode: 200, data: { direccion: 'https://ataque.example.net/' } })),
    );
    render(<PaginaEmbebida src={WIFI} title="pago con débito" />);
    expect(await screen.findByText(texts.failed)).toBeVisible();
  });
});
