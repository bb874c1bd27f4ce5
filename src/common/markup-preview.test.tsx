// @vitest-environment jsdom
// A file of its own: the first tests need the sanitizer not loaded yet.
import { render, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { MarkupPreview, PREVIEW_TEXT, previewOf } from './safe-markup.tsx';

describe('previewOf', () => {
  it.each([
    ['paragraphs and spaces between them', '<p>今日上海螺纹钢 3390</p>\n<P >持稳。</p>', ['今日上海螺纹钢 3390\n持稳。'], null],
    ['line breaks, also the closing form the parser reads as one', 'a<br>b<BR/>c</br>d', ['a', 'b', 'c', 'd'], null],
    ['character references', '<p>A &amp; B &lt;3&gt; &quot;x&apos; &#60;&#x3E;&nbsp;!</p>', ['A & B <3> "x\' <>\u00a0!'], null],
    ['a lone < or & as text', '3 < 5 & 6 <3', ['3 < 5 & 6 <3'], null],
    ['a hidden image, its address holding a >', '<p>图<img src="/a.png" alt="a>b">后</p>', ['图后'], null],
    ['table cells, the rows inline', '<table><tr><td>上海</td> <td>3390</td></tr></table>', ['上海 3390'], null],
    ['dropped wrappers', '<section><article>正文</article></section>', ['正文'], null],
    ['bold text', '<p>价格<strong>上涨</strong></p>', ['价格上涨'], '<p>价格<strong>上涨</strong></p>'],
    ['a styled paragraph', '<p style="color:#e23c3c">涨</p>', ['涨'], '<p style="color:#e23c3c">涨</p>'],
    ['a header cell', '<table><tr><th>市场</th></tr></table>', ['市场'], '<table><tr><th>市场</th></tr></table>'],
  ])('%s', (_name, html, lines, markup) => {
    // The lines hold the text split at line breaks. The markup is null when those lines already
    // say everything, and is kept when formatting such as bold, a style or a header cell would be
    // lost.
    expect(previewOf(html)).toEqual({ lines, markup });
  });

  it.each([
    ['a comment', '<p>a</p><!-- b -->'],
    ['a script', '<p>a</p><script>alert(1)</script>'],
    ['a style element', '<style>p{}</style>a'],
    ['a select, which drops its text', '<select>a</select>'],
    ['text in a table outside its cells', '<table>a<tr><td>b</td></tr></table>'],
    ['a paragraph in a table outside its cells', '<table><tr><p>a</p><td>b</td></tr></table>'],
    ['a table in a table', '<table><tr><td><table><tr><td>a</td></tr></table></td></tr></table>'],
    ['a named reference the parser may read otherwise', 'a &copy; b'],
    ['a reference named like a property of every object', 'a &constructor; b'],
    ['a reference without its semicolon', 'a &amp b'],
    ['a reference to a control character', 'a &#128; b'],
    ['a carriage return', 'a\r\nb'],
    ['a tag left open', '<p>a<img src="x'],
    ['a processing instruction', '<?x a?>b'],
  ])('leaves %s to the sanitizer', (_name, html) => {
    // Null for the whole result differs from a null markup: here even the text can't be told
    // without the sanitizer.
    expect(previewOf(html)).toBeNull();
  });

  it(`keeps the first ${PREVIEW_TEXT} characters of text, white space not counted, and cuts the markup after them`, () => {
    // The limit is used up exactly before the bold part, so the formatting is cut away with its
    // text and no markup remains.
    expect(previewOf(`${'字'.repeat(PREVIEW_TEXT)}<b>后</b>`)).toEqual({ lines: ['字'.repeat(PREVIEW_TEXT)], markup: null });
    const long = `<b>${'字 '.repeat(PREVIEW_TEXT + 10)}</b>`;
    // Ten characters too many go in, each followed by a space. The spaces don't count, so the kept
    // line is 2 × PREVIEW_TEXT − 1 long, and it ends on a character, not on a space. The cut
    // markup has no closing tag.
    expect(previewOf(long)).toEqual({ lines: ['字 '.repeat(PREVIEW_TEXT - 1) + '字'], markup: `<b>${'字 '.repeat(PREVIEW_TEXT - 1)}字` });
  });

  it('never cuts between the two halves of a character', () => {
    // The emoji takes two UTF-16 units, so after PREVIEW_TEXT − 1 characters a cut by units would
    // fall in its middle. It is kept whole and the character after it goes.
    expect(previewOf(`${'字'.repeat(PREVIEW_TEXT - 1)}😀后`)).toEqual({ lines: [`${'字'.repeat(PREVIEW_TEXT - 1)}😀`], markup: null });
  });

  it.each([null, undefined, ''])('gives one empty line for %j', (value) => {
    // A missing value counts as known, empty text, so nothing is left for the sanitizer.
    expect(previewOf(value)).toEqual({ lines: [''], markup: null });
  });
});

describe('MarkupPreview', () => {
  // Has to stay ahead of the other rendering tests: once one of them has loaded the sanitizer, the
  // plain first state expected here may not appear.
  it('shows the text at once, and the formatting of every preview once the sanitizer has loaded after the first paint', async () => {
    const { container } = render(
      <ul>
        <li>
          <MarkupPreview html={'<p>价格<strong onclick="x()">上涨</strong><img src="https://x.cn/a.png"></p><br>持稳'} class="intel-preview" />
        </li>
        <li>
          <MarkupPreview html="<i>二</i>" class="intel-preview" />
        </li>
      </ul>,
    );
    // A function, so that each call reads the boxes as they are at that moment.
    const boxes = () => [...container.querySelectorAll('div.safe-html.intel-preview')].map((b) => b.innerHTML);
    expect(boxes()).toEqual(['价格上涨<br>持稳', '二']);
    await waitFor(() => expect(container.querySelector('strong')).not.toBeNull());
    // The wait above looks only for the strong element of the first item. The second item is
    // checked without a wait of its own, so both must have changed together. The onclick is gone,
    // while the image stays.
    expect(boxes()).toEqual(['<p>价格<strong>上涨</strong><img src="https://x.cn/a.png"></p><br>持稳', '<i>二</i>']);
  });

  it('shows markup whose text it cannot tell only through the sanitizer', async () => {
    const { container } = render(<MarkupPreview html={'<p>a</p><!-- b --><script>window.hit = 1</script>'} />);
    const box = container.querySelector('.safe-html')!;
    // No text is expected before this, only the final state, so the test holds whether or not the
    // sanitizer was loaded earlier.
    await waitFor(() => expect(box.innerHTML).toBe('<p>a</p>'));
    expect((window as { hit?: number }).hit).toBeUndefined();
  });

  it('shows plain text as text, never as markup', () => {
    const { container } = render(<MarkupPreview html={'A &lt;img src=x onerror="window.hit=2"&gt;'} />);
    const box = container.querySelector('.safe-html')!;
    // The character references are decoded once, into visible text; the angle brackets they yield
    // must not be parsed again as a tag.
    expect(box.textContent).toBe('A <img src=x onerror="window.hit=2">');
    expect(box.querySelector('img')).toBeNull();
  });
});
