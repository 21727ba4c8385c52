/*
 * Pins what `html` and `page` put out for hostile text, nested markup, lists and empty values. A
 * single string holding tags, both kinds of quotes and an ampersand goes through every escaped
 * path.
 */
import { describe, expect, it } from 'vitest';
import { html, joinHtml, page, rawHtml, type HtmlValue } from './html.ts';

describe('the page template', () => {
  const hostile = `<img src=x onerror="alert('x')">&`;

  it.each<[string, HtmlValue, string]>([
    ['text, quotes included', hostile, '<p title="&lt;img src=x onerror=&quot;alert(&#39;x&#39;)&quot;&gt;&amp;">'],
    ['a number', 42, '<p title="42">'],
    ['markup made by the template, as it is', html`<b>${hostile}</b>`, '<p title="<b>&lt;img'],
    ['a list, each item by its kind', [hostile, html`<i>y</i>`], '<p title="&lt;img src=x onerror=&quot;alert(&#39;x&#39;)&quot;&gt;&amp;<i>y</i>">'],
    ['nothing for null, undefined and false', [null, undefined, false], '<p title="">'],
  ])('inserts %s', (_case, value, start) => {
    // Only the start is compared, so the nested markup row can stop at `&lt;img`, while rows
    // ending in `">` pin the whole value.
    expect(html`<p title="${value}"></p>`.markup.startsWith(start)).toBe(true);
  });

  it('escapes the title and leaves the body it was given as markup', () => {
    // The second part is a plain string, so `joinHtml` escapes it, while the `h1` keeps its tags.
    const drawn = page(hostile, joinHtml([html`<h1>${hostile}</h1>`, '<script>'], '\n'));
    expect(drawn).not.toContain('<img');
    expect(drawn).not.toContain('<script>');
    expect(drawn).toContain('<h1>&lt;img src=x');
    expect(page('t', rawHtml('<em>fija</em>'))).toContain('<em>fija</em>');
  });
});
