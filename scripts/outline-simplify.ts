/**
 * Fewer points for a province outline in the compact form the map reads (each ring a string of zigzag deltas, one
 * character per number, at 1024 steps a degree), with every border that two provinces share cut into the same
 * points on both sides, so that neighbours still meet without gaps or slivers.
 */

export { decodeRing } from '../src/module/vk-data/outline-rings.ts';

export type Pt = readonly [number, number];
export type Ring = Pt[];

const zigzag = (n: number): number => (n << 1) ^ (n >> 31);

/** The compact form of a ring: its offset is its first point. */
export function encodeRing(ring: Ring): { text: string; offset: [number, number] } {
  const first = ring[0] ?? [0, 0];
  let [px, py] = first;
  let text = '';
  for (const [x, y] of ring) {
    const cx = zigzag(x - px) + 64;
    const cy = zigzag(y - py) + 64;
    // a lone surrogate would not survive being written as UTF-8
    if ((cx >= 0xd800 && cx <= 0xdfff) || (cy >= 0xd800 && cy <= 0xdfff) || cx > 0xffff || cy > 0xffff) throw new Error(`a step too long to encode at ${x},${y}`);
    text += String.fromCharCode(cx, cy);
    px = x;
    py = y;
  }
  return { text, offset: [first[0], first[1]] };
}

const keyOf = (p: Pt): string => `${p[0]},${p[1]}`;
const same = (a: Pt, b: Pt): boolean => a[0] === b[0] && a[1] === b[1];

/** Distance of `p` from the segment a–b. */
function offSegment(p: Pt, a: Pt, b: Pt): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / len2));
  return Math.hypot(p[0] - a[0] - t * dx, p[1] - a[1] - t * dy);
}

/** Douglas–Peucker: the ends stay, and every dropped point is within `tolerance` of the line kept. */
export function simplifyLine(line: readonly Pt[], tolerance: number): Pt[] {
  if (line.length <= 2) return [...line];
  const keep = new Uint8Array(line.length);
  keep[0] = 1;
  keep[line.length - 1] = 1;
  const stack: [number, number][] = [[0, line.length - 1]];
  while (stack.length > 0) {
    const [from, to] = stack.pop()!;
    let far = -1;
    let farDist = tolerance;
    for (let i = from + 1; i < to; i++) {
      const d = offSegment(line[i]!, line[from]!, line[to]!);
      if (d > farDist) {
        far = i;
        farDist = d;
      }
    }
    if (far < 0) continue;
    keep[far] = 1;
    stack.push([from, far], [far, to]);
  }
  return line.filter((_, i) => keep[i] === 1);
}

const open = (ring: Ring): Ring => (ring.length > 1 && same(ring[0]!, ring[ring.length - 1]!) ? ring.slice(0, -1) : ring);

/**
 * Every ring with fewer points, within `tolerance` steps. A point where borders meet or part (its neighbours on
 * all rings are not the same two) stays, as do the outermost points of them all, and each stretch between two such
 * points is simplified once and shared by every ring that has it. A ring that would keep fewer than four points
 * keeps all of its own.
 */
export function simplifyRings(rings: readonly Ring[], tolerance: number): Ring[] {
  const loops = rings.map(open);
  const neighbours = new Map<string, Set<string>>();
  const near = (p: Pt, q: Pt): void => {
    const k = keyOf(p);
    let s = neighbours.get(k);
    if (!s) neighbours.set(k, (s = new Set()));
    s.add(keyOf(q));
  };
  for (const loop of loops) {
    loop.forEach((p, i) => {
      near(p, loop[(i + loop.length - 1) % loop.length]!);
      near(p, loop[(i + 1) % loop.length]!);
    });
  }
  // the outermost points stay too: the map is laid out on the outline's extent, which must not move
  const all = loops.flat();
  const xs = all.map((p) => p[0]);
  const ys = all.map((p) => p[1]);
  const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const fixed = (p: Pt): boolean => (neighbours.get(keyOf(p))?.size ?? 0) > 2 || p[0] === minX || p[0] === maxX || p[1] === minY || p[1] === maxY;

  // each ring as stretches between fixed points, starting at a fixed point (or, without one, its least point)
  const stretchesOf = (loop: Ring): Pt[][] => {
    let start = loop.findIndex(fixed);
    if (start < 0) start = loop.reduce((best, p, i) => (p[0] < loop[best]![0] || (p[0] === loop[best]![0] && p[1] < loop[best]![1]) ? i : best), 0);
    const turned = [...loop.slice(start), ...loop.slice(0, start), loop[start]!];
    const out: Pt[][] = [];
    let from = 0;
    for (let i = 1; i < turned.length; i++) {
      if (i === turned.length - 1 || fixed(turned[i]!)) {
        out.push(turned.slice(from, i + 1));
        from = i;
      }
    }
    return out;
  };
  const stretches = loops.map(stretchesOf);

  // a stretch is known by its points in one agreed direction, so both sides of a border get the same cut
  const canonical = (s: Pt[]): { key: string; reversed: boolean } => {
    const fwd = s.map(keyOf).join(';');
    const back = [...s].reverse().map(keyOf).join(';');
    return fwd <= back ? { key: fwd, reversed: false } : { key: back, reversed: true };
  };
  const whole = new Set<string>();
  const cut = (s: Pt[]): Pt[] => {
    const { key, reversed } = canonical(s);
    if (whole.has(key)) return s;
    const along = reversed ? [...s].reverse() : s;
    const simple = simplifyLine(along, tolerance);
    return reversed ? simple.reverse() : simple;
  };
  for (;;) {
    const out = stretches.map((list) => {
      const ring: Pt[] = [];
      for (const s of list) ring.push(...cut(s).slice(ring.length === 0 ? 0 : 1));
      return ring;
    });
    let again = false;
    out.forEach((ring, i) => {
      const original = loops[i]!;
      if (ring.length - 1 >= 4 || ring.length - 1 >= original.length) return;
      for (const s of stretches[i]!) {
        const { key } = canonical(s);
        if (!whole.has(key)) {
          whole.add(key);
          again = true;
        }
      }
    });
    if (!again) return out.map((ring, i) => (same(rings[i]![0]!, rings[i]![rings[i]!.length - 1]!) ? ring : ring.slice(0, -1)));
  }
}
