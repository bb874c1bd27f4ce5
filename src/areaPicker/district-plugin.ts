/**
 * Build-time generator of the picker's district table. It serves the virtual module
 * `virtual:area-districts`, made from the division data package and keyed to the city ids of the
 * picker's own province table, so no district data is written by hand.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { areaList } from '@vant/area-data';
import { province as provinceTable, type ProvinceEntry } from './province.ts';

export const DISTRICTS_MODULE = 'virtual:area-districts';
const RESOLVED_ID = '\0' + DISTRICTS_MODULE;
const DATA_PACKAGE = '@vant/area-data';

export interface District {
  id: string;
  pid: string;
  name: string;
}

/** Division data as the package gives it: code → name at each level. */
export interface DivisionData {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

/**
 * Cities of our table that no longer exist in current data: the codes whose districts they had.
 * 莱芜 (371200) was merged into 济南 in 2019; its two districts live on under 济南's codes.
 */
const MERGED: Record<string, string[]> = {
  '371200': ['370116', '370117'],
};

/**
 * Single-entry regions: which level of the region's data stands in for its districts. Taiwan's
 * own cities and counties are the useful choice (its district names repeat across cities);
 * Hong Kong and Macau have proper districts.
 */
const WHOLE_REGION: Record<string, 'city' | 'county'> = {
  '710001': 'city',
  '810001': 'county',
  '820001': 'county',
};

const sortedEntries = new WeakMap<Record<string, string>, [string, string][]>();

function withPrefix(list: Record<string, string>, prefix: string): [string, string][] {
  let entries = sortedEntries.get(list);
  if (!entries) {
    entries = Object.entries(list).sort(([a], [b]) => Number(a) - Number(b));
    sortedEntries.set(list, entries);
  }
  return entries.filter(([code]) => code.startsWith(prefix));
}

/** The districts of one city of the table, as [code, name] pairs in code order. */
function districtsOf(cityId: string, pr: ProvinceEntry, data: DivisionData): [string, string][] {
  const prov = cityId.slice(0, 2);
  const merged = MERGED[cityId];
  if (merged) {
    return merged.flatMap((code): [string, string][] => {
      const name = data.county_list[code];
      return name ? [[code, name]] : [];
    });
  }

  const region = WHOLE_REGION[cityId];
  if (region) return withPrefix(region === 'city' ? data.city_list : data.county_list, prov);

  if (cityId.endsWith('00')) {
    // A municipality is one city spanning the whole province: its districts and counties alike.
    const municipality = pr.city.length === 1 && cityId === `${prov}0100`;
    return withPrefix(data.county_list, municipality ? prov : cityId.slice(0, 4));
  }

  // A county-level city directly under its province: its towns where the data has them under a
  // city of the same name (儋州 became a prefecture-level city), else the place itself.
  const cityName = data.county_list[cityId];
  const sameName = withPrefix(data.city_list, prov).find(([, name]) => name === cityName || name === nameOf(pr, cityId));
  if (sameName) return withPrefix(data.county_list, sameName[0].slice(0, 4));
  if (cityName) return [[cityId, cityName]];
  return [];
}

function nameOf(pr: ProvinceEntry, cityId: string): string | undefined {
  return pr.city.find((c) => c.id === cityId)?.name;
}

/**
 * The district table for the given province table. Throws when a city would get no districts
 * or a name carries "-" (the picker joins names with it), so a data update can't slip through.
 */
export function buildDistricts(table: ProvinceEntry[], data: DivisionData): District[] {
  const out: District[] = [];
  for (const pr of table) {
    for (const city of pr.city) {
      const list = districtsOf(city.id, pr, data);
      if (list.length === 0) throw new Error(`no districts for city ${city.id} ${city.name}`);
      for (const [id, name] of list) {
        if (name.includes('-')) throw new Error(`district name with "-": ${id} ${name}`);
        out.push({ id, pid: city.id, name });
      }
    }
  }
  return out;
}

function licenceNotice(): string {
  try {
    const require = createRequire(import.meta.url);
    const dir = dirname(require.resolve(`${DATA_PACKAGE}/package.json`));
    return readFileSync(join(dir, 'LICENSE'), 'utf8').trim();
  } catch {
    return 'MIT License';
  }
}

/** The data package's licence notice as a block comment. */
export function licenceComment(): string {
  const notice = licenceNotice().replace(/\*\//g, '* /');
  return `/*! District names and codes from ${DATA_PACKAGE}.\n${notice}\n*/\n`;
}

/** Source of the virtual module, the licence notice first. */
export function districtModuleSource(): string {
  const districts = buildDistricts(provinceTable, areaList);
  return `${licenceComment()}export const area = JSON.parse(${JSON.stringify(JSON.stringify(districts))});\n`;
}

/** Vite plugin serving the district table; used by the app build and by the unit tests. */
export function districtTable(): Plugin {
  let source: string | undefined;
  return {
    name: 'area-districts',
    resolveId(id) {
      return id === DISTRICTS_MODULE ? RESOLVED_ID : undefined;
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      source ??= districtModuleSource();
      return source;
    },
    // Minifying drops comments, so the built chunk that carries the data gets the notice back.
    generateBundle(_, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk' && file.moduleIds.includes(RESOLVED_ID)) file.code = licenceComment() + file.code;
      }
    },
  };
}
