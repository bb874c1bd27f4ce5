/**
 * The one way formatted content from the server enters the page: an allow-list of text
 * formatting, paragraphs, headings, lists, tables, images and links. Everything else goes:
 * scripts, forms, frames, event attributes, ids, classes outside the content's own few, and any address that is not
 * http(s). Images never point under /api/ (any host), so markup cannot make the phone call
 * the server with its session. Styles keep only colour, weight, slant, decoration and
 * alignment declarations; nothing that positions or sizes survives.
 */
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { useLayoutEffect, useRef } from 'preact/hooks';

const ALLOWED_TAGS = [
  'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'mark', 'span', 'font', 'br', 'hr',
  'p', 'div', 'blockquote', 'pre', 'code', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'colgroup', 'col',
  'img', 'a',
];

/** Marks an image of the content as previewable; its value names the preview group the image is swiped through with. */
export const PREVIEW_MARK = 'data-preview';

const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'valign', 'style', 'color', 'class', PREVIEW_MARK];

/** The classes that formatted content is styled with (the page's own CSS gives them their look). */
const CONTENT_CLASSES = new Set(['zlred', 'zlgreen', 'tipp-redleft', 'tipp-greenleft', 'divScroll']);

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
  // addresses: DOMPurify's own scheme check, then http(s) only in the hook below
};

const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]+|rgba?\(\s*[\d.]+%?\s*,\s*[\d.]+%?\s*,\s*[\d.]+%?\s*(,\s*[\d.]+%?\s*)?\))$/i;
const STYLE_RULES: Record<string, RegExp> = {
  color: COLOUR,
  'background-color': COLOUR,
  'font-weight': /^(normal|bold|bolder|lighter|[1-9]00)$/i,
  'font-style': /^(normal|italic|oblique)$/i,
  'text-decoration': /^(none|underline|line-through|overline)(\s+(underline|line-through|overline))*$/i,
  'text-align': /^(left|right|center|justify|start|end)$/i,
};

/** The harmless declarations of a style attribute, or '' when none is left. */
export function safeStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const i = declaration.indexOf(':');
    if (i < 0) continue;
    const name = declaration.slice(0, i).trim().toLowerCase();
    const value = declaration.slice(i + 1).trim().replace(/\s*!important$/i, '');
    const rule = STYLE_RULES[name];
    if (rule && rule.test(value) && !/[\\]|expression|url\(|var\(/i.test(value)) kept.push(`${name}: ${value}`);
  }
  return kept.join('; ');
}

/** An address over http(s), resolved against the page; null otherwise. */
function httpUrl(raw: string): URL | null {
  const value = raw.trim();
  if (!/^https?:\/\//i.test(value)) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** True when an address points under /api/ on any host (also spelled with escapes or dots). */
export function isApiAddress(url: URL): boolean {
  let path = url.pathname;
  try {
    path = decodeURIComponent(path);
  } catch {
    return true;
  }
  path = path.replace(/\\/g, '/').replace(/\/{2,}/g, '/').toLowerCase();
  // dot segments left after decoding ("/x/%2e%2e/api/")
  const segments: string[] = [];
  for (const s of path.split('/')) {
    if (s === '..') segments.pop();
    else if (s !== '.' && s !== '') segments.push(s);
  }
  return segments[0] === 'api';
}

let purifier: Purifier | null = null;

function instance(): Purifier | null {
  if (purifier) return purifier;
  // outside a page (view models under Node) there is no DOM to sanitize with
  if (typeof window === 'undefined' || typeof window.document === 'undefined') return null;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (!el.tagName) return;
    const tag = el.tagName.toLowerCase();
    if (el.hasAttribute('class')) {
      const kept = (el.getAttribute('class') ?? '').split(/\s+/).filter((c) => CONTENT_CLASSES.has(c));
      if (kept.length) el.setAttribute('class', kept.join(' '));
      else el.removeAttribute('class');
    }
    if (el.hasAttribute('style')) {
      const style = safeStyle(el.getAttribute('style') ?? '');
      if (style) el.setAttribute('style', style);
      else el.removeAttribute('style');
    }
    if (tag === 'img') {
      const url = httpUrl(el.getAttribute('src') ?? '');
      if (!url || isApiAddress(url)) el.removeAttribute('src');
    } else {
      if (el.hasAttribute('src')) el.removeAttribute('src');
      if (el.hasAttribute(PREVIEW_MARK)) el.removeAttribute(PREVIEW_MARK);
    }
    if (tag === 'a') {
      const url = httpUrl(el.getAttribute('href') ?? '');
      if (url) {
        el.setAttribute('target', '_blank');
        el.setAttribute('rel', 'noopener noreferrer');
      } else {
        el.removeAttribute('href');
      }
    } else if (el.hasAttribute('href')) {
      el.removeAttribute('href');
    }
  });
  purifier = p;
  return p;
}

const textOf = (html: unknown): string => (typeof html === 'string' ? html : html === null || html === undefined ? '' : String(html));

/** The markup with everything outside the allow-list removed. */
export function sanitize(html: unknown): string {
  const source = textOf(html);
  const p = source === '' ? null : instance();
  if (!p) return '';
  return p.sanitize(source, CONFIG) as unknown as string;
}

/** The sanitized content as nodes, never as markup text. */
export function sanitizeToFragment(html: unknown): DocumentFragment {
  const source = textOf(html);
  const p = source === '' ? null : instance();
  if (!p) return document.createDocumentFragment();
  return p.sanitize(source, { ...CONFIG, RETURN_DOM_FRAGMENT: true }) as unknown as DocumentFragment;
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
    el.replaceChildren(sanitizeToFragment(html));
  }, [html]);
  return <div ref={ref} class={className ? `safe-html ${className}` : 'safe-html'} />;
}
