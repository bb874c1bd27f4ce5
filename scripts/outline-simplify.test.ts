/*
 * Checks the outline code on small integer rings, from the compact form through a single line to
 * whole rings. The ring cases simplify two neighbouring squares and a tiny island in one call,
 * since the points that must stay depend on all rings passed together.
 */
import { describe, expect, it } from 'vitest';
import { decodeRing, encodeRing, simplifyLine, simplifyRings, type Pt, type Ring } from './outline-simplify.ts';

describe('the compact ring form', () => {
  it('reads back what it wrote, steps both ways', () => {
    // The steps have both signs: -74 in x is written as 147 + 64 = 211, +1100 as 2200 + 64 = 2264.
    const ring: Ring = [
      [116874, 41716],
      [116800, 41750],
      [117900, 40000],
      [116874, 41716],
    ];
    const { text, offset } = encodeRing(ring);
    expect(offset).toEqual([116874, 41716]);
    expect(decodeRing(text, offset)).toEqual(ring);
  });

  it('refuses a step that would need a character outside one UTF-16 unit', () => {
    // Zigzag doubles 40000 to 80000, which is past 0xffff.
    expect(() =>
      encodeRing([
        [0, 0],
        [40000, 0],
      ]),
    ).toThrow(/too long/);
  });
});

describe('simplifyLine', () => {
  it('keeps the ends and the points further off than the tolerance', () => {
    const line: Pt[] = [
      [0, 0],
      [10, 1],
      [20, 0],
      [30, 9],
      [40, 0],
    ];
    // [30, 9] splits the line first; [20, 0] is then about 5.7 off [0, 0]–[30, 9] and stays, which
    // leaves [10, 1] only 1 off.
    expect(simplifyLine(line, 2)).toEqual([
      [0, 0],
      [20, 0],
      [30, 9],
      [40, 0],
    ]);
  });
});

describe('simplifyRings', () => {
  // two squares side by side; their shared edge x = 100 wiggles by 1 step, the left one's bottom edge by 1 above it
  const wiggle = (from: number, to: number, at: (t: number) => Pt): Pt[] => {
    const out: Pt[] = [];
    const step = from < to ? 10 : -10;
    // `to` itself is left out, and must be a multiple of 10 away or the loop never ends.
    for (let t = from; t !== to; t += step) out.push(at(t));
    return out;
  };
  const shared = wiggle(0, 100, (y) => [100 + ((y / 10) % 2), y]);
  const left: Ring = [[0, 0], ...wiggle(0, 100, (x) => [x, 1 + ((x / 10) % 2)]).slice(1), ...shared, [100, 100], [0, 100]];
  // Runs the border the other way round; the last slice drops [100, 0], which already opens the
  // ring.
  const right: Ring = [[100, 0], [200, 0], [200, 100], [100, 100], ...[...shared].reverse().slice(0, -1)];
  const island: Ring = [
    [500, 500],
    [501, 500],
    [501, 501],
    [500, 501],
    [500, 500],
  ];

  it('cuts a shared border the same on both sides and keeps the points where borders meet', () => {
    const [l, r] = simplifyRings([left, right, island], 3);
    const keys = (ring: readonly Pt[]): Set<string> => new Set(ring.map((p) => p.join(',')));
    const onBorder = (ring: readonly Pt[]): string[] =>
      [...keys(ring)].filter((k) => {
        const [x] = k.split(',').map(Number);
        return x === 100 || x === 101;
      });
    // the wiggles are gone: the border is its two ends on both sides
    expect(onBorder(l!).sort()).toEqual(['100,0', '100,100']);
    expect(onBorder(r!).sort()).toEqual(['100,0', '100,100']);
    // The ring came in without a closing point, so it goes out without one.
    expect(l!.length).toBe(4);
    expect(keys(r!)).toEqual(new Set(['100,0', '200,0', '200,100', '100,100']));
  });

  it('keeps the outermost points, so that the extent the map is laid out on stays', () => {
    // the peak at y = 2 is within the tolerance of the line under it, but it is the top of everything
    const flat: Ring = [
      [0, 0],
      [50, 0],
      [100, 0],
      [100, 1],
      [50, 2],
      [0, 1],
    ];
    expect(simplifyRings([flat], 3)[0]).toContainEqual([50, 2]);
  });

  it('a ring that would keep fewer than four points keeps all of its own, closed as it came', () => {
    const [, , small] = simplifyRings([left, right, island], 3);
    expect(small).toHaveLength(5);
    // Dropping [500, 500] would leave three points, so all four stay. The ring now starts at [501,
    // 500], its first fixed point, hence the comparison as a set.
    expect(new Set(small!.map((p) => p.join(',')))).toEqual(new Set(['500,500', '501,500', '501,501', '500,501']));
    expect(small![0]).toEqual(small![4]);
  });
});
