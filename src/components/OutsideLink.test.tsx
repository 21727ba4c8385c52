/*
 * Checks which addresses OutsideLink turns into a link, what it announces about where the link
 * opens, and who handles the tap. The store's platform value decides the last two: on the web the
 * browser follows the link, in the phone app the handler stops the click and passes the address to
 * the platform. A window listener records whether the click was stopped, and fakePlatform.opened
 * what was handed over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { write } from '../shell/appStore.ts';
import { fakePlatform } from '../test/fakePlatform.ts';
import { OutsideLink } from './OutsideLink.tsx';

// jsdom cannot leave the page; note whether the link's own handler stopped the tap first.
let taps: boolean[] = [];
/**
 * Runs after the link's own handler, because the click bubbles up to the window last. The push
 * comes first since preventDefault would turn the recorded value into true.
 */
const keepPage = (event: MouseEvent) => {
  taps.push(event.defaultPrevented);
  event.preventDefault();
};
beforeEach(() => {
  taps = [];
  window.addEventListener('click', keepPage);
});
afterEach(() => window.removeEventListener('click', keepPage));

describe('OutsideLink', () => {
  it.each([
    { platform: 'web', pdf: false, said: 'Se abre en otra pestaña.' },
    { platform: 'web', pdf: true, said: 'Documento PDF, se abre en otra pestaña.' },
    { platform: 'android', pdf: true, said: 'Documento PDF, se abre fuera de la aplicación.' },
  ])('on $platform (pdf $pdf) says where it opens, leaving its name alone', ({ platform, pdf, said }) => {
    // Written before rendering, so the first draw already picks the wording for this platform.
    write({ platform });
    render(
      <OutsideLink href="https://facturas.varondi.com.ar/f/0001-123.pdf" pdf={pdf}>
        Ver factura
      </OutsideLink>,
    );
    // Finding the link by its bare text proves the notice is not part of its name; the notice is
    // checked separately as the description.
    const link = screen.getByRole('link', { name: 'Ver factura' });
    expect(link).toHaveAccessibleDescription(said);
  });

  // Only absolute http and https addresses pass, and surrounding spaces are trimmed. Scheme checks
  // must ignore case, as the mixed-case row shows, and relative paths are refused rather than
  // resolved against the client's own origin.
  it.each([
    { href: 'https://facturas.varondi.com.ar/f/0001-123.pdf', link: 'https://facturas.varondi.com.ar/f/0001-123.pdf' },
    { href: '  http://portal.varondi.com.ar/manual.pdf ', link: 'http://portal.varondi.com.ar/manual.pdf' },
    { href: 'javascript:alert(1)', link: null },
    { href: 'JaVaScRiPt:alert(1)', link: null },
    { href: 'data:text/html,<b>hola</b>', link: null },
    { href: '/facturas/0001.pdf', link: null },
    { href: 'facturas/0001.pdf', link: null },
    { href: 'ftp://archivos.varondi.com.ar/f.pdf', link: null },
    { href: '', link: null },
    { href: undefined, link: null },
  ])('$href → $link', ({ href, link }) => {
    render(<OutsideLink href={href}>Ver factura</OutsideLink>);
    const anchor = screen.queryByRole('link', { name: 'Ver factura' });
    if (link === null) {
      // A refused address, an empty one or none at all still shows the children, as plain text.
      expect(anchor).toBeNull();
      expect(screen.getByText('Ver factura')).toBeInTheDocument();
    } else {
      expect(anchor).toHaveAttribute('href', link);
      expect(anchor).toHaveAttribute('target', '_blank');
      expect(anchor).toHaveAttribute('rel', 'noopener noreferrer');
    }
  });

  it('on the web leaves the tap to the browser', async () => {
    render(<OutsideLink href="https://facturas.varondi.com.ar/f/1.pdf">Ver factura</OutsideLink>);
    await userEvent.click(screen.getByRole('link', { name: 'Ver factura' }));
    // False means the handler returned before preventDefault; the empty list below shows the
    // address was not opened a second time through the platform.
    expect(taps).toEqual([false]);
    expect(fakePlatform.opened).toEqual([]);
  });

  it('in the phone app hands the address to the platform instead of the web view', async () => {
    write({ platform: 'android' });
    render(<OutsideLink href="https://facturas.varondi.com.ar/f/1.pdf">Ver factura</OutsideLink>);
    await userEvent.click(screen.getByRole('link', { name: 'Ver factura' }));
    // True means the handler stopped the click, without which the web view would load the page as
    // well. The address must then appear exactly once in the opened list.
    expect(taps).toEqual([true]);
    expect(fakePlatform.opened).toEqual(['https://facturas.varondi.com.ar/f/1.pdf']);
  });
});
