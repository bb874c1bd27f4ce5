/*
 * Checks the table of city ids and the table of coordinates, alone and against each other. Lookups
 * are tried with ids and names that exist and with near misses, then both tables are walked as a
 * whole for duplicates, gaps and values out of bounds.
 */
import { describe, expect, it } from 'vitest';
import { cityIdtoName, cityOf } from './city.ts';
import { coordOf, geoCoordMap } from './geo.ts';

describe('city and coordinate tables', () => {
  it.each([
    [1815, '北京'],
    ['1815', '北京'],
    [2041, '平顶山'],
    [2044, '新乡'],
    [2245, '江阴'],
    ['2245', '江阴'],
    [1893, '上海'],
    [2124, '重庆'],
    [2237, '阿勒泰'],
  ])('id %j names %s', (id, name) => expect(cityOf(id)).toBe(name));

  // A string must match the key exactly, so a leading space or ".0" finds nothing. 'toString'
  // makes sure that properties inherited from Object do not pass as cities.
  it.each([1817, 1814, 2250, ' 1815', '1815.0', 1815.5, 'toString', null])('id %j names nothing', (id) => expect(cityOf(id)).toBeUndefined());

  it('gives each id one city and each city one id, the six re-placed cities included', () => {
    const names = Object.values(cityIdtoName);
    expect(names).toHaveLength(337 + 6);
    // A set drops repeated names, so equal sizes mean no city stands under two ids.
    expect(new Set(names).size).toBe(names.length);
    const henan = ['南阳', '商丘', '信阳', '周口', '驻马店', '鹰潭'];
    for (const n of henan) expect(Object.keys(cityIdtoName).filter((k) => cityIdtoName[k] === n)).toHaveLength(1);
  });

  it('has coordinates inside the bounds for every city but the six Xinjiang ones, and lookups are exact', () => {
    const missing = Object.values(cityIdtoName).filter((n) => !coordOf(n));
    // Both sides are sorted because the order in which the gaps turn up does not matter.
    expect(missing.sort()).toEqual(['吐鲁番', '哈密', '巴音郭楞', '喀什', '和田', '塔城'].sort());
    for (const [name, [lng, lat]] of Object.entries(geoCoordMap)) {
      expect(lng, name).toBeGreaterThanOrEqual(76.14);
      expect(lng, name).toBeLessThanOrEqual(131.17 + 0.005);
      expect(lat, name).toBeGreaterThanOrEqual(18.2577);
      expect(lat, name).toBeLessThanOrEqual(51.995);
    }
    expect(coordOf('北京')).toEqual([116.395645038, 39.9299857781]);
    expect(coordOf('北京市')).toBeUndefined();
    // Like 'toString' above, a name every plain object inherits.
    expect(coordOf('constructor')).toBeUndefined();
  });
});
