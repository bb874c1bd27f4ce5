// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { DEVICE_POSITION, MapPanels, degreesPerPixel, shiftInside } from './map-panel.ts';

/**
 * Wraps a done callback in a promise of the parsed JSON. The panels call back from a microtask, so
 * a test must await the answer before checking it.
 */
const answer = (run: (done: (json: string) => void) => void): Promise<unknown> => new Promise((r) => run((json) => r(JSON.parse(json))));

describe('the device map panel', () => {
  it('draws one marker with its label and bubble, turns taps into points and goes on close', () => {
    const lines: string[] = [];
    const panels = new MapPanels((l) => lines.push(l));
    const taps: unknown[] = [];
    const id = panels.create('map-position', document, 48, (json) => taps.push(JSON.parse(json)));
    const panel = document.querySelector<HTMLElement>('.native-map')!;
    expect(panel.style.top).toBe('48px');
    panels.command(id, JSON.stringify({ type: 'center', point: DEVICE_POSITION, zoom: 16 }));
    panels.command(id, JSON.stringify({ type: 'marker', marker: { point: DEVICE_POSITION, label: '你当前的位置', bubble: '选择位置' } }));
    // The record holds one marker and draw empties the panel first, so this command replaces the
    // earlier pin instead of adding a second.
    panels.command(id, JSON.stringify({ type: 'marker', marker: { point: { longitude: 112.94, latitude: 28.23 }, label: '你当前选择的位置', bubble: '选择位置' } }));
    expect(panel.querySelectorAll('.native-map-marker')).toHaveLength(1);
    expect(panel.querySelector('.native-map-label')!.textContent).toBe('你当前选择的位置');
    expect(panel.querySelector('.native-map-bubble')!.textContent).toBe('选择位置');

    // jsdom lays nothing out: the panel is 0×0, so a tap at its corner is the centre
    panel.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 10, clientY: 0 }));
    // At zoom 16 a pixel is 360 / (256 * 65536), about 0.00002146 degrees, so 10 px east moves
    // 112.9385 to 112.938715 after rounding to six places.
    expect(taps).toEqual([{ longitude: Number((DEVICE_POSITION.longitude + 10 * degreesPerPixel(16)).toFixed(6)), latitude: DEVICE_POSITION.latitude }]);

    panels.command(id, JSON.stringify({ type: 'close' }));
    expect(document.querySelector('.native-map')).toBeNull();
  });

  it.each([
    // start, size, map width → shift
    [100, 110, 375, 0],
    [320, 110, 375, -59],
    [-50, 110, 375, 54],
    [2, 110, 375, 2],
    [-30, 400, 375, 34],
  ])('moves a marker text from %i (%i wide) in a %i px map by %i', (start, size, limit, shift) => {
    // With 4 px of edge room, 320 + 110 = 430 overshoots 371, hence -59; 400 is wider than the 367
    // available, so it starts at 4, hence 34.
    expect(shiftInside(start, size, limit)).toBe(shift);
  });

  it('answers the nearest demo address, and an error far from the city', async () => {
    const panels = new MapPanels(() => {});
    // The answer carries the point that was asked for, not the table's own point for that address.
    expect(await answer((d) => panels.reverseGeocode(JSON.stringify({ longitude: 112.943, latitude: 28.226 }), d))).toEqual({
      address: '湖南省长沙市芙蓉区五一大道389号',
      point: { longitude: 112.943, latitude: 28.226 },
      coordType: 'wgs84',
    });
    // This point parses well but lies beyond the 0.05 degree reach; the text below fails to parse.
    // Both end in an error answer, not a throw.
    expect(await answer((d) => panels.reverseGeocode(JSON.stringify({ longitude: 0, latitude: 0 }), d))).toHaveProperty('error');
    expect(await answer((d) => panels.reverseGeocode('not json', d))).toHaveProperty('error');
    expect(await answer((d) => panels.currentPosition(d))).toMatchObject({ point: DEVICE_POSITION, address: { province: '湖南省', city: '长沙市', district: '岳麓区' } });
  });
});
