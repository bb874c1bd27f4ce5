/**
 * Formatted content from the server on the page: `SafeHtml` shows it through the sanitizer (sanitizer.ts). The
 * sanitizer is a module of its own, loaded the first time some markup is to be shown, so that a page that shows
 * none never fetches or runs it; until it is there the box stays empty. A text without markup (no `<`, no `&`),
 * or only such text between line breaks (`<br>`), needs no sanitizing: it is shown at once, as text nodes and
 * line breaks.
 */
import { useLayoutEffect, useRef } from 'preact/hooks';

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

export interface SafeHtmlProps {
  html: unknown;
  class?: string;
}

/** Renders server markup after sanitizing it, inside a div. */
export function SafeHtml({ html, class: className }: SafeHtmlProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const lines = plainLines(html);
    if (lines) {
      el.replaceChildren(linesFragment(el.ownerDocument, lines));
      return;
    }
    if (loaded) {
      el.replaceChildren(loaded.sanitizeToFragment(html));
      return;
    }
    el.replaceChildren();
    let current = true;
    loadSanitizer().then(
      (s) => {
        if (current) el.replaceChildren(s.sanitizeToFragment(html));
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [html]);
  return <div ref={ref} class={className ? `safe-html ${className}` : 'safe-html'} />;
}
