/*
 * Runs the legal-person list model against a fake device whose routes answer the POST calls, then
 * reads back the requests, dialogs, toasts and windows that result. Each test builds its own
 * device and model through setup, and no request goes out until start() or an action is called. A
 * dialog holds its caller until a button is pressed, so the deletion tests start the call, flush
 * until the dialog is up, press, and only then await the promise.
 */
import { describe, expect, it } from 'vitest';
import { createApi } from '../../../common/http.ts';
import { FakeDevice, flush } from '../../../platform/fake/device.ts';
import { HttpError } from '../../../platform/types.ts';
import { LegalPersonListModel, toRow } from './legal-person-list-model.ts';

const PAGE = '/api/kx/customer/getLegalPersonPage';
const DELETE = '/api/kx/customer/deleteLegalPerson';
/**
 * extra is spread last, so a test can override any default. Left alone, a person has no role and
 * status 2, which toRow shows as 已存.
 */
const person = (legalId: number, extra: object = {}) => ({ legalId, legalName: `法人${legalId}`, isLessee: 0, isGuarantor: 0, isAttachedUnits: 0, salesmanDeptName: '华东销售部', salesmanName: '张伟', status: 2, ...extra });

function setup() {
  const d = new FakeDevice();
  d.route('POST', PAGE, { list: [person(1), person(2)], totalPage: 1 });
  d.route('POST', DELETE, { success: true, msg: '删除成功' });
  const w = d.window('legal-person-list', 'price-stat/legal-person-list/legal-person-list');
  const m = new LegalPersonListModel(w.platform, { api: createApi(w.platform.http, '') });
  return { d, w, m };
}

describe('legal-person rows', () => {
  // Flags and status arrive as numbers or as strings, so the cases mix both. Status 9 is unknown
  // and must give a blank text, not a wrong label.
  it.each([
    [{ isLessee: 1, isGuarantor: '1', isAttachedUnits: 1, status: 1 }, ['承租人', '担保人', '挂靠'], '暂存'],
    [{ isGuarantor: 1, status: '2' }, ['担保人'], '已存'],
    [{ status: 9 }, [], ''],
  ])('%j shows roles %j and %s', (extra, roles, status) => {
    expect(toRow(person(1, extra))).toMatchObject({ roles, statusText: status });
  });
});

describe('legal-person list', () => {
  it('loads page 1 with every search field and an empty filterBy; a search sends what the panel holds', async () => {
    const { d, m } = setup();
    m.start();
    await flush();
    expect(m.page.rows.value.map((r) => r.legalName)).toEqual(['法人1', '法人2']);
    const empty = { pageNo: '1', pageSize: '10', startDate: '', endDate: '', legalName: '', roleType: '', status: '', salesmanDeptName: '', salesmanName: '', filterBy: '' };
    // The model passes pageNo as a number, but the device records strings. Unset filters are still
    // sent as empty strings.
    expect(d.requestsTo(PAGE).map((r) => r.params)).toEqual([empty]);

    m.showOffCanvaQuery();
    m.setField('roleType', '3');
    m.setField('legalName', '宝顺');
    m.setField('startDate', '2025-06-01');
    const searching = m.queryByBtn();
    expect(m.panelOpen.value).toBe(false);
    // Checked before the await: the panel is already shut and the dialog already up while the
    // request is running.
    expect(d.openDialogs('waiting').map((x) => x.text)).toEqual(['加载中...']);
    await searching;
    expect(d.requestsTo(PAGE)[1]!.params).toEqual({ ...empty, roleType: '3', legalName: '宝顺', startDate: '2025-06-01' });
    expect(d.openDialogs('waiting')).toEqual([]);
  });

  it('a failed page keeps the rows and toasts', async () => {
    const { d, m } = setup();
    m.start();
    await flush();
    // Routing the same path again replaces the answer from setup, so the first load succeeds and
    // only the pull-down fails.
    d.route('POST', PAGE, () => {
      throw new HttpError('network', 'down');
    });
    await m.page.pullDown();
    expect(m.page.rows.value).toHaveLength(2);
    expect(d.toasts()).toEqual(['网络异常，请重新试试']);
  });

  it('deletes after the second button, tells the message, then reloads from page 1', async () => {
    const { d, m } = setup();
    m.start();
    await flush();
    const row = m.page.rows.value[0]!;
    const done = m.deleteLegalPerson(row);
    void m.deleteLegalPerson(row); // a second long tap while the first runs does nothing
    await flush();
    // Exactly one dialog in the list proves that the second call returned early.
    expect(d.openDialogs('confirm').map((x) => [x.text, x.buttons])).toEqual([['是否确认删除该法人', ['取消', '确定']]]);
    d.press('确定');
    await flush();
    expect(d.requestsTo(DELETE).map((r) => r.params)).toEqual([{ legalId: '1' }]);
    expect(d.openDialogs('alert').map((x) => x.text)).toEqual(['删除成功']);
    // Still one page request while the alert is open: the reload has to wait until the message is
    // dismissed.
    expect(d.requestsTo(PAGE)).toHaveLength(1);
    d.press(d.openDialogs('alert')[0]!.buttons[0]!);
    await done;
    // The deletion fires the refresh without waiting for the reload, so done can settle before the
    // second page request is finished.
    await flush();
    expect(d.requestsTo(PAGE)).toHaveLength(2);
  });

  it.each([
    ['the first button', '取消', undefined, 0, []],
    ['a refusal', '确定', { success: false, msg: '不能删除' }, 1, ['不能删除']],
    ['a failure', '确定', new HttpError('network', 'down'), 1, ['网络异常，请重新试试']],
  ])('after %s nothing more happens than its toast', async (_, button, answer, sent, toasts) => {
    const { d, m } = setup();
    // With no answer given, the successful route from setup stays in place; the cancel case must
    // not reach it.
    if (answer) {
      d.route('POST', DELETE, () => {
        if (answer instanceof Error) throw answer;
        return answer;
      });
    }
    const done = m.deleteLegalPerson(toRow(person(7)));
    await flush();
    d.press(button);
    await done;
    await flush();
    expect(d.requestsTo(DELETE)).toHaveLength(sent);
    expect(d.openDialogs('alert')).toEqual([]);
    expect(d.toasts()).toEqual(toasts);
    // start() was not called here, so even one page request would mean that a refresh had been
    // fired.
    expect(d.requestsTo(PAGE)).toHaveLength(0);
  });

  it('opens the detail with legalId and the new-person form, each with the waiting dialog', () => {
    const { d, m } = setup();
    m.openLegalPersonDetailWindow(toRow(person(5)));
    expect(d.find('legal-person-details')?.extras).toEqual({ legalId: '5' });
    expect(d.find('legal-person-details')?.page).toBe('price-stat/legal-person-detail/legal-person-details');
    m.addLegalPerson();
    expect(d.find('add-legal-person')?.page).toBe('price-stat/legal-person-add/legal-person-add');
    // d.dialogs also keeps dialogs that have closed, so this counts one waiting dialog for each
    // window opened.
    expect(d.dialogs.filter((x) => x.kind === 'waiting')).toHaveLength(2);
  });
});
