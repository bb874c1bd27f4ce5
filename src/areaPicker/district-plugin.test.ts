import { describe, expect, it } from 'vitest';
import { areaList } from '@vant/area-data';
import { area } from 'virtual:area-districts';
import { buildDistricts, districtModuleSource, type DivisionData } from './district-plugin.ts';
import { province } from './province.ts';

// id, name and number of cities of each entry, in the picker's order.
const ENTRIES = `
  888888 全国范围 0 | 820000 澳门 1 | 340000 安徽省 16 | 330000 浙江省 11 | 420000 湖北省 16 | 370000 山东省 17 |
  650000 新疆 18 | 360000 江西省 11 | 450000 广西 14 | 410000 河南省 18 | 320000 江苏省 13 | 230000 黑龙江省 12 |
  630000 青海省 8 | 150000 内蒙古 9 | 120000 天津 1 | 610000 陕西省 10 | 440000 广东省 21 | 540000 西藏 7 |
  350000 福建省 9 | 310000 上海 1 | 460000 海南省 19 | 710000 台湾省 1 | 130000 河北省 10 | 810000 香港 1 |
  210000 辽宁省 14 | 500000 重庆 1 | 430000 湖南省 13 | 620000 甘肃省 14 | 520000 贵州省 9 | 110000 北京 1 |
  530000 云南省 16 | 220000 吉林省 8 | 140000 山西省 11 | 510000 四川省 21 | 640000 宁夏 5`
  .split('|')
  .map((row) => row.trim().split(/\s+/));

/**
 * A flat list of name, code, name, code; a name must hold no space, or the pairs after it would
 * shift.
 */
const SPECIAL_CODES = `仙桃市 429004 潜江市 429005 天门市 429006 神农架 429021 济源市 419001 石河子市 659001
  阿拉尔市 659002 图木舒克市 659003 五家渠市 659004 五指山市 469001 琼海市 469002 儋州市 469003 文昌市 469005
  万宁市 469006 东方市 469007 定安县 469021 屯昌县 469022 澄迈县 469023 临高县 469024 白沙黎族自治县 469025
  昌江黎族自治县 469026 乐东黎族自治县 469027 陵水黎族自治县 469028 保亭黎族苗族自治县 469029
  琼中黎族苗族自治县 469030 台湾 710001 香港 810001 澳门 820001`.split(/\s+/);

const cities = province.flatMap((p) => p.city.map((c) => ({ ...c, province: p })));

describe('province table', () => {
  it('has the 35 entries in order with their city counts, 357 cities in all', () => {
    expect(province.map((p) => [p.id, p.name, String(p.city.length)])).toEqual(ENTRIES);
    expect(cities).toHaveLength(357);
    // The set drops repeated ids, so the same count proves that no two cities share one.
    expect(new Set(cities.map((c) => c.id)).size).toBe(357);
  });

  it('uses division codes: provinces xx0000, cities under their province, xxyy00 unless special', () => {
    const special = new Map<string, string>();
    for (let i = 0; i < SPECIAL_CODES.length; i += 2) special.set(SPECIAL_CODES[i]!, SPECIAL_CODES[i + 1]!);
    // The first entry, 888888, is no division code and is left out.
    for (const p of province.slice(1)) expect(p.id).toMatch(/^\d\d0000$/);
    for (const c of cities) {
      expect(c.id.slice(0, 2)).toBe(c.province.id.slice(0, 2));
      // A listed name must have exactly its listed code; others must end in 00. An unlisted city
      // with 429021 would be compared with 429000 and fail.
      expect(c.id).toBe(special.get(c.name) ?? c.id.replace(/\d\d$/, '00'));
    }
    // Catches a listed name that matches no city, which the loop above would pass over silently.
    expect(cities.filter((c) => special.has(c.name))).toHaveLength(special.size);
  });

  it('gives ordinary cities the code current data has for the same place', () => {
    // Drops the suffix before comparing, so 长沙市 is looked for as 长沙 and a changed suffix doesn't
    // count as a mismatch. A code the package lacks yields an empty name and is reported.
    const stem = (name: string) => name.replace(/(市|地区)$/, '');
    const mismatched = cities
      .filter((c) => c.id.endsWith('00') && c.id !== '371200') // 莱芜 no longer exists as a city
      .filter((c) => !(areaList.city_list[c.id] ?? '').startsWith(stem(c.name)))
      .map((c) => `${c.id} ${c.name}`);
    expect(mismatched).toEqual([]);
  });
});

describe('district table', () => {
  const cityIds = new Set(cities.map((c) => c.id));

  it('gives every city at least one district, each tied to a city of the table', () => {
    expect(cities.filter((c) => !area.some((d) => Number(d.pid) === Number(c.id)))).toEqual([]);
    // Ids are compared as strings here, so a `pid` must match a city id character for character.
    expect(area.filter((d) => !cityIds.has(d.pid))).toEqual([]);
  });

  it('has no "-" inside any name', () => {
    const names = [...province.map((p) => p.name), ...cities.map((c) => c.name), ...area.map((d) => d.name)];
    expect(names.filter((n) => n.includes('-'))).toEqual([]);
  });

  it.each([
    ['municipality with its counties', '500100', ['渝中区', '城口县']],
    ['county-level city standing for itself', '429021', ['神农架林区']],
    ['county-level city with its towns', '469003', ['那大镇']],
    ['merged city keeps its former districts', '371200', ['莱芜区', '钢城区']],
    ['Taiwan by its cities', '710001', ['台北市', '高雄市']],
    ['Hong Kong by its districts', '810001', ['中西区', '葵青区']],
    ['Macau by its parishes', '820001', ['大堂区']],
    ['ordinary city', '430100', ['岳麓区']],
  ])('maps a %s (%s)', (_, cityId, expected) => {
    const names = area.filter((d) => d.pid === cityId).map((d) => d.name);
    // The expected names are a sample; the city may have more districts.
    expect(names).toEqual(expect.arrayContaining(expected));
  });

  it('refuses data that would leave a city empty or put "-" in a name', () => {
    const table = [{ id: '430000', name: '湖南省', city: [{ id: '430100', name: '长沙市' }] }];
    const data = (county: Record<string, string>): DivisionData => ({ province_list: {}, city_list: {}, county_list: county });
    expect(buildDistricts(table, data({ '430104': '岳麓区' }))).toEqual([{ id: '430104', pid: '430100', name: '岳麓区' }]);
    // County 440104 starts with 4401, not 4301, so 长沙市 is left with no district and the error must
    // name its id, 430100.
    expect(() => buildDistricts(table, data({ '440104': '越秀区' }))).toThrow(/430100/);
    expect(() => buildDistricts(table, data({ '430104': '岳麓-区' }))).toThrow(/-/);
  });

  it('keeps the data package licence notice in the generated module', () => {
    expect(districtModuleSource()).toMatch(/^\/\*![\s\S]*MIT License[\s\S]*Permission is hereby granted/);
  });
});
