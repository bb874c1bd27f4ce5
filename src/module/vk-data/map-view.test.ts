/*
 * Checks that the start view calculated from the outline's bounds places cities where ECharts
 * itself draws them. The real province outline is read from disk, measured and registered once,
 * and each case then compares both results for one frame size. The remaining tests feed small
 * hand-made outlines to the bounds function, covering an empty one and uncompressed rings.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SVGRenderer } from 'echarts/renderers';
import { describe, expect, it } from 'vitest';
import { echarts } from '../../platform/charts/library.ts';
import '../../platform/charts/map.ts';
import { outlineBounds } from './china-outline.ts';
import { coordOf } from './geo.ts';
import { mapOption, startView } from './vk-price.ts';

echarts.use([SVGRenderer]);
const outline = JSON.parse(readFileSync(join(import.meta.dirname, 'china.json'), 'utf8'));
/**
 * Measured on a clone, so the object registered on the next line is left to the library alone,
 * which decodes rings in place.
 */
const bounds = outlineBounds(structuredClone(outline));
echarts.registerMap('china', outline);

describe('the start view worked out before the first draw', () => {
  it.each([
    [361, 459],
    [361, 550],
    [320, 240],
    [300, 500],
  ])('puts places where the drawn map of %i × %i puts them', (width, height) => {
    // Server-side rendering with a given size needs no DOM element, so the map can be laid out in
    // a plain test run.
    const chart = echarts.init(null, undefined, { renderer: 'svg', ssr: true, width, height });
    chart.setOption(mapOption());
    const view = startView(bounds, { width, height });
    for (const city of ['北京', '乌鲁木齐', '三亚', '大兴安岭', '上海']) {
      const at = coordOf(city)!;
      const drawn = chart.convertToPixel({ geoIndex: 0 }, [...at]) as number[];
      const mine = view.at(at)!;
      // Six digits mean the two may differ by less than half a millionth of a pixel.
      expect(mine[0]).toBeCloseTo(drawn[0]!, 6);
      expect(mine[1]).toBeCloseTo(drawn[1]!, 6);
    }
    chart.dispose();
  });

  it('tells no spot for an outline without points', () => {
    // With no point taken, west stays at Infinity and east at -Infinity, so the bounds become four
    // NaN and the view answers null.
    expect(outlineBounds({ features: [] }).every(Number.isNaN)).toBe(true);
    expect(startView(outlineBounds({ features: [] }), { width: 361, height: 459 }).at([116, 40])).toBeNull();
  });

  it('reads the plain form of rings as well as the compact one', () => {
    // Without encodeOffsets the rings are read as plain point lists. The first polygon spans 100
    // to 110 east and 20 to 40 north; the second only moves the west edge to 90.
    const plain = { features: [{ geometry: { type: 'MultiPolygon', coordinates: [[[[100, 20], [110, 30], [105, 40]]], [[[90, 25], [95, 26], [92, 27]]]] } }] };
    expect(outlineBounds(plain)).toEqual([90, 20, 110, 40]);
  });
});
