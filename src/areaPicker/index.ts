/**
 * The area picker for pages: importing this module (and area-picker.css) defines the picker's
 * names on `window` as well, in the order the picker needs them: the district table, the sheet,
 * the province table and the picker.
 */
import { area, type AreaEntry } from './area.ts';
import { Iput } from './iput.ts';
import { province, type ProvinceEntry } from './province.ts';
import { SelCity, getArea, getCity } from './sel-city.ts';

declare global {
  interface Window {
    area: AreaEntry[];
    Iput: typeof Iput;
    province: ProvinceEntry[];
    SelCity: typeof SelCity;
    getCity: typeof getCity;
    getArea: typeof getArea;
  }
}

window.area = area;
window.Iput = Iput;
window.province = province;
window.SelCity = SelCity;
window.getCity = getCity;
window.getArea = getArea;

export { area, Iput, province, SelCity, getArea, getCity };
export type { AreaEntry, ProvinceEntry };
export type { CityEntry } from './province.ts';
export type { IputSettings } from './iput.ts';
