/*
 * Checks how a failed server call becomes words for the user, from the raw failure to the toast.
 * The table feeds failures of many kinds to failureText and expects either the server's reason or
 * the fallback. The accepted() case covers the step before that, where a refusal inside a 200
 * answer turns into a throw. The last block drives showFailure on a fake clock, because its rule
 * on repeats depends on elapsed time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../platform/types.ts';
import { accepted, failureText, refusalMsg, Refused, showFailure } from './http.ts';

const status = (code: number, body: unknown): HttpError => new HttpError('status', `HTTP ${code}`, code, body);

describe('what a failed call tells the user', () => {
  it.each([
    ['a 403 with its msg', status(403, { success: false, msg: '无权查看该单位' }), '无权查看该单位'],
    ['a 409 with its msg', status(409, { success: false, msg: '该情报已发布，不能存草稿' }), '该情报已发布，不能存草稿'],
    ['a 400 whose msg has spaces round it', status(400, { msg: ' 日期不正确: beginDate ' }), '日期不正确: beginDate'],
    ['a 401 of an ended session', status(401, { success: false, msg: '登录已失效，请重新登录', tokenExpire: true }), '登录已失效，请重新登录'],
    ['a 200 refusal thrown by accepted()', new Refused('请选择交易方向', {}), '请选择交易方向'],
    ['a 200 answer with success false', { success: false, msg: '您已经点过赞了' }, '您已经点过赞了'],
    ['a save\'s answer without its id', { msg: '该情报已作废' }, '该情报已作废'],
    // no reason given: the screen's own text
    ['a 403 that is not JSON', status(403, undefined), '网络异常'],
    ['a 403 whose msg is not text', status(403, { msg: 7 }), '网络异常'],
    ['a 404 with an empty msg', status(404, { msg: '  ' }), '网络异常'],
    ['a refusal without a msg', new Refused('', {}), '网络异常'],
    ['our server\'s own fault', status(500, { success: false, msg: '服务器内部错误' }), '网络异常'],
    ['a 502 of a proxy', status(502, undefined), '网络异常'],
    ['the network', new HttpError('network', 'Failed to fetch'), '网络异常'],
    ['a time-out', new HttpError('timeout', 'time-out after 5000 ms'), '网络异常'],
    ['a 200 that is not JSON', new HttpError('json', 'answer is not JSON', 200), '网络异常'],
    ['a fault in the screen itself', new TypeError('x is undefined'), '网络异常'],
    ['an answer that succeeded', { success: true, msg: '保存成功' }, '网络异常'],
  ])('%s', (_, failure, shown) => {
    // Every row passes the same fallback, so a row that expects it shows that no reason was taken
    // from the failure. The 500 carries a msg, yet its status lies outside 400 to 499.
    expect(failureText(failure, '网络异常')).toBe(shown);
  });

  it('accepted() passes every answer but one with success false', () => {
    const data = { list: [1], success: true };
    // toBe asks for the very same object back, not a copy.
    expect(accepted(data)).toBe(data);
    expect(accepted([1, 2])).toEqual([1, 2]);
    expect(accepted(null)).toBeNull();
    expect(accepted({ total: 0 })).toEqual({ total: 0 });
    const answer = { success: false, msg: '旧密码错误', extra: 1 };
    try {
      accepted(answer);
      // unreachable() throws as well, and the catch below receives that error; the Refused check
      // there then fails the test.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(Refused);
      expect([refusalMsg(e), (e as Refused).answer]).toEqual(['旧密码错误', answer]);
    }
  });
});

describe('showFailure', () => {
  beforeEach(() => {
    // The fake timers replace Date too, so advancing them moves the Date.now() that showFailure
    // compares.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows alike failures of one window once while the toast stands, other texts and other windows each', () => {
    const shown: string[] = [];
    const other: string[] = [];
    // Repeats are remembered per dialogs object, so p and q each need their own.
    const p = { dialogs: { toast: (t: string) => shown.push(t) } };
    const q = { dialogs: { toast: (t: string) => other.push(t) } };
    const refused = status(403, { msg: '您没有该模块权限' });
    for (let i = 0; i < 5; i++) showFailure(p, new HttpError('network', 'down'), '网络异常，请重新试试');
    showFailure(q, new HttpError('network', 'down'), '网络异常，请重新试试');
    showFailure(p, refused, '网络异常');
    // The server's msg wins over either fallback, so this text equals the one just shown and is
    // held back.
    showFailure(p, refused, '系统异常');
    vi.advanceTimersByTime(1999);
    // The age is 1999, still under 2000, and the text decides, not the kind of failure. A
    // held-back call stores no new time, so one millisecond later the age counts from the first
    // toast and reaches 2000.
    showFailure(p, new HttpError('timeout', 'slow'), '网络异常，请重新试试');
    expect(shown).toEqual(['网络异常，请重新试试', '您没有该模块权限']);
    // once the first toast has gone, the next failure shows again
    vi.advanceTimersByTime(1);
    showFailure(p, new HttpError('timeout', 'slow'), '网络异常，请重新试试');
    expect(shown).toEqual(['网络异常，请重新试试', '您没有该模块权限', '网络异常，请重新试试']);
    expect(other).toEqual(['网络异常，请重新试试']);
    // a call that fails silently by design still shows a refusal
    showFailure(q, new HttpError('network', 'down'), '');
    showFailure(q, refused, '');
    expect(other).toEqual(['网络异常，请重新试试', '您没有该模块权限']);
  });
});
