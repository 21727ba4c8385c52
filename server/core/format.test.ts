/*
 * Pins the Argentine display texts built from centavos, ISO dates and year-month periods. The
 * tables concentrate on the edges: signs, fractions, very large amounts and malformed periods.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount, formatDate, formatDayFirstDateTime, formatMonthFirstDateTime, formatPeriod } from './format.ts';

describe('display texts', () => {
  it.each([
    [0, '0,00'],
    [5, '0,05'],
    [100, '1,00'],
    [99_999, '999,99'],
    [100_000, '1.000,00'],
    [1_234_567, '12.345,67'],
    [123_456_789_012, '1.234.567.890,12'],
    [-412_500, '-4.125,00'],
    [-5, '-0,05'],
    [-0, '0,00'],
    [-0.4, '0,00'],
    [1_234_567.9, '12.345,67'],
    [9_007_199_254_740_991, '90.071.992.547.409,91'],
  ])('writes %i centavos as %s', (centavos, text) => {
    // -5 splits into 0 and "05" with its sign put back, giving "-0,05"; -0.4 is cut to zero first
    // and so loses its sign. The largest case is the biggest safe integer, whose last digits would
    // show any rounding.
    expect(formatAmount(centavos)).toBe(text);
  });

  it('writes dates day first, or month first without zeros as the field-service system does', () => {
    expect(formatDate('2026-03-07')).toBe('07/03/2026');
    expect(formatDayFirstDateTime('2026-03-07 09:05:00')).toBe('07/03/2026 09:05:00');
    // Day and month pass through Number, which drops their leading zeros; the time is copied as it
    // stands.
    expect(formatMonthFirstDateTime('2026-03-07 09:05:00')).toBe('3/7/2026 09:05:00');
    expect(formatMonthFirstDateTime('2026-12-25 18:30:00')).toBe('12/25/2026 18:30:00');
  });

  it.each([
    ['2026-01', 'Enero 2026'],
    ['2026-02', 'Febrero 2026'],
    ['2026-03', 'Marzo 2026'],
    ['2026-04', 'Abril 2026'],
    ['2026-05', 'Mayo 2026'],
    ['2026-06', 'Junio 2026'],
    ['2026-07', 'Julio 2026'],
    ['2026-08', 'Agosto 2026'],
    ['2026-09', 'Septiembre 2026'],
    ['2026-10', 'Octubre 2026'],
    ['2026-11', 'Noviembre 2026'],
    ['2027-12', 'Diciembre 2027'],
  ])('names the period %s "%s"', (period, text) => {
    expect(formatPeriod(period)).toBe(text);
  });

  // Months 00 and 13 are out of range, "2026" has no month part, and "-03" has an empty year.
  it.each(['2026-00', '2026-13', '2026', '-03'])('refuses %s as a period', (period) => {
    expect(() => formatPeriod(period)).toThrow('not a period');
  });
});
