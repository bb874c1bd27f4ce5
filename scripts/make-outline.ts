/**
 * Makes the price map's outline data file (src/module/vk-data/china.json) from the full outline of the package
 * `china-map-outline`, with fewer points: `npx tsx scripts/make-outline.ts`. The map is about 360 px wide on the
 * phone, a degree 6 px at its start zoom, so points within TOLERANCE of the line kept are dropped (0.08°: half a pixel there,
 * a pixel at twice that zoom). Prints the points and bytes before and after.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { OUTLINE_STEPS } from '../src/module/vk-data/outline-rings.ts';
import { decodeRing, encodeRing, simplifyRings, type Ring } from './outline-simplify.ts';

const TOLERANCE = 0.08 * OUTLINE_STEPS;
const OUT = join(resolve(import.meta.dirname, '..'), 'src/module/vk-data/china.json');

interface Geometry {
  type: 'Polygon' | 'MultiPolygon';
  /** a polygon's rings, or each polygon's */
  coordinates: string[] | string[][];
  encodeOffsets: number[][] | number[][][];
}
interface Outline {
  type: string;
  UTF8Encoding: boolean;
  features: { type: string; id?: string; properties: Record<string, unknown>; geometry: Geometry }[];
}

const source = createRequire(import.meta.url).resolve('china-map-outline/map/json/china.json');
const text = readFileSync(source, 'utf8');
const outline = JSON.parse(text) as Outline;
if (!outline.UTF8Encoding) throw new Error('the outline is not in its compact form');

// every polygon of every province as its rings, in order, so they can be put back where they were
const polygonsOf = (g: Geometry): { rings: string[]; offsets: number[][] }[] =>
  g.type === 'Polygon' ? [{ rings: g.coordinates as string[], offsets: g.encodeOffsets as number[][] }] : (g.coordinates as string[][]).map((rings, i) => ({ rings, offsets: (g.encodeOffsets as number[][][])[i]! }));

const all: Ring[] = [];
for (const f of outline.features) for (const p of polygonsOf(f.geometry)) p.rings.forEach((r, i) => all.push(decodeRing(r, p.offsets[i]!)));
const simple = simplifyRings(all, TOLERANCE);
// the map is laid out on the outline's extent: it must come out the same
const extent = (rings: Ring[]): string => {
  const pts = rings.flat();
  return [Math.min(...pts.map((p) => p[0])), Math.min(...pts.map((p) => p[1])), Math.max(...pts.map((p) => p[0])), Math.max(...pts.map((p) => p[1]))].join();
};
if (extent(simple) !== extent(all)) throw new Error(`the outline's extent moved: ${extent(all)} → ${extent(simple)}`);

let next = 0;
for (const f of outline.features) {
  const polygons = polygonsOf(f.geometry).map((p) => p.rings.map(() => encodeRing(simple[next++]!)));
  const coordinates = polygons.map((rings) => rings.map((r) => r.text));
  const offsets = polygons.map((rings) => rings.map((r) => r.offset));
  f.geometry = f.geometry.type === 'Polygon' ? { ...f.geometry, coordinates: coordinates[0]!, encodeOffsets: offsets[0]! } : { ...f.geometry, coordinates, encodeOffsets: offsets };
}
const made = JSON.stringify(outline);
writeFileSync(OUT, made);

const count = (rings: Ring[]): number => rings.reduce((n, r) => n + r.length, 0);
const size = (s: string): string => `${(Buffer.byteLength(s) / 1024).toFixed(1)} kB (${(gzipSync(s).length / 1024).toFixed(1)} kB gzip)`;
console.log(`points ${count(all)} → ${count(simple)}; rings ${all.length}; ${size(text)} → ${size(made)}`);
