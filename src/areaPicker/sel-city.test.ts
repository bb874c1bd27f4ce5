// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import './index.ts';
import { SHEET_ID } from './iput.ts';

/**
 * Steps that are not entry names are objects with one distinct key, so run can tell them apart by
 * that key.
 */
const OPEN = { open: true } as const;
const OUTSIDE = { outside: true } as const;
const CLOSE = { close: true } as const;
type Step = string | typeof OPEN | typeof OUTSIDE | typeof CLOSE;

/**
 * The `!` relies on beforeEach having put this element on the page. It is both the usual trigger
 * and the place where the chosen path is written.
 */
function field(): HTMLElement {
  return document.getElementById('city')!;
}

/**
 * Looked up afresh at each call, because every showing builds a new element; null means the sheet
 * is closed.
 */
function sheet(): HTMLElement | null {
  return document.getElementById(SHEET_ID);
}

/**
 * selectTab hides panes through their inline display, which is what the filter reads. Since pick
 * and entries go through here, each of them also checks that exactly one pane is showing.
 */
function visiblePane(): HTMLElement {
  const panes = [...sheet()!.querySelectorAll<HTMLElement>('.sel-city-pane')];
  const shown = panes.filter((p) => p.style.display !== 'none');
  expect(shown).toHaveLength(1);
  return shown[0]!;
}

function entries(): string[] {
  return [...visiblePane().querySelectorAll('li')].map((li) => li.textContent ?? '');
}

function tabs(): HTMLElement[] {
  return [...sheet()!.querySelectorAll<HTMLElement>('.sel-city-tab')];
}

function tabLabels(): string[] {
  return tabs().map((t) => t.textContent ?? '');
}

/**
 * Gives an empty string when no tab carries the class `on`.
 */
function selectedTab(): string {
  return tabs().find((t) => t.classList.contains('on'))?.textContent ?? '';
}

/**
 * Searches the visible pane only, so a city can be picked only once the province tap has moved the
 * sheet to the city pane. A missing entry throws here, at the step that went wrong, instead of
 * failing a later expectation.
 */
function pick(name: string): void {
  const li = [...visiblePane().querySelectorAll('li')].find((n) => n.textContent === name);
  if (!li) throw new Error(`no entry ${name} in ${entries().join(',')}`);
  li.click();
}

/**
 * Clicks dispatch synchronously, so each step has taken full effect before the next. Strings are
 * sorted out first because `in` throws on a primitive.
 */
function run(steps: Step[]): void {
  for (const step of steps) {
    if (typeof step === 'string') pick(step);
    else if ('open' in step) field().click();
    else if ('outside' in step) document.getElementById('elsewhere')!.click();
    else sheet()!.querySelector<HTMLElement>('.sel-city-close')!.click();
  }
}

/** The hidden fields as [value, data-id] by word, after checking their form. */
function hiddenFields(): Record<string, [string, string]> {
  const out: Record<string, [string, string]> = {};
  // Takes every input on the page, so one that should have been dropped shows up as an extra key
  // and fails the comparison.
  for (const input of document.querySelectorAll<HTMLInputElement>('input')) {
    expect(input.type).toBe('hidden');
    expect(input.name).toBe(input.id);
    out[input.id] = [input.value, input.dataset.id ?? ''];
  }
  return out;
}

// Only the body is rebuilt between tests. Iput.settings, the picker's `current` and the single
// click handler on `document` live on, so the old sheet is closed before its page goes.
beforeEach(() => {
  window.Iput.colse();
  document.body.replaceChildren();
  const box = document.createElement('div');
  const city = document.createElement('div');
  city.id = 'city';
  city.textContent = '请选择';
  // This click goes on bubbling to `document` after the sheet is up. Passing the event and the
  // trigger lets Iput.hide recognise it and leave the sheet open.
  city.addEventListener('click', (e) => window.SelCity(city, e));
  const elsewhere = document.createElement('p');
  elsewhere.id = 'elsewhere';
  // `elsewhere` stays out of the box, so the siblings after the trigger are the hidden inputs
  // alone.
  box.append(city);
  document.body.append(box, elsewhere);
  // Every test therefore starts with an open sheet on the province pane.
  field().click();
});

describe('SelCity', () => {
  it('opens on the province pane with the close mark and the three tabs', () => {
    expect(field().textContent).toBe('请选择');
    const close = sheet()!.querySelector<HTMLElement>('.sel-city-close')!;
    expect([close.textContent, close.title]).toEqual(['×', '关闭']);
    expect(tabLabels()).toEqual(['省份', '城市', '区县']);
    expect(selectedTab()).toBe('省份');
    expect(entries()).toEqual(window.province.map((p) => p.name));
  });

  const HUNAN: [string, string] = ['湖南省', '430000'];
  const CHANGSHA: [string, string] = ['长沙市', '430100'];
  // Columns: title, steps, text of the field, hidden inputs, and whether the sheet is still open.
  // Choosing a district closes the sheet, so the row that goes on to 湖北省 needs OPEN first; that
  // choice then drops `hproper` and `harea` and leaves `hcity` alone.
  it.each<[string, Step[], string, Record<string, [string, string]>, boolean]>([
    ['a province', ['湖南省'], '湖南省', { hcity: HUNAN }, true],
    ['province and city', ['湖南省', '长沙市'], '湖南省-长沙市', { hcity: HUNAN, hproper: CHANGSHA }, true],
    ['a full path, which closes the sheet', ['湖南省', '长沙市', '岳麓区'], '湖南省-长沙市-岳麓区',
      { hcity: HUNAN, hproper: CHANGSHA, harea: ['岳麓区', '430104'] }, false],
    ['a municipality', ['北京', '北京市'], '北京-北京市', { hcity: ['北京', '110000'], hproper: ['北京市', '110100'] }, true],
    ['the nationwide entry', ['全国范围'], '全国范围', { hcity: ['全国范围', '888888'] }, true],
    ['a new province after a full path', ['湖南省', '长沙市', '岳麓区', OPEN, '湖北省'], '湖北省', { hcity: ['湖北省', '420000'] }, true],
    ['province and city, then a tap outside', ['湖南省', '长沙市', OUTSIDE], '湖南省-长沙市', { hcity: HUNAN, hproper: CHANGSHA }, false],
    ['a province, then the close mark', ['湖南省', CLOSE], '湖南省', { hcity: HUNAN }, false],
    ['a tap outside with nothing chosen', [OUTSIDE], '请选择', {}, false],
  ])('writes %s', (_, steps, text, hidden, open) => {
    run(steps);
    expect(field().textContent).toBe(text);
    expect(hiddenFields()).toEqual(hidden);
    expect(!!sheet()).toBe(open);
  });

  // keep puts each new input after the nearest higher level that exists, or after the trigger if
  // none does: `hcity` follows the trigger, `hproper` follows `hcity`, `harea` follows `hproper`.
  it('keeps the hidden fields in level order right after the trigger', () => {
    run(['湖南省', '长沙市', '岳麓区']);
    const after: string[] = [];
    for (let n = field().nextElementSibling; n; n = n.nextElementSibling) after.push(n.id);
    expect(after).toEqual(['hcity', 'hproper', 'harea']);
  });

  it('lists the chosen level and labels its tab', () => {
    run(['湖南省']);
    expect(selectedTab()).toBe('城市');
    expect(entries()).toEqual(window.province.find((p) => p.name === '湖南省')!.city.map((c) => c.name));
    run(['长沙市']);
    expect(selectedTab()).toBe('区县');
    expect(tabLabels()).toEqual(['湖南省', '长沙市', '区县']);
    expect(entries()).toEqual(window.area.filter((d) => d.pid === '430100').map((d) => d.name));
  });

  // Tabs can be tapped before anything is chosen. 全国范围 has no cities, yet its tap still moves to
  // the city tab, because getCity selects the tab before it looks up the province.
  it('shows empty panes where no choice filled them', () => {
    tabs()[1]!.click();
    expect(entries()).toEqual([]);
    tabs()[0]!.click();
    run(['全国范围']);
    expect(selectedTab()).toBe('城市');
    expect(entries()).toEqual([]);
  });

  // Stops at the city, since a district would close the sheet. At that point the third pane holds
  // 长沙市's districts, which must be gone after the change of province.
  it('clears the former province\'s city and districts when another province is chosen', () => {
    run(['湖南省', '长沙市']);
    tabs()[0]!.click();
    run(['湖北省']);
    expect(tabLabels()).toEqual(['湖北省', '城市', '区县']);
    tabs()[2]!.click();
    expect(entries()).toEqual([]);
    expect(field().textContent).toBe('湖北省');
    expect(hiddenFields()).toEqual({ hcity: ['湖北省', '420000'] });
  });

  it('resets the district tab when another city is chosen', () => {
    run(['湖南省', '长沙市']);
    // Set by hand because taps cannot lead here: choosing a district closes the sheet, and
    // reopening builds new tabs.
    tabs()[2]!.textContent = '岳麓区'; // as if shown before
    tabs()[1]!.click();
    run(['株洲市']);
    expect(tabLabels()).toEqual(['湖南省', '株洲市', '区县']);
    expect(field().textContent).toBe('湖南省-株洲市');
  });

  it('stays open on taps inside and reopens afresh on the trigger, keeping the field', () => {
    run(['湖南省', '长沙市']);
    tabs()[0]!.click();
    visiblePane().click();
    expect(sheet()).not.toBeNull();
    // show closes the old sheet before it adds the new one, so one remains. SelCity itself doesn't
    // write the field, which is why the earlier path stays.
    field().click();
    expect(document.querySelectorAll(`#${SHEET_ID}`)).toHaveLength(1);
    expect(tabLabels()).toEqual(['省份', '城市', '区县']);
    expect(selectedTab()).toBe('省份');
    expect(field().textContent).toBe('湖南省-长沙市');
  });

  // The text goes to the element with id `city`, while the hidden inputs follow the trigger, so
  // the two can end up in different places.
  it('writes into the field city whatever the trigger', () => {
    window.Iput.colse();
    const button = document.createElement('button');
    document.body.append(button);
    window.SelCity(button, null);
    run(['湖南省']);
    expect(field().textContent).toBe('湖南省');
    expect(button.nextElementSibling?.id).toBe('hcity');
  });
});

describe('Iput', () => {
  // place returns before setting any size for "1", and sets the height but no width for "2". The
  // width of 470 passed below shows up in no row.
  it.each([
    ['0', { width: '100%', height: '60%' }],
    ['1', { width: '', height: '' }],
    ['2', { width: '', height: '60%' }],
  ])('places the sheet for placement %s at the bottom left', (hand, size) => {
    window.Iput.show({ content: 'x', hand, width: 470 });
    const s = sheet()!.style;
    // A zero length reads back with its unit, hence `0px` where place wrote `0`.
    expect({ position: s.position, left: s.left, bottom: s.bottom, width: s.width, height: s.height }).toEqual({
      position: 'fixed', left: '0px', bottom: '0px', ...size,
    });
  });

  // Settings are merged over fresh defaults, not over the previous showing. No element `mask`
  // exists here, so closing must also cope with a missing companion.
  it('starts each showing from the default placement without companion', () => {
    window.Iput.show({ content: 'x', hand: '1', pop: 'mask' });
    window.Iput.show({ content: 'y' });
    expect(window.Iput.settings).toMatchObject({ hand: '0', pop: null });
    expect(sheet()!.style.width).toBe('100%');
  });

  it('hides the companion on closing; taps on it keep the sheet open', () => {
    const mask = document.createElement('div');
    mask.id = 'mask';
    document.body.append(mask);
    window.Iput.show({ content: 'x', pop: 'mask' });
    // The companion lies outside the sheet, so this click does reach the page-wide handler, which
    // has to recognise it by its id.
    mask.click();
    expect(sheet()).not.toBeNull();
    document.getElementById('elsewhere')!.click();
    expect(sheet()).toBeNull();
    expect(mask.style.display).toBe('none');
  });

  it('offers contains and unique', () => {
    expect([
      window.Iput.contains('Changsha', 'sha'),
      window.Iput.contains('Changsha', 'CHANG'),
      window.Iput.contains('Changsha', 'CHANG', true),
    ]).toEqual([true, false, true]);
    // unique sorts first so that equal items become neighbours: a, a, b, b, c gives a, b, c. The
    // result is in sorted order, not in order of first appearance.
    expect(window.Iput.unique(['b', 'a', 'b', 'c', 'a'])).toEqual(['a', 'b', 'c']);
  });
});
