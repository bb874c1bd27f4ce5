/*
 * Checks the order orderedGroups gives to keys, and that values which are not groups or lists come
 * out empty.
 */
import { describe, expect, it } from 'vitest';
import { orderedGroups } from './ordered-groups.ts';

describe('orderedGroups', () => {
  it('puts whole-number keys first by value, then the others in answer order; rows keep their order', () => {
    // 4294967297 stands before 4294967296 and both are too large to be array-index keys, so the
    // engine keeps them as written and only the sort swaps them; 007, -1 and 1.5 fail the
    // whole-number pattern.
    const answer = JSON.parse('{"华东":[{"a":3},{"a":1}],"10":[2],"4294967297":[3],"2":[1],"007":[4],"-1":[5],"4294967296":[6],"0":[0],"事业部":[7],"1.5":[8]}');
    const groups = orderedGroups(answer);
    expect(groups.map(([k]) => k)).toEqual(['0', '2', '10', '4294967296', '4294967297', '华东', '007', '-1', '事业部', '1.5']);
    expect(groups[5]).toEqual(['华东', [{ a: 3 }, { a: 1 }]]);
  });

  it('compares long whole numbers exactly', () => {
    // Both long keys have 17 digits, so the text comparison decides at the tens digit, 2 before 3.
    expect(orderedGroups({ '90071992547409930': [], '90071992547409921': [], '9': [] }).map(([k]) => k)).toEqual([
      '9',
      '90071992547409921',
      '90071992547409930',
    ]);
  });

  it.each([null, undefined, 'text', 5, [[1]]])('reads %j as no groups', (value) => {
    expect(orderedGroups(value)).toEqual([]);
  });

  it('a group that is not a list has no rows', () => {
    expect(orderedGroups({ a: null, b: { x: 1 } })).toEqual([
      ['a', []],
      ['b', []],
    ]);
  });
});
