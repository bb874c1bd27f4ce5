/*! @license
 * The province outline of China (GeoJSON, named "china"), registered once on the app's
 * chart instance before the price map is made. A data file of the build, fetched by this screen only (and then
 * taken from the cache), never part of its scripts. It is made with fewer points for the phone's map by
 * scripts/make-outline.ts.
 *
 * The outline data comes from a third-party package under the Apache License 2.0; its
 * NOTICE reads:
 *
 *   Apache ECharts (incubating)
 *   Copyright 2017-2020 The Apache Software Foundation
 *
 *   This product includes software developed at
 *   The Apache Software Foundation (http://www.apache.org/).
 *
 * Licensed under the Apache License, Version 2.0 (the "License"); you may not use this
 * file except in compliance with the License. You may obtain a copy of the License at
 *
 *     http://www.apache.org/licenses/LICENSE-2.0
 *
 * Unless required by applicable law or agreed to in writing, software distributed under
 * the License is distributed on an "AS IS" BASIS, WITHOUT WARRANTIES OR CONDITIONS OF ANY
 * KIND, either express or implied. See the License for the specific language governing
 * permissions and limitations under the License.
 */
import outlineUrl from './china.json?url';
import { loadCharts, type ChartLibrary } from '../../kit/chart.ts';
import { decodeRing, OUTLINE_STEPS } from './outline-rings.ts';
import type { Bounds, ProvinceLabel } from './vk-price.ts';

interface Outline {
  UTF8Encoding?: boolean;
  features?: { properties?: { name?: unknown; cp?: unknown }; geometry?: { type?: unknown; coordinates?: unknown; encodeOffsets?: unknown } }[];
}

/** The outline and the chart library it is registered on. */
export interface China {
  outline: Outline;
  lib: ChartLibrary;
}

let china: Promise<China | null> | null = null;

/** The chart types of the price map and the social inventory's charts. */
export const MAP_PARTS = ['map'] as const;

/**
 * The outline, fetched once and registered as the map "china" on the chart library, with the map's chart types;
 * null when it could not be had.
 */
export function loadChina(): Promise<China | null> {
  china ??= Promise.all([fetch(outlineUrl).then((res) => (res.ok ? res.text() : null)), loadCharts(MAP_PARTS)])
    .then(async ([text, lib]) => {
      if (text === null) return null;
      // a copy of our own: the library decodes the rings in place when it first uses the map, and ours decodes them itself
      const o = JSON.parse(text) as Outline;
      if (!o || !Array.isArray(o.features) || !(await lib.registerMapJson('china', text))) return null;
      return { outline: o, lib };
    })
    .catch(() => null);
  return china;
}

/** Each province's name and the spot its label stands at. */
export function provinceLabels(o: Outline): ProvinceLabel[] {
  return (o.features ?? []).flatMap((f) => {
    const { name, cp } = f.properties ?? {};
    return typeof name === 'string' && Array.isArray(cp) && cp.length === 2 ? [{ name, at: [Number(cp[0]), Number(cp[1])] as const }] : [];
  });
}

/** West, south, east and north of every province's rings; NaN where the outline has no points. */
export function outlineBounds(o: Outline): Bounds {
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  const take = (lng: number, lat: number): void => {
    west = Math.min(west, lng);
    east = Math.max(east, lng);
    south = Math.min(south, lat);
    north = Math.max(north, lat);
  };
  const ring = (r: unknown, offset: unknown): void => {
    if (typeof r === 'string' && Array.isArray(offset)) {
      for (const [x, y] of decodeRing(r, offset)) take(x / OUTLINE_STEPS, y / OUTLINE_STEPS);
    } else if (Array.isArray(r)) {
      for (const p of r) if (Array.isArray(p)) take(Number(p[0]), Number(p[1]));
    }
  };
  const polygon = (rings: unknown, offsets: unknown): void => {
    if (Array.isArray(rings)) rings.forEach((r, i) => ring(r, Array.isArray(offsets) ? offsets[i] : undefined));
  };
  for (const f of o.features ?? []) {
    const g = f.geometry;
    if (!g) continue;
    if (g.type === 'Polygon') polygon(g.coordinates, g.encodeOffsets);
    else if (g.type === 'MultiPolygon' && Array.isArray(g.coordinates)) g.coordinates.forEach((rings, i) => polygon(rings, Array.isArray(g.encodeOffsets) ? g.encodeOffsets[i] : undefined));
  }
  return west <= east ? [west, south, east, north] : [NaN, NaN, NaN, NaN];
}
