/*
 * Checks that map outlines given as text are either registered with the real chart library or
 * turned down with false. The library's map registry outlives a single test, so the two tests use
 * different map names.
 */
import { describe, expect, it } from 'vitest';
import { echarts, registerMapJson } from './library.ts';

/**
 * The smallest outline that serves here: one triangle whose ring ends on its starting point. Only
 * `name` varies, which lets a test tell which text was registered.
 */
const outline = (name: string) => JSON.stringify({ type: 'FeatureCollection', features: [{ type: 'Feature', properties: { name }, geometry: { type: 'Polygon', coordinates: [[[0, 0], [1, 0], [1, 1], [0, 0]]] } }] });

describe('a map outline handed to the library as text', () => {
  // The cases stop at different checks: "{" fails to parse, "null" parses but is no object, and
  // `{"features":1}` is an object whose `features` is not an array.
  it.each(['', '{', 'null', '{"features":1}'])('%j is refused and registers nothing', async (text) => {
    expect(await registerMapJson('refused', text)).toBe(false);
    // Returning false is not enough: a name left behind would make a later, good outline under it
    // be skipped.
    expect(echarts.getMap('refused')).toBeFalsy();
  });

  it('is parsed and registered once: a later text under the same name leaves the first', async () => {
    expect(await registerMapJson('area', outline('first'))).toBe(true);
    // True here means that the name has a map, not that this text was used: the name is found
    // before the text is parsed.
    expect(await registerMapJson('area', outline('second'))).toBe(true);
    // The cast spells out just the path the test reads, down to the feature's name.
    const map = echarts.getMap('area') as unknown as { geoJSON: { features: { properties: { name: string } }[] } };
    expect(map.geoJSON.features[0]!.properties.name).toBe('first');
  });
});
