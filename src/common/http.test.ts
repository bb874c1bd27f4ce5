import { describe, expect, it } from 'vitest';
import { HttpError } from '../platform/types.ts';
import { refusalMsg } from './http.ts';

describe('refusalMsg', () => {
  it.each([
    [new HttpError('status', 'HTTP 403', 403, { success: false, msg: '无权查看该单位' }), '无权查看该单位'],
    [new HttpError('status', 'HTTP 400', 400, { msg: '日期不正确: date' }), '日期不正确: date'],
    // our own fault or no answer: the screen's failure toast applies
    [new HttpError('status', 'HTTP 500', 500, { msg: '服务器内部错误' }), ''],
    [new HttpError('status', 'HTTP 403', 403, '<html>'), ''],
    [new HttpError('status', 'HTTP 403', 403, { msg: 7 }), ''],
    [new HttpError('network', 'down'), ''],
    [new HttpError('timeout', 'slow'), ''],
    [new Error('x'), ''],
  ])('%o gives %j', (e, msg) => {
    expect(refusalMsg(e)).toBe(msg);
  });
});
