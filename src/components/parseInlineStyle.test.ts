/*
 * Pins down how CSS declaration text becomes a React style object, one input and its whole
 * expected result per case.
 */
import { describe, expect, it } from 'vitest';
import { parseInlineStyle } from './parseInlineStyle.ts';

describe('parseInlineStyle', () => {
  // A semicolon inside quotes or parentheses does not end a declaration. Custom properties keep
  // their name, while `-webkit-` becomes `Webkit` and `-ms-` becomes lower-case `ms`, as React
  // expects. `!important` is dropped, and a piece lacking a colon, name or value is skipped
  // without an error.
  it.each([
    { text: 'margin-top: 10px', style: { marginTop: '10px' } },
    { text: 'margin-top:10px;color: red;', style: { marginTop: '10px', color: 'red' } },
    { text: ' text-align : center ; ; ', style: { textAlign: 'center' } },
    { text: 'background: url("a;b.png") no-repeat', style: { background: 'url("a;b.png") no-repeat' } },
    { text: 'background-image: url(data:image/png;base64,AAA)', style: { backgroundImage: 'url(data:image/png;base64,AAA)' } },
    { text: '--gap: 4px', style: { '--gap': '4px' } },
    { text: '-webkit-line-clamp: 2', style: { WebkitLineClamp: '2' } },
    { text: '-ms-grid-row: 1', style: { msGridRow: '1' } },
    { text: 'color: red !important', style: { color: 'red' } },
    { text: 'font-family: "A; B", sans-serif', style: { fontFamily: '"A; B", sans-serif' } },
    { text: 'sin dos puntos; : 3px; color:', style: {} },
    { text: '', style: {} },
  ])('"$text"', ({ text, style }) => {
    expect(parseInlineStyle(text)).toEqual(style);
  });
});
