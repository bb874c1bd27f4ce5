/*
 * Checks the map wrapper against a fake host that answers synchronously with JSON text. `hostWith`
 * keeps the tap callback so a test can play the user's tap, and parses the commands back so they
 * can be compared as objects. One test follows a map from creation past its close, the other
 * covers the two position lookups with good and bad answers.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceHost } from './host.ts';
import { createMaps } from './map.ts';

function hostWith(answers: { geocode?: string; position?: string }) {
  const commands: unknown[] = [];
  let tapped: (json: string) => void = () => {};
  const host = {
    // Any id but 0 will do, as 0 means no map and would silence the commands.
    mapCreate: (_w: string, _top: number, t: (json: string) => void) => ((tapped = t), 7),
    mapCommand: (id: number, json: string) => commands.push([id, JSON.parse(json)]),
    reverseGeocode: (_w: string, _p: string, done: (json: string) => void) => done(answers.geocode ?? '{}'),
    currentPosition: (_w: string, done: (json: string) => void) => done(answers.position ?? '{}'),
  } as unknown as DeviceHost;
  return { host, commands, tap: (json: string) => tapped(json) };
}

describe('the web map', () => {
  it('sends commands as JSON, hands taps on as points and stops after close', () => {
    const h = hostWith({});
    const map = createMaps(h.host, 'w').create({ top: 48 });
    const taps: unknown[] = [];
    map.onTap((p) => taps.push(p));
    map.setMarker({ point: { longitude: 1, latitude: 2 }, label: 'a', bubble: 'b' });
    h.tap('{"longitude":3,"latitude":4}');
    // Unreadable text must be swallowed without reaching a listener or throwing into the host.
    h.tap('not json');
    map.close();
    h.tap('{"longitude":5,"latitude":6}');
    // Comes after close, so the list below has to end with 'close'.
    map.setMarker(null);
    expect(taps).toEqual([{ longitude: 3, latitude: 4 }]);
    expect(h.commands).toEqual([
      [7, { type: 'marker', marker: { point: { longitude: 1, latitude: 2 }, label: 'a', bubble: 'b' } }],
      [7, { type: 'close' }],
    ]);
  });

  it('rejects with the host reason and with malformed answers', async () => {
    await expect(createMaps(hostWith({ geocode: '{"error":"no address"}' }).host, 'w').reverseGeocode({ longitude: 1, latitude: 2 })).rejects.toThrow('no address');
    // An array is valid JSON but not an answer object.
    await expect(createMaps(hostWith({ position: '[1]' }).host, 'w').currentPosition()).rejects.toThrow('bad answer');
    const ok = await createMaps(hostWith({ geocode: '{"address":"湖南省长沙市","point":{"longitude":1,"latitude":2},"coordType":"wgs84"}' }).host, 'w').reverseGeocode({
      longitude: 1,
      latitude: 2,
    });
    expect(ok).toEqual({ address: '湖南省长沙市', point: { longitude: 1, latitude: 2 }, coordType: 'wgs84' });
  });
});
