/**
 * The area picker: province, city and district on a bottom sheet. The chosen names go, joined by
 * "-", into the page's element `city`; each level's choice is kept in a hidden input after the
 * trigger (`hcity`, `hproper`, `harea`).
 */
import { area } from './area.ts';
import { Iput } from './iput.ts';
import { province } from './province.ts';

const TAB_LABELS = ['省份', '城市', '区县'] as const;
const FIELD_ID = 'city';
type Level = 'hcity' | 'hproper' | 'harea';
const LEVELS: Level[] = ['hcity', 'hproper', 'harea'];

interface Picker {
  trigger: Element;
  tabs: HTMLElement[];
  panes: HTMLElement[];
}

/** The parts of the open sheet; a page has at most one. */
let current: Picker | null = null;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function entry(id: string, name: string): HTMLLIElement {
  const li = el('li', 'sel-city-item', name);
  li.dataset.id = id;
  return li;
}

function selectTab(index: number): void {
  if (!current) return;
  current.tabs.forEach((tab, i) => tab.classList.toggle('on', i === index));
  current.panes.forEach((pane, i) => {
    pane.style.display = i === index ? '' : 'none';
  });
}

function writeField(text: string): void {
  const field = document.getElementById(FIELD_ID);
  if (field) field.textContent = text;
}

function hidden(level: Level): HTMLInputElement | null {
  const node = document.getElementById(level);
  return node instanceof HTMLInputElement ? node : null;
}

/** Creates or updates a level's hidden input; new ones go after the trigger, in level order. */
function keep(level: Level, name: string, id: string): void {
  let input = hidden(level);
  if (!input && current) {
    input = document.createElement('input');
    input.type = 'hidden';
    input.name = level;
    input.id = level;
    const higher = LEVELS.slice(0, LEVELS.indexOf(level)).map(hidden).filter((n) => n !== null);
    (higher.at(-1) ?? current.trigger).after(input);
  }
  if (!input) return;
  input.value = name;
  input.dataset.id = id;
}

function drop(...levels: Level[]): void {
  for (const level of levels) hidden(level)?.remove();
}

function idOf(entryNode: Element): string {
  return entryNode.getAttribute('data-id') ?? '';
}

/** Entries of the tapped province's cities, in table order; selects the tab "城市". */
export function getCity(provinceEntry: Element): HTMLLIElement[] {
  selectTab(1);
  const id = idOf(provinceEntry);
  const found = province.find((p) => p.id === id);
  return (found?.city ?? []).map((c) => entry(c.id, c.name));
}

/** Entries of the tapped city's districts, in table order; selects the tab "区县". */
export function getArea(cityEntry: Element): HTMLLIElement[] {
  selectTab(2);
  const id = Number(idOf(cityEntry));
  return area.filter((d) => Number(d.pid) === id).map((d) => entry(d.id, d.name));
}

function chooseProvince(item: HTMLElement): void {
  const picker = current;
  if (!picker) return;
  const name = item.textContent ?? '';
  const cities = getCity(item);
  picker.panes[1]!.replaceChildren(...cities);
  writeField(name);
  picker.tabs[0]!.textContent = name;
  // The lower levels belong to the former province: clear them so none of its districts can be
  // chosen into the new province's path.
  picker.tabs[1]!.textContent = TAB_LABELS[1];
  picker.tabs[2]!.textContent = TAB_LABELS[2];
  picker.panes[2]!.replaceChildren();
  drop('hproper', 'harea');
  keep('hcity', name, idOf(item));
  for (const c of cities) c.addEventListener('click', () => chooseCity(c));
}

function chooseCity(item: HTMLElement): void {
  const picker = current;
  if (!picker) return;
  const name = item.textContent ?? '';
  picker.tabs[1]!.textContent = name;
  picker.tabs[2]!.textContent = TAB_LABELS[2];
  drop('harea');
  keep('hproper', name, idOf(item));
  writeField(`${hidden('hcity')?.value ?? ''}-${name}`);
  const districts = getArea(item);
  picker.panes[2]!.replaceChildren(...districts);
  for (const d of districts) d.addEventListener('click', () => chooseDistrict(d));
}

function chooseDistrict(item: HTMLElement): void {
  const picker = current;
  if (!picker) return;
  const name = item.textContent ?? '';
  picker.tabs[2]!.textContent = name;
  keep('harea', name, idOf(item));
  writeField([hidden('hcity')?.value ?? '', hidden('hproper')?.value ?? '', name].join('-'));
  Iput.colse();
}

/** Opens the picker on a sheet at the bottom of the page. */
export function SelCity(trigger: Element, event?: Event | null): void {
  const root = el('div', 'sel-city');
  const close = el('span', 'sel-city-close', '×');
  close.title = '关闭';
  const tabRow = el('ul', 'sel-city-tabs');
  const tabs = TAB_LABELS.map((label) => el('li', 'sel-city-tab', label));
  tabRow.append(...tabs);
  const panes = TAB_LABELS.map(() => el('ul', 'sel-city-pane'));
  root.append(close, tabRow, ...panes);

  Iput.show({ id: trigger, event: event ?? null, content: root, hand: '0', width: 470 });
  current = { trigger, tabs, panes };
  selectTab(0);
  close.addEventListener('click', () => Iput.colse());
  tabs.forEach((tab, i) => tab.addEventListener('click', () => selectTab(i)));

  const rows = province.map((p) => entry(p.id, p.name));
  panes[0]!.append(...rows);
  for (const row of rows) row.addEventListener('click', () => chooseProvince(row));
}
