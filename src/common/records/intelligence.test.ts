/*
 * Checks how an item's text is turned into its display body, how an untyped answer becomes a full
 * item, and which statuses count as editable. The cases share no state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { displayBody, isEditableStatus, readItem } from './intelligence.ts';

/**
 * One white-space character becomes this pair, so the two blanks in the fourth case give four
 * non-breaking spaces.
 */
const NB2 = '\u00a0\u00a0';

describe('display body of an item', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['a<br/>b', 'a<br/><br/>b'],
    ['价格  上涨\n明日\t持平', `价格${NB2}${NB2}上涨${NB2}明日${NB2}持平`],
    // markup keeps its attributes: only text between tags changes
    ['<p>a b</p><img src="http://x/y.svg" alt="走 势">', `<p>a${NB2}b</p><img src="http://x/y.svg" alt="走 势">`],
  ])('%j becomes %j', (content, ct) => {
    expect(displayBody(content)).toBe(ct);
  });
});

describe('reading an item', () => {
  it('gives defaults for missing or wrong fields and keeps the author', () => {
    // Wrong types on purpose: the text '10' becomes the number 10, while 'x' falls back to 0.
    const item = readItem({ id: 12, title: 5, status: '10', publishDate: '', praiseCount: 'x', createBy: { userName: '张伟', org: { orgName: '华东钢材公司' } } });
    expect(item).toMatchObject({ id: '12', title: '5', content: '', status: 10, publishDate: null, praiseCount: 0, currentUserIsLike: false, weather: '' });
    expect(item.createBy).toEqual({ userName: '张伟', org: { orgName: '华东钢材公司' } });
    expect(readItem(null)).toMatchObject({ id: '', title: '', publishDate: null });
    // The author stays absent, not an object of empty texts.
    expect(readItem(null).createBy).toBeUndefined();
  });

  it.each([
    [1, true],
    ['5', true],
    [10, false],
    [20, false],
    [undefined, false],
  ])('status %j editable: %s', (status, editable) => {
    expect(isEditableStatus(status)).toBe(editable);
  });
});
