/** The native map, reverse geocoding and the device's position: the device's own, reached through the host. */
import type { GeoPosition, MapPoint, Maps, MapView } from '../types.ts';
import type { DeviceHost } from './host.ts';

type Obj = Record<string, unknown>;
/**
 * Arrays are ruled out by hand because typeof calls them objects too.
 */
const isObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v);
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Gives a new object with just the two numbers. Numeric text is converted, so '3' becomes 3; a
 * missing or non-numeric coordinate makes the whole point null.
 */
export function readPoint(v: unknown): MapPoint | null {
  if (!isObj(v)) return null;
  const longitude = Number(v.longitude);
  const latitude = Number(v.latitude);
  return Number.isFinite(longitude) && Number.isFinite(latitude) ? { longitude, latitude } : null;
}

/** The answer of the host as an object, or an Error with the host's reason. */
function answerOf(json: string): Obj | Error {
  let v: unknown;
  try {
    v = JSON.parse(json);
  } catch {
    return new Error('bad answer');
  }
  if (!isObj(v)) return new Error('bad answer');
  // The key alone marks a failure, even when its value is empty or not a text.
  if ('error' in v) return new Error(str(v.error) || 'unknown error');
  return v;
}

export function createMaps(host: DeviceHost, windowId: string): Maps {
  return {
    create: ({ top }) => {
      const taps = new Set<(p: MapPoint) => void>();
      let closed = false;
      // A `top` that is negative or not a number becomes 0, so -5 and 'x' both start the map at
      // the page's top edge.
      const id = host.mapCreate(windowId, Math.max(0, Number(top) || 0), (json) => {
        let p: MapPoint | null = null;
        try {
          p = readPoint(JSON.parse(json));
        } catch {
          p = null;
        }
        // Each listener gets its own copy of the point, and the loop runs over a copy of the set
        // so a listener may remove itself.
        if (p && !closed) for (const l of [...taps]) l({ ...p });
      });
      const send = (command: Obj): void => {
        // The host returns id 0 when it made no map; the view can still be used, but its commands
        // go nowhere.
        if (!closed && id) host.mapCommand(id, JSON.stringify(command));
      };
      const view: MapView = {
        centerAndZoom: (point, zoom) => send({ type: 'center', point: readPoint(point), zoom: Number(zoom) }),
        setMarker: (marker) =>
          send({ type: 'marker', marker: marker ? { point: readPoint(marker.point), label: String(marker.label), bubble: String(marker.bubble) } : null }),
        onTap: (l) => {
          taps.add(l);
          return () => void taps.delete(l);
        },
        close: () => {
          // Must come before `closed` is set, or `send` would drop it. A second close sends
          // nothing.
          send({ type: 'close' });
          closed = true;
          taps.clear();
        },
      };
      return view;
    },
    reverseGeocode: (point) =>
      new Promise((resolve, reject) => {
        host.reverseGeocode(windowId, JSON.stringify(readPoint(point)), (json) => {
          const a = answerOf(json);
          if (a instanceof Error) return reject(a);
          const p = readPoint(a.point);
          // An answer without a readable point is rejected, so callers never get a position with a
          // null point.
          if (!p) return reject(new Error('bad answer'));
          resolve({ address: str(a.address), point: p, coordType: str(a.coordType) });
        });
      }),
    currentPosition: () =>
      new Promise<GeoPosition>((resolve, reject) => {
        host.currentPosition(windowId, (json) => {
          const a = answerOf(json);
          if (a instanceof Error) return reject(a);
          const p = readPoint(a.point);
          if (!p) return reject(new Error('bad answer'));
          // A missing address does not fail the call: the position still resolves, with four empty
          // texts.
          const ad = isObj(a.address) ? a.address : {};
          resolve({
            point: p,
            coordType: str(a.coordType),
            address: { province: str(ad.province), city: str(ad.city), district: str(ad.district), address: str(ad.address) },
          });
        });
      }),
  };
}
