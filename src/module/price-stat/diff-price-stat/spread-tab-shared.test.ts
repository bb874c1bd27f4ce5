// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { trendTooltip, trendTooltipPosition } from './spread-tab-shared.ts';

describe('spread trend tooltip', () => {
  it('puts the date over a rule and keeps names as text', () => {
    const box = trendTooltip([{ data: { value: ['2020-12-31', 1], tip: ['日期: 2020-12-31', '<img src=x onerror=alert(1)>:1.00  (a b c)', '区域价差: 1.00'] } }]);
    expect([...box.children].map((c) => c.tagName)).toEqual(['DIV', 'HR', 'DIV', 'DIV']);
    expect(box.querySelector('img')).toBeNull();
    expect(box.children[2]!.textContent).toBe('<img src=x onerror=alert(1)>:1.00  (a b c)');
    expect(trendTooltip([]).children).toHaveLength(0);
  });

  // Half of the 360 px width is 180: x = 100 lies below it, so the box goes right, and x = 200
  // does not, so it goes left.
  it('stands 60 px down, on the far side of the touch', () => {
    const size = { viewSize: [360, 300] };
    expect(trendTooltipPosition([100, 50], null, null, null, size)).toEqual({ top: 60, right: 5 });
    expect(trendTooltipPosition([200, 50], null, null, null, size)).toEqual({ top: 60, left: 5 });
  });
});
