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
  ])('writes %i centavos as %s', (centavos, text) => {
    expect(formatAmount(centavos)).toBe(text);
  });

  it('writes dates day first, or month first without zeros as the field-service system does', () => {
    expect(formatDate('2026-03-07')).toBe('07/03/2026');
    expect(formatDayFirstDateTime('2026-03-07 09:05:00')).toBe('07/03/2026 09:05:00');
    expect(formatMonthFirstDateTime('2026-03-07 09:05:00')).toBe('3/7/2026 09:05:00');
    expect(formatMonthFirstDateTime('2026-12-25 18:30:00')).toBe('12/25/2026 18:30:00');
    expect(formatPeriod('2026-09')).toBe('Septiembre 2026');
  });
});
