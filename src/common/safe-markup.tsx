/**
 * Formatted content from the server on the page: `SafeHtml` shows it through the sanitizer (sanitizer.ts). The
 * sanitizer is a module of its own, loaded the first time some markup is to be shown, so that a page that shows
 * none never fetches or runs it; until it is there the box stays empty. A text without markup (no `<`, no `&`),
 * or only such text between line breaks (`<br>`), needs no sanitizing: it is shown at once, as text nodes and
 * line breaks. `MarkupPreview` shows the first lines of markup for a preview, its text at once.
 */
import { useLayoutEffect, useRef } from 'preact/hooks';
import { afterNextPaint } from './painted.ts';

type Sanitizer = typeof import('./sanitizer.ts');

/** Marks an image of the content as previewable; its value names the preview group the image is swiped through with. */
export const PREVIEW_MARK = 'data-preview';

let loaded: Sanitizer | null = null;
let loading: Promise<Sanitizer> | null = null;

/** Loads the sanitizer (once); a page that will show markup may start this early. */
export function loadSanitizer(): Promise<Sanitizer> {
  loading ??= import('./sanitizer.ts').then((m) => (loaded = m));
  return loading;
}

const LINE_BREAK = /<br\s*\/?>/i;

/**
 * The lines of a text that holds no markup but line breaks (`<br>`, `<br/>`), no character references and no
 * characters the parser would change; null for anything else.
 */
export function plainLines(html: unknown): string[] | null {
  if (html === null || html === undefined) return [''];
  const lines = (typeof html === 'string' ? html : String(html)).split(LINE_BREAK);
  return lines.some((line) => /[<&\r\0]/.test(line)) ? null : lines;
}

function linesFragment(doc: Document, lines: readonly string[]): DocumentFragment {
  const fragment = doc.createDocumentFragment();
  lines.forEach((line, i) => {
    if (i > 0) fragment.append(doc.createElement('br'));
    if (line) fragment.append(line);
  });
  return fragment;
}

/** The longest a preview's formatting waits for an idle moment after the first paint. */
const IDLE_WAIT_MS = 1000;

/** What waits for the first idle moment after the next paint, by page: the rows of a list share one wait. */
const waiting = new WeakMap<Window, (() => void)[]>();

function whenIdleAfterPaint(win: Window, then: () => void): void {
  const queued = waiting.get(win);
  if (queued) {
    queued.push(then);
    return;
  }
  const list = [then];
  waiting.set(win, list);
  const run = (): void => {
    waiting.delete(win);
    for (const f of list) f();
  };
  afterNextPaint(() => (win.requestIdleCallback ? win.requestIdleCallback(run, { timeout: IDLE_WAIT_MS }) : win.setTimeout(run, 0)), win);
}

/**
 * Fills `el` with the sanitized `markup`, at once when the sanitizer is there, else once it has loaded (when `later`,
 * loaded in the first idle moment after the next paint); until then the box keeps what it holds. Gives the clean-up
 * that drops a fill still due.
 */
function fillSanitized(el: HTMLElement, markup: string, later: boolean): (() => void) | undefined {
  if (loaded) {
    el.replaceChildren(loaded.sanitizeToFragment(markup));
    return undefined;
  }
  let current = true;
  const load = (): void => {
    if (!current) return;
    loadSanitizer().then(
      (s) => {
        if (current) el.replaceChildren(s.sanitizeToFragment(markup));
      },
      () => {},
    );
  };
  if (later) whenIdleAfterPaint(el.ownerDocument.defaultView ?? window, load);
  else load();
  return () => {
    current = false;
  };
}

export interface SafeHtmlProps {
  html: unknown;
  class?: string;
}

/** A div that `fill` fills with server markup, again each time the markup changes; `fill` gives its clean-up. */
function MarkupBox({ html, class: className, fill }: SafeHtmlProps & { fill: (el: HTMLElement, html: unknown) => (() => void) | undefined }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => (ref.current ? fill(ref.current, html) : undefined), [html]);
  return <div ref={ref} class={className ? `safe-html ${className}` : 'safe-html'} />;
}

/** All of the markup through the sanitizer; the box stays empty until the sanitizer is there. */
function showSanitized(el: HTMLElement, html: unknown): (() => void) | undefined {
  if (!loaded) el.replaceChildren();
  return fillSanitized(el, typeof html === 'string' ? html : String(html), false);
}

function showWhole(el: HTMLElement, html: unknown): (() => void) | undefined {
  const lines = plainLines(html);
  if (!lines) return showSanitized(el, html);
  el.replaceChildren(linesFragment(el.ownerDocument, lines));
  return undefined;
}

function showPreview(el: HTMLElement, html: unknown): (() => void) | undefined {
  const preview = previewOf(html);
  if (!preview) return showSanitized(el, html);
  if (preview.markup === null || !loaded) el.replaceChildren(linesFragment(el.ownerDocument, preview.lines));
  return preview.markup === null ? undefined : fillSanitized(el, preview.markup, true);
}

/** Renders server markup after sanitizing it, inside a div. */
export function SafeHtml(props: SafeHtmlProps) {
  return <MarkupBox {...props} fill={showWhole} />;
}

/**
 * The first lines of server markup, for a preview cut to a few lines by its styles (every element inline, images
 * hidden). Its text is shown at once, as text; formatting in it (weight, colour, …) is shown through the sanitizer,
 * which loads after that first paint when it is not there yet. Content whose text only the sanitizer can tell is
 * shown through it alone, as `SafeHtml` does.
 */
export function MarkupPreview(props: SafeHtmlProps) {
  return <MarkupBox {...props} fill={showPreview} />;
}

// --- previews -------------------------------------------------------------------------------------------------------

/**
 * Characters of text (white space not counted) a preview keeps: far more than its two lines hold at any width a phone
 * shows them, so what is cut off is never on the screen.
 */
export const PREVIEW_TEXT = 400;

/**
 * Tags that look like nothing in a preview, where every element is inline and images are hidden: the sanitizer keeps
 * them, or drops the tag and keeps its text.
 */
const PLAIN_TAGS = new Set([
  'p', 'div', 'span', 'blockquote', 'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'colgroup', 'col',
  'section', 'article', 'header', 'footer', 'aside', 'nav', 'main', 'figure', 'figcaption',
]);
/** Tags the sanitizer keeps with a look of their own (weight, slant, colour, lines, type). */
const FORMAT_TAGS = new Set(['b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'mark', 'font', 'code', 'pre', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'th', 'a', 'hr']);
/** In a table, outside its cells, the parser moves text and other elements out before the table. */
const TABLE_PARTS = new Set(['table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'colgroup', 'col']);
const CELLS = new Set(['td', 'th', 'caption']);
const NAMED = new Map([['amp', '&'], ['lt', '<'], ['gt', '>'], ['quot', '"'], ['apos', "'"], ['nbsp', '\u00a0']]);

const isBlank = (c: string): boolean => c === ' ' || c === '\t' || c === '\n' || c === '\f';
/** Code points a character reference stands for as it is (the parser replaces controls, surrogates and a few more). */
const plainCodePoint = (n: number): boolean => (n >= 0x20 && n <= 0x7e) || (n >= 0xa0 && n <= 0xd7ff) || (n >= 0xe000 && n <= 0xfffd) || (n >= 0x10000 && n <= 0x10ffff);

export interface Preview {
  /** the preview's text as the page shows it, split at its line breaks */
  lines: string[];
  /** the markup of that text, cut after it, when it holds formatting to show; null when the text is all there is */
  markup: string | null;
}

/** Where the tag whose name ends at `i` ends (just after its `>`), skipping quoted attribute values; null at none. */
function tagEnd(html: string, i: number): { end: number; attributes: boolean } | null {
  let attributes = false;
  while (i < html.length) {
    const c = html[i]!;
    if (c === '>') return { end: i + 1, attributes };
    if (isBlank(c) || c === '/') {
      i++;
      continue;
    }
    attributes = true;
    // the attribute's name (its first character may be anything), then an optional value
    i++;
    while (i < html.length && !isBlank(html[i]!) && html[i] !== '/' && html[i] !== '>' && html[i] !== '=') i++;
    while (i < html.length && isBlank(html[i]!)) i++;
    if (html[i] !== '=') continue;
    i++;
    while (i < html.length && isBlank(html[i]!)) i++;
    const quote = html[i];
    if (quote === '"' || quote === "'") {
      const close = html.indexOf(quote, i + 1);
      if (close < 0) return null;
      i = close + 1;
    } else {
      while (i < html.length && !isBlank(html[i]!) && html[i] !== '>') i++;
    }
  }
  return null;
}

/**
 * The preview of formatted content: its first `PREVIEW_TEXT` characters of text, as text, and the markup they come
 * from when it formats them. Null when the markup holds anything whose text this reading cannot be sure of (comments,
 * unknown or raw-text elements, misplaced table parts, other character references): that content is shown only
 * through the sanitizer.
 */
export function previewOf(html: unknown): Preview | null {
  const source = html === null || html === undefined ? '' : typeof html === 'string' ? html : String(html);
  const lines: string[] = [''];
  const add = (text: string): void => {
    lines[lines.length - 1] += text;
  };
  let formatted = false;
  let count = 0;
  let inTable = false;
  let inCell = false;
  let i = 0;
  while (i < source.length && count < PREVIEW_TEXT) {
    const c = source[i]!;
    if (c === '<') {
      const tag = /^<(\/?)([a-zA-Z][^ \t\n\f/>\0]*)/.exec(source.slice(i, i + 40));
      if (!tag) {
        if (/^<[/!?]/.test(source.slice(i, i + 2))) return null;
        add('<');
        count++;
        i++;
        continue;
      }
      const closing = tag[1] === '/';
      const name = tag[2]!.toLowerCase();
      const end = tagEnd(source, i + tag[0].length);
      if (!end) return null;
      i = end.end;
      if (inTable && !inCell && !TABLE_PARTS.has(name)) return null;
      if (name === 'br') {
        lines.push('');
        continue;
      }
      if (name === 'img' && !closing) continue;
      if (!PLAIN_TAGS.has(name) && !FORMAT_TAGS.has(name)) return null;
      if (TABLE_PARTS.has(name)) {
        if (name === 'table') {
          if (!closing && inTable) return null;
          inTable = !closing;
          inCell = false;
        } else if (inTable) {
          inCell = !closing && CELLS.has(name);
        }
      }
      if (FORMAT_TAGS.has(name) || (end.attributes && !closing)) formatted = true;
      continue;
    }
    if (c === '&') {
      const next = source[i + 1] ?? '';
      if (!/[a-zA-Z0-9#]/.test(next)) {
        add('&');
        count++;
        i++;
        continue;
      }
      const ref = /^&(?:([a-z]+)|#([0-9]{1,7})|#[xX]([0-9a-fA-F]{1,6}));/.exec(source.slice(i, i + 12));
      const code = ref?.[2] !== undefined ? Number(ref[2]) : ref?.[3] !== undefined ? parseInt(ref[3], 16) : null;
      const text = ref?.[1] !== undefined ? NAMED.get(ref[1]) : code !== null && plainCodePoint(code) ? String.fromCodePoint(code) : undefined;
      if (!ref || text === undefined || (inTable && !inCell)) return null;
      add(text);
      count++;
      i += ref[0].length;
      continue;
    }
    if (c === '\r' || c === '\0') return null;
    let j = i;
    while (j < source.length && source[j] !== '<' && source[j] !== '&' && source[j] !== '\r' && source[j] !== '\0' && count < PREVIEW_TEXT) {
      if (!isBlank(source[j]!)) {
        if (inTable && !inCell) return null;
        count++;
      }
      j++;
    }
    // a cut never parts the two halves of a character
    const unit = source.charCodeAt(j - 1);
    if (unit >= 0xd800 && unit <= 0xdbff && j < source.length) j++;
    add(source.slice(i, j));
    i = j;
  }
  return { lines, markup: formatted ? source.slice(0, i) : null };
}
