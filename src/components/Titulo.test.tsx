/*
 * Checks the element Titulo draws and the styles it computes. Headings are found by role and
 * level, so the tests follow what assistive technology sees rather than class names.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Titulo } from './Titulo.tsx';

describe('Titulo', () => {
  // Sizes may be numbers or numeric strings. An omitted size takes the default 1, and '9', outside
  // 1 to 4, also ends at level 1.
  it.each([
    { size: undefined, level: 1 },
    { size: 2, level: 2 },
    { size: '3', level: 3 },
    { size: '4', level: 4 },
    { size: '9', level: 1 },
  ])('size $size is a heading of level $level', ({ size, level }) => {
    render(<Titulo size={size}>Mis facturas</Titulo>);
    expect(screen.getByRole('heading', { name: 'Mis facturas', level })).toBeInTheDocument();
  });

  it('takes a colour variant from the theme, any other colour as it is, and the extra style', () => {
    render(
      <>
        <Titulo color="medio">Medio</Titulo>
        <Titulo color="#123456" align="center" style="margin-top: 30px">
          Propio
        </Titulo>
      </>,
    );
    expect(screen.getByRole('heading', { name: 'Medio' }).style.color).toBe('var(--c-medio-text)');
    // The hex colour is compared in its rgb form: 12, 34 and 56 in hexadecimal are 18, 52 and 86.
    expect(screen.getByRole('heading', { name: 'Propio' })).toHaveStyle({
      color: 'rgb(18, 52, 86)',
      textAlign: 'center',
      marginTop: '30px',
    });
  });

  it('can be drawn as plain text where a heading does not belong', () => {
    render(<Titulo as="span">televisión</Titulo>);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByText('televisión')).toBeInTheDocument();
  });
});
