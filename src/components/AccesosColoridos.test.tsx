/*
 * Checks the row of tiles through what a user or stylesheet would see: the link reached, the
 * greyed class and the line colour. `tiles` builds the three records, and `greyed` and `line` read
 * the rendered row back. The cases separate two questions the component asks of a record, whether
 * it has a `selected` field at all and whether that field is truthy.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AccesosColoridos, type AccesoColorido } from './AccesosColoridos.tsx';
import { renderInRouter, shownRoute } from './renderInRouter.testutil.tsx';

/**
 * Each argument is merged into the tile at the same position, so `tiles({}, { selected: false })`
 * changes only telefonía. An empty object adds no `selected` key, which matters because the key's
 * presence alone counts.
 */
const tiles = (...extra: Array<Partial<AccesoColorido>>): AccesoColorido[] =>
  [
    { title: 'internet', href: '/contratar-internet', class: 'internet' },
    { title: 'telefonía', href: '/contratar-telefonia', class: 'telefonia' },
    { title: 'televisión', href: '/contratar-television', class: 'tv' },
  ].map((tile, i) => ({ ...tile, ...extra[i] }));

const tileOf = (title: string) => screen.getByRole('link', { name: title }).closest('li')!;
const greyed = () => ['internet', 'telefonía', 'televisión'].map((t) => tileOf(t).classList.contains('greyed'));
/**
 * Reads as an empty string when the property was not set, which is how "no line" is recognised.
 */
const line = () => screen.getByRole('list').style.getPropertyValue('--line-color');

describe('AccesosColoridos', () => {
  it('without any selected field shows every tile in colour, with no line, each leading to its screen', async () => {
    renderInRouter(<AccesosColoridos items={tiles()} />);
    expect(greyed()).toEqual([false, false, false]);
    expect(line()).toBe('');
    await userEvent.click(screen.getByRole('link', { name: 'telefonía' }));
    expect(shownRoute()).toHaveTextContent('/contratar-telefonia');
  });

  it.each([
    { case: 'first selected', items: tiles({ selected: true }), grey: [false, true, true], kind: 'internet' },
    { case: 'one record selected: false', items: tiles({}, { selected: false }), grey: [true, true, true], kind: 'telefonia' },
    { case: 'the last record with the field wins the line', items: tiles({ selected: true }, {}, { selected: false }), grey: [false, true, true], kind: 'tv' },
  ])('$case', ({ items, grey, kind }) => {
    renderInRouter(<AccesosColoridos items={items} />);
    expect(greyed()).toEqual(grey);
    expect(line()).toBe(`var(--c-tile-${kind})`);
  });

  it('marks the selected tile as the page shown', () => {
    renderInRouter(<AccesosColoridos items={tiles({ selected: true })} />);
    expect(screen.getByRole('link', { name: 'internet' })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('link', { name: 'telefonía' })).not.toHaveAttribute('aria-current');
  });

  it('decides the selected mode once, when it is created', async () => {
    function Changing() {
      const [items, setItems] = useState(tiles({ selected: true }));
      return (
        <>
          <AccesosColoridos items={items} />
          <button type="button" onClick={() => setItems(tiles())}>
            Cambiar
          </button>
        </>
      );
    }
    renderInRouter(<Changing />);
    await userEvent.click(screen.getByRole('button', { name: 'Cambiar' }));
    // The new records have no `selected` key, yet the line stays because the mode was fixed at
    // creation. Greying is worked out again on each render, so internet now turns grey too.
    expect(line()).toBe('var(--c-tile-internet)');
    expect(greyed()).toEqual([true, true, true]);
  });
});
