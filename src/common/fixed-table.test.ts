// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { attachFixedTable, fixedTable, findRegions } from './fixed-table.ts';

/** A box whose regions count the offsets written to them (jsdom does no layout). */
function box(arbitrage = false) {
  const el = document.createElement('div');
  el.className = arbitrage ? 'detail-table' : 'm-main-table';
  el.innerHTML = arbitrage
    ? '<div class="td-left"></div><div class="t-content"></div><div class="t-left"></div><div class="t-content"></div>'
    : '<div class="td-left"></div><div class="t-header"></div><div class="t-left"></div><div class="t-content"></div>';
  const writes: string[] = [];
  for (const region of Array.from(el.querySelectorAll<HTMLElement>('div:not(.td-left)'))) {
    let x = 0;
    let y = 0;
    const name = region.className + (region.previousElementSibling?.className === 't-left' ? '#body' : '');
    Object.defineProperty(region, 'scrollLeft', { get: () => x, set: (v: number) => { x = v; writes.push(`${name}.x=${v}`); region.dispatchEvent(new Event('scroll')); } });
    Object.defineProperty(region, 'scrollTop', { get: () => y, set: (v: number) => { y = v; writes.push(`${name}.y=${v}`); region.dispatchEvent(new Event('scroll')); } });
  }
  return { el, writes, ...findRegions(el, arbitrage ? 'arbitrage' : 'A') };
}

describe('fixedTable', () => {
  it('does nothing for an absent box', () => {
    expect(() => fixedTable(null)).not.toThrow();
    expect(() => fixedTable(undefined, 'D')).not.toThrow();
  });

  it('registers A passive and the screen variants as ordinary handlers', () => {
    const seen: unknown[] = [];
    const { el } = box();
    const spy = vi.spyOn(HTMLElement.prototype, 'addEventListener').mockImplementation(function (_type, _l, options) {
      seen.push(options);
    });
    fixedTable(el, 'A');
    fixedTable(el, 'D');
    spy.mockRestore();
    expect(seen).toEqual([{ passive: true }, false, false]);
  });

  it('a two-way coupling writes the same value back once and stops; twice attached it writes nothing more', () => {
    const { el, writes, left, body } = box();
    fixedTable(el, 'D');
    fixedTable(el, 'D');
    fixedTable(el, 'E');
    body!.scrollTop = 40;
    expect(writes).toEqual(['t-content#body.y=40', 't-left.y=40']);
    writes.length = 0;
    left!.scrollTop = 10;
    expect(writes).toEqual(['t-left.y=10', 't-content#body.y=10']);
  });

  // the body scrolled sideways to 30 and down to 40, then the left column up to 10
  it.each([
    ['A', ['t-content#body.x=30', 't-header.x=30', 't-content#body.y=40', 't-left.y=40', 't-left.y=10']],
    ['D', ['t-content#body.x=30', 't-header.x=30', 't-content#body.y=40', 't-left.y=40', 't-left.y=10', 't-content#body.y=10']],
    ['E', ['t-content#body.x=30', 't-content#body.y=40', 't-left.y=40', 't-left.y=10', 't-content#body.y=10']],
    ['F', ['t-content#body.x=30', 't-content#body.y=40', 't-left.y=40', 't-left.y=10']],
  ] as const)('variant %s moves the regions it couples', (variant, expected) => {
    const { el, writes, left, body } = box();
    attachFixedTable(el, variant);
    body!.scrollLeft = 30;
    body!.scrollTop = 40;
    left!.scrollTop = 10;
    expect(writes).toEqual(expected);
  });

  it('finds the arbitrage header strip as the first t-content', () => {
    const { el, writes, header, body } = box(true);
    attachFixedTable(el, 'arbitrage');
    body!.scrollLeft = 25;
    expect(header!.scrollLeft).toBe(25);
    header!.scrollLeft = 5;
    expect(body!.scrollLeft).toBe(5);
    expect(writes).toEqual(['t-content#body.x=25', 't-content.x=25', 't-content.x=5', 't-content#body.x=5']);
  });

  it('detaches', () => {
    const { el, header, body } = box();
    const undo = attachFixedTable(el, 'A');
    undo();
    body!.scrollLeft = 30;
    expect(header!.scrollLeft).toBe(0);
  });
});
