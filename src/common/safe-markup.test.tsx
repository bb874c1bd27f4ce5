// @vitest-environment jsdom
import { render, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { loadSanitizer, plainLines, SafeHtml } from './safe-markup.tsx';
import { sanitize, safeStyle } from './sanitizer.ts';

/**
 * Parses the sanitized text again, as a page would, so the tests query the resulting elements and
 * not the string. The div is never attached to the document.
 */
const dom = (html: string): HTMLElement => {
  const div = document.createElement('div');
  div.append(document.createRange().createContextualFragment(sanitize(html)));
  return div;
};

describe('sanitize', () => {
  it('keeps formatting, paragraphs, headings, lists and tables', () => {
    const html = '<h3>标题</h3><p><b>粗</b><i>斜</i><u>下</u><br>行</p><ul><li>一</li></ul><ol><li>二</li></ol><table><tbody><tr><td colspan="2">格</td></tr></tbody></table>';
    // The comparison is exact, so the input is written the way a parser serializes it: `tbody` is
    // spelled out, because the parser would add a missing one and the texts would differ.
    expect(sanitize(html)).toBe(html);
  });

  // Each row gives a name, the markup and a selector. A selector with commas matches when one of
  // its parts does, so a null result shows that all of them are gone.
  it.each([
    ['script', '<p>a</p><script>alert(1)</script>', 'script'],
    ['event attribute', '<img src="https://x.cn/a.png" onerror="alert(1)">', '[onerror]'],
    ['event on text', '<p onclick="alert(1)" onmouseover="x()">a</p>', '[onclick],[onmouseover]'],
    ['iframe', '<iframe src="https://x.cn"></iframe>', 'iframe'],
    ['form', '<form action="https://x.cn"><input name="p"><button>go</button></form>', 'form,input,button'],
    ['style element', '<style>body{display:none}</style><p>a</p>', 'style'],
    ['svg', '<svg><script>alert(1)</script></svg>', 'svg,script'],
    ['object', '<object data="x.swf"></object><embed src="x">', 'object,embed'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://x.cn">', 'meta'],
    ['base', '<base href="https://evil.cn/">', 'base'],
    ['class and id', '<p class="m-main-table" id="app">a</p>', '[class],[id]'],
  ])('removes %s', (_name, html, selector) => {
    expect(dom(html).querySelector(selector)).toBeNull();
  });

  it('keeps only the content classes the page styles', () => {
    const p = dom('<p class="zlred m-main-table divScroll">a</p><td class="tipp-redleft x">b</td>').querySelector('p')!;
    // Classes are filtered one by one: `m-main-table` goes while its neighbours stay in their
    // order.
    expect(p.getAttribute('class')).toBe('zlred divScroll');
  });

  // Besides script and data schemes, the list holds addresses without a scheme of their own, which
  // are dropped too. The tab case matters because URL parsing removes tabs, which turns
  // `java\tscript:` into `javascript:`.
  it.each([
    'javascript:alert(1)',
    ' JaVaScRiPt:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox',
    '/relative/page',
    '//evil.cn/x',
  ])('drops the link address %j', (href) => {
    const a = dom(`<a href="${href.replace(/"/g, '&quot;')}">x</a>`).querySelector('a');
    expect(a?.getAttribute('href') ?? null).toBeNull();
    // This also proves that the anchor itself survives: were it removed, the optional access would
    // give undefined, not 'x'. Only the address is lost and the text stays readable.
    expect(a?.textContent).toBe('x');
  });

  it('keeps the preview mark on images only, and no other data attribute', () => {
    const box = dom('<p data-preview="g" data-x="1"><img src="https://x.cn/a.png" data-preview="charts" data-src="y"></p>');
    expect(box.querySelector('img')!.getAttribute('data-preview')).toBe('charts');
    expect(box.querySelector('img')!.hasAttribute('data-src')).toBe(false);
    expect(box.querySelector('p')!.attributes).toHaveLength(0);
  });

  // The link's own `target` and `rel` are overwritten, not merged; with `noopener` the opened page
  // gets no handle on this one.
  it('opens http(s) links safely', () => {
    const a = dom('<a href="https://www.example.cn/a?b=1" target="_self" rel="opener">x</a>').querySelector('a')!;
    expect(a.getAttribute('href')).toBe('https://www.example.cn/a?b=1');
    expect(a.getAttribute('target')).toBe('_blank');
    expect(a.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // An image address is requested as soon as the image is shown, without a tap, so addresses whose
  // path starts with `/api/` are refused. The check has to see the path as it resolves: `%61pi`
  // decodes to `api`, `/a/../api/logout` resolves to `/api/logout`, and `%2e%2e` counts as `..`.
  // Case and a doubled slash make no difference. An `api` segment further along, as in
  // `/upload/api/a.png`, is allowed.
  it.each([
    ['https://img.example.cn/a.png', true],
    ['http://img.example.cn/a.png', true],
    ['https://img.example.cn/upload/api/a.png', true],
    ['https://img.example.cn/api/logout', false],
    ['http://127.0.0.1:3000/api/logout', false],
    ['https://x.cn/API/logout', false],
    ['https://x.cn/%61pi/logout', false],
    ['https://x.cn/a/../api/logout', false],
    ['https://x.cn/a/%2e%2e/api/logout', false],
    ['https://x.cn//api/logout', false],
    ['/api/logout', false],
    ['data:image/png;base64,AAAA', false],
    ['javascript:alert(1)', false],
  ])('image %s kept: %s', (src, kept) => {
    const img = dom(`<img src="${src}" alt="图">`).querySelector('img')!;
    // A refused image keeps its element and loses only `src`; an accepted address comes back
    // exactly as written.
    expect(img.getAttribute('src')).toBe(kept ? src : null);
  });

  it('keeps harmless style declarations only', () => {
    const p = dom('<p style="color: red; position: fixed; top: 0; z-index: 9; font-weight: bold; text-align: center; background-image: url(https://x.cn/api/logout)">a</p>').querySelector('p')!;
    expect(p.getAttribute('style')).toBe('color: red; font-weight: bold; text-align: center');
    // When no declaration survives, the `style` attribute disappears altogether instead of staying
    // empty.
    expect(dom('<div style="position:absolute;inset:0">a</div>').querySelector('div')!.hasAttribute('style')).toBe(false);
  });

  // Declarations are judged singly, so `width` goes while `font-weight: 700` stays. `!important`
  // is cut off and its declaration kept, whereas a backslash in the value loses the whole
  // declaration.
  it.each([
    ['color: expression(alert(1))', ''],
    ['color: rgb(1, 2, 3)', 'color: rgb(1, 2, 3)'],
    ['color: #F00 !important', 'color: #F00'],
    ['background-color: url(x)', ''],
    ['font-weight: 700; width: 2000px', 'font-weight: 700'],
    ['color: red\\;position:fixed', ''],
  ])('safeStyle(%j) is %j', (style, want) => {
    expect(safeStyle(style)).toBe(want);
  });

  it.each([null, undefined, ''])('gives an empty text for %j', (value) => {
    expect(sanitize(value)).toBe('');
  });
});

// A null result means the text has to go through the sanitizer; an array means it can be shown as
// it is. Two breaks give three lines, so the text ending in `<BR >` has an empty last one. A
// carriage return gives null because the HTML parser would change it.
describe('text that needs no sanitizer', () => {
  it.each([
    ['上海 螺纹钢：3390', ['上海 螺纹钢：3390']],
    ['RB2609 多单：2210<br/>RB2610 多单：1210<BR >', ['RB2609 多单：2210', 'RB2610 多单：1210', '']],
    [3390, ['3390']],
    [null, ['']],
    ['a &amp; b', null],
    ['<b>热卷</b>', null],
    ['3390<br/><img src=x onerror=alert(1)>', null],
    ['a\r\nb', null],
  ])('%j', (html, lines) => {
    expect(plainLines(html)).toEqual(lines);
  });
});

describe('SafeHtml', () => {
  // the first test that shows markup: the sanitizer is not loaded yet
  it('shows a text without markup at once and markup once the sanitizer has loaded', async () => {
    // This relies on no earlier test having called `loadSanitizer`. The static import of
    // sanitizer.ts above does not count, since safe-markup.tsx keeps its own `loaded` variable,
    // which only that function sets.
    const { container, rerender } = render(<SafeHtml html="螺纹钢 3630 元/吨" />);
    const box = container.querySelector('.safe-html')!;
    expect(box.textContent).toBe('螺纹钢 3630 元/吨');
    rerender(<SafeHtml html="3630<br/>3650<BR>" />);
    expect(box.innerHTML).toBe('3630<br>3650<br>');
    rerender(<SafeHtml html="<b>热卷</b> &amp; 冷轧" />);
    // The old lines are cleared in the same render, before the sanitizer arrives, so outdated
    // content never stands in for the new markup.
    expect(box.innerHTML).toBe('');
    await waitFor(() => expect(box.innerHTML).toBe('<b>热卷</b> &amp; 冷轧'));
    expect(box.textContent).toBe('热卷 & 冷轧');
  });

  it('renders the sanitized nodes in its box, and replaces them when the markup changes', async () => {
    // With the sanitizer loaded beforehand the box is filled during the render itself, so the
    // checks below need no `waitFor`.
    await loadSanitizer();
    const { container, rerender } = render(<SafeHtml html={'<p>正文<img src="x" onerror="window.hit=1"></p><script>window.hit=2</script>'} class="content" />);
    const box = container.querySelector('div.safe-html.content')!;
    expect(box.querySelector('p')?.textContent).toBe('正文');
    expect(box.querySelector('script')).toBeNull();
    expect(box.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect((window as unknown as { hit?: number }).hit).toBeUndefined();
    // This render passes no `class`, so `content` leaves the div and the next query looks for
    // `.safe-html` alone.
    rerender(<SafeHtml html="<b>新</b>" />);
    expect(container.querySelector('.safe-html')!.innerHTML).toBe('<b>新</b>');
  });
});
