// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { createApi } from '../../../common/http.ts';
import { FakeDevice } from '../../../platform/fake/device.ts';
import { LandscapeTable, PortraitTable } from './hedge-table.tsx';
import type { HedgeLevel } from './hedge-rules.ts';
import { HedgeLevelModel } from './level-model.ts';

// Rendered containers hang on the document body, so it is emptied to keep one test's table out of
// the next.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * One unit with a subtotal and a variety, then the total as a group of its own. `orgId` 101 and
 * `pOrgId` 10 differ on purpose of the checks: the extras of an opened window show which of the
 * two was sent.
 */
const GROUPED = {
  list: {
    101: [
      { orgName: '华东钢材公司', orgId: 101, pOrgId: 10, varietyName: '小计', tn2: 320, tn1: 40, fpl: -8200, cn: 60, cpl: 1500 },
      { orgName: '华东钢材公司', orgId: 101, pOrgId: 10, varietyId: 1, varietyName: '螺纹钢', tn2: 320, tn1: 40, fpl: -8200, cn: 60, cpl: 1500 },
    ],
    合计: [{ orgName: '合计', tn2: 320, tn1: 40, fpl: -8200, cn: 60, cpl: 1500 }],
  },
};

/**
 * The route is set before `load`, and the load is awaited before rendering, so the first draw
 * already has its rows.
 */
async function mount(level: HedgeLevel, answer: object, landscape = false) {
  const d = new FakeDevice();
  const w = d.window('hedge-analyse', 'hedge/hedge-analyse/hedge-analyse-list');
  d.route('POST', '/api/cockpit/tqbztcglb', answer);
  const m = new HedgeLevelModel(w.platform, { api: createApi(w.platform.http, '') }, level);
  await m.load();
  const view = render(landscape ? <LandscapeTable model={m} /> : <PortraitTable model={m} />);
  // Matches the whole text and takes the first hit in document order. A cell comes before the span
  // inside it, so a click on a linked name lands on the `td` that has the handler.
  const cell = (text: string) => [...view.container.querySelectorAll<HTMLElement>('td, span')].find((e) => e.textContent === text)!;
  const varietyShown = () => [...view.container.querySelectorAll('td')].some((e) => e.textContent === '螺纹钢');
  return { d, m, view, cell, varietyShown };
}

describe('hedge tables', () => {
  it('shows values as given, the total plain, and opens holdings from a company variety', async () => {
    const { d, cell, view } = await mount('company', { list: [{ varietyId: 1, varietyName: '螺纹钢', tn2: 320, fpl: -8200.5, cn: '0.00' }, { varietyName: '合计', tn2: 320 }] });
    const body = [...view.container.querySelectorAll('.t-content tr')].map((tr) => [...tr.querySelectorAll('td:not(.t-left)')].map((td) => td.textContent));
    // Cells follow `VALUE_COLUMNS`: the absent `tn1` and `cpl` come out empty, and the text "0.00"
    // keeps its decimals.
    expect(body[0]).toEqual(['320', '', '-8200.5', '0.00', '']);
    fireEvent.click(cell('合计'));
    expect(d.find('hedge-variety')).toBeUndefined();
    fireEvent.click(cell('螺纹钢'));
    // The company level has no entry in `VARIETY_FILTER`, so neither `orgId` nor `filter` is sent.
    expect(d.find('hedge-variety')?.extras).toEqual({ varietyId: 1, varietyName: '螺纹钢' });
  });

  it('business units: the unit name toggles, a variety opens holdings and leaves the group open, values do nothing', async () => {
    const { d, cell, varietyShown, view } = await mount('busi', GROUPED);
    expect(varietyShown()).toBe(false);
    // In the portrait table only the left rows carry handlers, so a value cell leaves the group
    // closed.
    fireEvent.click(view.container.querySelector('.t-content td:not(.t-left)')!);
    expect(varietyShown()).toBe(false);
    fireEvent.click(cell('华东钢材公司'));
    expect(varietyShown()).toBe(true);
    fireEvent.click(cell('螺纹钢'));
    // The business unit sends the row's `pOrgId`, 10, with level code 2.
    expect(d.find('hedge-variety')?.extras).toEqual({ varietyId: 1, varietyName: '螺纹钢', orgId: 10, filter: 2 });
    expect(varietyShown()).toBe(true);
    // The cell's own handler toggles and stops the event. If it also reached the row, the second
    // toggle would open the group again.
    fireEvent.click(cell('小计'));
    expect(varietyShown()).toBe(false);
  });

  it('units open the futures-spot detail from the name; sub-units toggle from the plain variety name', async () => {
    const unit = await mount('org', GROUPED);
    fireEvent.click(unit.cell('华东钢材公司'));
    // The unit level sends `pOrgId` and adds `filter` "0"; the sub-unit level below sends `orgId`
    // 101 and no filter.
    expect(unit.d.find('hedge-qhtc-detail')?.extras).toEqual({ orgId: 10, orgName: '华东钢材公司', filter: '0' });
    expect(unit.varietyShown()).toBe(false);
    document.body.innerHTML = '';

    const subUnit = await mount('subOrg', GROUPED);
    fireEvent.click(subUnit.cell('小计'));
    expect(subUnit.view.container.querySelector('.hedge-link')).toBeNull();
    fireEvent.click(subUnit.cell('螺纹钢'));
    expect(subUnit.varietyShown()).toBe(false);
    fireEvent.click(subUnit.cell('华东钢材公司'));
    expect(subUnit.d.find('hedge-qhtc-detail')?.extras).toEqual({ orgId: 101, orgName: '华东钢材公司' });
  });

  it('landscape: a tap on a value cell opens the group, the variety link does nothing else', async () => {
    const { d, varietyShown, view } = await mount('busi', GROUPED, true);
    // The first value cell is in the subtotal row, the only row of the unit drawn while its group
    // is closed.
    fireEvent.click(view.container.querySelector('tbody td.col-num')!);
    expect(varietyShown()).toBe(true);
    // With no variety handler in landscape the click bubbles to the row, which closes the group
    // again.
    fireEvent.click(view.container.querySelector('.hedge-link')!);
    expect(varietyShown()).toBe(false);
    expect(d.find('hedge-variety')).toBeUndefined();
  });
});
