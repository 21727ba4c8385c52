import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { PaginaEmbebida, sandboxFor } from './PaginaEmbebida.tsx';

const WITHOUT_ORIGIN = 'allow-scripts allow-forms allow-popups';
const WITH_ORIGIN = 'allow-scripts allow-forms allow-popups allow-same-origin';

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
