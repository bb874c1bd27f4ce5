/**
 * The status bar's colours: each window may give the bar a background of its own; the bar shows the
 * front window's, and draws its time and network dark on a light background and light on a dark one.
 */

/** The bar of a window that gave none. */
export const DEFAULT_BAR = '#000000';

export type BarTone = 'light' | 'dark';

type Rgba = [number, number, number, number];

const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB = /^rgba?\(\s*([\d.]+%?)\s*[,\s]\s*([\d.]+%?)\s*[,\s]\s*([\d.]+%?)\s*(?:[,/]\s*([\d.]+%?)\s*)?\)$/i;

const channel = (text: string): number => (text.endsWith('%') ? (parseFloat(text) * 255) / 100 : parseFloat(text));
const alpha = (text: string | undefined): number => (text === undefined ? 1 : text.endsWith('%') ? parseFloat(text) / 100 : parseFloat(text));

/** A colour in hex or rgb()/rgba() form as red, green, blue (0–255) and alpha (0–1); null for any other text. */
export function parseColor(text: string): Rgba | null {
  const t = text.trim();
  const hex = HEX.exec(t);
  if (hex) {
    let h = hex[1]!;
    if (h.length <= 4) h = [...h].map((c) => c + c).join('');
    const n = (i: number): number => parseInt(h.slice(i, i + 2), 16);
    return [n(0), n(2), n(4), h.length === 8 ? n(6) / 255 : 1];
  }
  const rgb = RGB.exec(t);
  if (!rgb) return null;
  const c: Rgba = [channel(rgb[1]!), channel(rgb[2]!), channel(rgb[3]!), alpha(rgb[4])];
  return c.every((v) => Number.isFinite(v)) ? [clamp(c[0], 255), clamp(c[1], 255), clamp(c[2], 255), clamp(c[3], 1)] : null;
}

const clamp = (v: number, max: number): number => Math.min(max, Math.max(0, v));

/**
 * The text tone that reads on a background: dark text once the background's relative luminance is
 * past 0.179, where black text has the better contrast. A see-through colour lies over the black bar.
 */
export function barTone(color: Rgba): BarTone {
  const [r, g, b, a] = color;
  const linear = (v: number): number => {
    const s = (v * a) / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  return luminance > 0.179 ? 'dark' : 'light';
}
