/*
 * Drives the help screen through the whole shell against a mocked backend, and checks the pure
 * functions `nextOpenSection` and `manualAddress` directly. The accordion tests read state from
 * accessibility attributes and visibility, not from component internals. The chat tests replace
 * the real widget with a fake that logs its calls and holds its callbacks, so each test decides
 * when loading ends and what the agent query answers. That log, the callbacks, the script tags and
 * the global widget are shared between chat tests and cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { backend, url, userDataAnswer } from '../../test/backend.ts';
import { renderShell } from '../../test/renderShell.tsx';
import { write } from '../../shell/appStore.ts';
import { navigateTo } from '../../shell/navigation.ts';
import { manualAddress, nextOpenSection } from './secciones.ts';

/**
 * The categories, and the questions of 'Facturación', stand in the reverse of their `orden`, so a
 * screen that drew them as received would fail the order checks.
 */
const preguntasFrecuentes = [
  {
    nombre: 'Facturación',
    orden: 2,
    preguntas: [
      { pregunta: '¿Dónde veo mi factura?', respuesta: 'En "mis facturas".', orden: 2 },
      { pregunta: '¿Cómo pago?', respuesta: 'Con tarjeta o débito.', orden: 1 },
    ],
  },
  { nombre: 'Internet', orden: 1, preguntas: [{ pregunta: '¿Cómo reinicio el módem?', respuesta: 'Desenchufalo 10 segundos.', orden: 1 }] },
];
const manuales = [
  { nombre: 'Manual del decodificador', url: '/manuales/deco.pdf', orden: 2 },
  { nombre: 'Manual del módem', url: '/manuales/modem.pdf', orden: 1 },
];

/**
 * The handler is installed before the shell renders, so that the start already gets this user
 * record. Waiting for the level 1 heading means the screen has mounted and built its sections
 * before a test queries them.
 */
async function openAyuda(overrides: Record<string, unknown> = { preguntasFrecuentes, manuales }) {
  backend.use(http.post(url('get_user_data'), () => HttpResponse.json(userDataAnswer(overrides))));
  const user = userEvent.setup();
  renderShell('/ayuda', { token: 't' });
  await screen.findByRole('heading', { name: 'Ayuda', level: 1 });
  return user;
}

/**
 * A function rather than a stored result: the `main` element is looked up again at each use, which
 * still works after navigation. The scope keeps out controls elsewhere on the page with the same
 * name.
 */
const main = () => within(screen.getByRole('main'));
/**
 * Also used for the question buttons, which are found by their text in the same way.
 */
const sectionHeader = (name: string) => main().getByRole('button', { name });
/**
 * Role queries skip hidden elements, so an open question inside a folded section isn't listed. The
 * query throws if nothing at all is expanded.
 */
const expanded = () =>
  main()
    .getAllByRole('button', { expanded: true })
    .map((b) => b.textContent);

describe('help centre accordion', () => {
  it('shows "Contacto" open and "Manuales" empty when there is nothing else', async () => {
    await openAyuda({});
    expect(
      main()
        .getAllByRole('heading', { level: 2 })
        .map((h) => h.textContent),
    ).toEqual(['Contacto', 'Manuales']);
    expect(expanded()).toEqual(['Contacto']);
    const phone = main().getByRole('link', { name: '0810-555-8276' });
    expect(phone).toHaveAttribute('href', 'tel:08105558276');
    expect(main().getByRole('button', { name: 'Chatear ahora' })).toBeVisible();
  });

  it('sorts categories, questions and manuals by orden and keeps one section and one answer open', async () => {
    const user = await openAyuda();
    expect(
      main()
        .getAllByRole('heading', { level: 2 })
        .map((h) => h.textContent),
    ).toEqual(['Contacto', 'Internet', 'Facturación', 'Manuales']);

    // Tapping 'Contacto' while it is open falls back to 'Contacto' itself, so the accordion has no
    // state with every section folded.
    await user.click(sectionHeader('Contacto'));
    expect(expanded()).toEqual(['Contacto']);

    await user.click(sectionHeader('Facturación'));
    expect(expanded()).toEqual(['Facturación']);
    // Where the test DOM lacks `checkVisibility`, the optional call gives undefined and `?? true`
    // keeps the button.
    const questions = main()
      .getAllByRole('button', { name: /^¿/ })
      .filter((b) => b.checkVisibility?.() ?? true);
    expect(questions.map((q) => q.textContent)).toContain('¿Cómo pago?');
    // The question lies inside the clickable section; if its tap bubbled up, 'Facturación' would
    // fold and the next checks would fail.
    await user.click(sectionHeader('¿Cómo pago?'));
    expect(screen.getByText('Con tarjeta o débito.')).toBeVisible();
    expect(expanded()).toEqual(['Facturación', '¿Cómo pago?']);

    // A question elsewhere closes this one; the question taps do not fold their sections.
    await user.click(sectionHeader('Internet'));
    await user.click(sectionHeader('¿Cómo reinicio el módem?'));
    expect(expanded()).toEqual(['Internet', '¿Cómo reinicio el módem?']);
    // Text queries, unlike role queries, do find hidden elements, so the folded answer can be
    // fetched and checked as not visible.
    expect(screen.getByText('Con tarjeta o débito.')).not.toBeVisible();

    // Tapping the open section folds it back to "Contacto"; the open question waits for it.
    await user.click(sectionHeader('Internet'));
    // The question is still open in the component's state; it is missing here only because its
    // section is hidden.
    expect(expanded()).toEqual(['Contacto']);
    await user.click(sectionHeader('Internet'));
    expect(screen.getByText('Desenchufalo 10 segundos.')).toBeVisible();

    await user.click(sectionHeader('Manuales'));
    // The section has to be opened first, as links in a hidden panel don't match by role.
    const links = main().getAllByRole('link', { name: /^Manual/ });
    expect(links.map((l) => [l.textContent, l.getAttribute('href'), l.getAttribute('rel')])).toEqual([
      ['Manual del módem', 'http://localhost:3000/static/manuales/modem.pdf', 'noopener noreferrer'],
      ['Manual del decodificador', 'http://localhost:3000/static/manuales/deco.pdf', 'noopener noreferrer'],
    ]);
  });

  it.each([
    ['Contacto', 'Contacto', 'Contacto'],
    ['Contacto', 'Manuales', 'Manuales'],
    ['Manuales', 'Manuales', 'Contacto'],
    ['Internet', 'Manuales', 'Manuales'],
  ])('open %s, tap %s → %s', (open, tapped, next) => {
    expect(nextOpenSection(open, tapped)).toBe(next);
  });

  it.each([
    ['/manuales/a.pdf', 'https://portal.example/static/manuales/a.pdf'],
    ['manuales/a.pdf', 'https://portal.example/static/manuales/a.pdf'],
    ['/../../admin', null],
  ])('manual %j opens %j', (path, address) => {
    expect(manualAddress('https://portal.example', path)).toBe(address);
  });
});

describe('live chat', () => {
  const calls: string[] = [];
  let agentAnswer: ((online: boolean) => void) | null = null;
  let closeCallback: (() => void) | null = null;

  const fakeWidget = {
    setEmail: (email: string, flag: boolean) => calls.push(`setEmail ${email} ${flag}`),
    setCustomField: (name: string, value: string) => calls.push(`setCustomField ${name} ${value}`),
    hideButton: () => calls.push('hideButton'),
    // The callback is kept, not answered, so a test can inspect the state in between and then
    // reply with `agentAnswer!(true)` or `agentAnswer!(false)`.
    isAgentOnline: (callback: (online: boolean) => void) => {
      calls.push('isAgentOnline');
      agentAnswer = callback;
    },
    openWindow: () => calls.push('openWindow'),
    on: (event: string, callback: () => void) => {
      calls.push(`on ${event}`);
      closeCallback = callback;
    },
  };

  const scripts = () => Array.from(document.head.querySelectorAll<HTMLScriptElement>('script[src="/chat/varondi-sv.js"]'));
  /** The widget file runs: it puts the widget on the page and its script tag reports the load. */
  const widgetLoads = (script: HTMLScriptElement) =>
    act(() => {
      // The global is set before the event is dispatched, so the load handler already finds the
      // widget.
      (window as unknown as { ChatVivo: unknown }).ChatVivo = fakeWidget;
      script.dispatchEvent(new Event('load'));
    });

  afterEach(() => {
    // Emptied in place, because the fake widget's functions keep writing to this same array.
    calls.length = 0;
    agentAnswer = null;
    closeCallback = null;
    // The tags sit in the document head, outside the rendered tree, and would otherwise count in
    // the next test's `scripts()`.
    for (const s of scripts()) s.remove();
    delete (window as unknown as { ChatVivo?: unknown }).ChatVivo;
    document.documentElement.style.removeProperty('--chat-vivo-top');
  });

  it('loads nothing before the tap; taps while loading start more loads, the set-up runs once', async () => {
    const user = await openAyuda();
    act(() => write({ safeAreaTop: 24 }));
    expect(scripts()).toHaveLength(0);

    await user.click(main().getByRole('button', { name: 'Chatear ahora' }));
    await user.click(main().getByRole('button', { name: 'Chatear ahora' }));
    expect(scripts()).toHaveLength(2);
    expect(scripts()[0]!.dataset.servicio).toBe('http://localhost:3000');
    expect(document.documentElement.style.getPropertyValue('--chat-vivo-top')).toBe('24px');

    // Both tags report their load, yet the log below holds a single set-up of four calls.
    for (const s of scripts()) widgetLoads(s);
    // An empty async `act` lets pending promise callbacks run before the log is read.
    await act(async () => {});
    expect(calls).toEqual(['setEmail ana@correo.com.ar true', 'setCustomField Nmerodecliente 84001234', 'hideButton', 'isAgentOnline']);

    act(() => agentAnswer!(true));
    // The first four entries are the set-up, so the slice shows what the agent's answer caused.
    expect(calls.slice(4)).toEqual(['openWindow']);

    // Loaded: the next tap opens the window directly.
    await user.click(main().getByRole('button', { name: 'Chatear ahora' }));
    expect(scripts()).toHaveLength(2);
    expect(calls.slice(5)).toEqual(['openWindow']);
  });

  it('with no agent online opens the window, hides the button again and after every close', async () => {
    const user = await openAyuda();
    await user.click(main().getByRole('button', { name: 'Chatear ahora' }));
    widgetLoads(scripts()[0]!);
    await act(async () => {});
    act(() => agentAnswer!(false));
    expect(calls.slice(4)).toEqual(['openWindow', 'hideButton', 'on Close']);
    closeCallback!();
    closeCallback!();
    // Entries 0 to 3 are the set-up and 4 to 6 the opening with no agent online. The two closes
    // add one `hideButton` each, so the listener isn't limited to the first close.
    expect(calls.slice(7)).toEqual(['hideButton', 'hideButton']);
    expect(document.documentElement.style.getPropertyValue('--chat-vivo-top')).toBe('');
  });

  it('after a failed load the next tap tries again; a new visit loads the script again', async () => {
    const user = await openAyuda();
    await user.click(main().getByRole('button', { name: 'Chatear ahora' }));
    act(() => {
      scripts()[0]!.dispatchEvent(new Event('error'));
    });
    await act(async () => {});
    // The failed tag has been removed, so after the next tap index 0 is the new one.
    expect(scripts()).toHaveLength(0);
    expect(calls).toEqual([]);

    await user.click(main().getByRole('button', { name: 'Chatear ahora' }));
    widgetLoads(scripts()[0]!);
    await act(async () => {});
    expect(calls[0]).toBe('setEmail ana@correo.com.ar true');

    act(() => navigateTo('/inicio'));
    act(() => navigateTo('/ayuda'));
    await user.click(await main().findByRole('button', { name: 'Chatear ahora' }));
    // The first visit's tag remains and a second joins it, although the fake widget is still on
    // `window`.
    expect(scripts()).toHaveLength(2);
  });
});
