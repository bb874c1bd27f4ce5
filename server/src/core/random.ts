/** A small seeded generator, so the demo data is the same on every machine. */
export interface Rng {
  next(): number;
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
  /** a price that wanders around `base` by at most `spread` of it */
  around(base: number, spread: number, decimals?: number): number;
}

export function rng(seed: number): Rng {
  let s = seed >>> 0 || 1;
  const next = (): number => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 0x100000000;
  };
  return {
    next,
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    pick: (items) => items[Math.floor(next() * items.length)]!,
    around: (base, spread, decimals = 0) => {
      const f = 10 ** decimals;
      return Math.round(base * (1 + (next() * 2 - 1) * spread) * f) / f;
    },
  };
}
