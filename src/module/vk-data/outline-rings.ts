/**
 * The compact form of the outline's rings: each ring a string of zigzag steps from its offset, one character per
 * number, at OUTLINE_STEPS steps a degree. Shared by the screen and the script that makes the data file.
 */
export const OUTLINE_STEPS = 1024;

/** A ring's points, in whole steps. */
export function decodeRing(text: string, offset: readonly number[]): [number, number][] {
  const out: [number, number][] = [];
  let x = Number(offset[0] ?? 0);
  let y = Number(offset[1] ?? 0);
  for (let i = 0; i + 1 < text.length; i += 2) {
    const dx = text.charCodeAt(i) - 64;
    const dy = text.charCodeAt(i + 1) - 64;
    x += (dx >> 1) ^ -(dx & 1);
    y += (dy >> 1) ^ -(dy & 1);
    out.push([x, y]);
  }
  return out;
}
