/**
 * The device's stand-in native map: no map service is reachable, so the device draws a plain
 * panel of one city area (a grid, the area's district names and the one marker) over the
 * window's page, and answers reverse geocoding and its own position from a small table of
 * demo addresses of that area.
 */
import type { MapMarker, MapPoint } from '../platform/types.ts';

export const COORD_TYPE = 'wgs84';

export interface DemoAddress {
  point: MapPoint;
  province: string;
  city: string;
  district: string;
  address: string;
}

/** Where the device is, and the addresses the device knows, nearest one wins. */
export const DEVICE_POSITION: MapPoint = { longitude: 112.9385, latitude: 28.2285 };
export const DEMO_ADDRESSES: readonly DemoAddress[] = [
  { point: { longitude: 112.9366, latitude: 28.2304 }, province: '湖南省', city: '长沙市', district: '岳麓区', address: '湖南省长沙市岳麓区麓山南路932号' },
  { point: { longitude: 112.9408, latitude: 28.2304 }, province: '湖南省', city: '长沙市', district: '开福区', address: '湖南省长沙市开福区湘江中路二段36号' },
  { point: { longitude: 112.9366, latitude: 28.2262 }, province: '湖南省', city: '长沙市', district: '天心区', address: '湖南省长沙市天心区书院路9号' },
  { point: { longitude: 112.9408, latitude: 28.2262 }, province: '湖南省', city: '长沙市', district: '芙蓉区', address: '湖南省长沙市芙蓉区五一大道389号' },
];
/** Points further than this (degrees) from every demo address have none. */
const REACH = 0.05;

export function nearestAddress(p: MapPoint): DemoAddress | null {
  let best: DemoAddress | null = null;
  let bestDistance = Infinity;
  for (const a of DEMO_ADDRESSES) {
    const d = Math.hypot(a.point.longitude - p.longitude, a.point.latitude - p.latitude);
    if (d < bestDistance) {
      best = a;
      bestDistance = d;
    }
  }
  return bestDistance <= REACH ? best : null;
}

/** Degrees per pixel at a zoom level (256-pixel tiles). */
export const degreesPerPixel = (zoom: number): number => 360 / (256 * 2 ** zoom);

/** Edge room (px) the marker's texts keep from the map's sides. */
const EDGE = 4;

/**
 * How far to move a box that starts at `start` and is `size` long so it lies within [EDGE, limit - EDGE];
 * one longer than that room starts at EDGE.
 */
export function shiftInside(start: number, size: number, limit: number): number {
  if (size > limit - 2 * EDGE) return EDGE - start;
  if (start < EDGE) return EDGE - start;
  if (start + size > limit - EDGE) return limit - EDGE - (start + size);
  return 0;
}

/**
 * The pin stands centred over its point; near a side its bubble and label slide inwards (the pin's
 * tip stays on the point), and near the top they go below the tip. A point outside the map is left alone.
 */
function keepInside(panel: HTMLElement, pin: HTMLElement, tip: HTMLElement, texts: HTMLElement[]): void {
  const area = panel.getBoundingClientRect();
  const box = pin.getBoundingClientRect();
  if (area.width === 0 || area.height === 0) return; // not laid out
  const x = box.left + box.width / 2 - area.left;
  const y = box.bottom - area.top;
  if (x < 0 || x > area.width || y < 0 || y > area.height) return;
  if (box.top - area.top < EDGE) {
    pin.replaceChildren(tip, ...texts);
    pin.style.transform = `translate(-50%, -${tip.offsetHeight}px)`;
  }
  for (const text of texts) {
    const t = text.getBoundingClientRect();
    const dx = shiftInside(t.left - area.left, t.width, area.width);
    if (dx !== 0) text.style.transform = `translateX(${dx}px)`;
  }
}

interface MapRecord {
  windowId: string;
  panel: HTMLElement;
  center: MapPoint;
  zoom: number;
  marker: MapMarker | null;
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v);
function point(v: unknown): MapPoint | null {
  if (!isObj(v)) return null;
  const longitude = Number(v.longitude);
  const latitude = Number(v.latitude);
  return Number.isFinite(longitude) && Number.isFinite(latitude) ? { longitude, latitude } : null;
}

export class MapPanels {
  private readonly maps = new Map<number, MapRecord>();
  private next = 1;

  constructor(private readonly note: (line: string) => void) {}

  /** Draws the panel into the window's own document, so it goes with the window. */
  create(windowId: string, doc: Document, top: number, tapped: (pointJson: string) => void): number {
    const panel = doc.createElement('div');
    panel.className = 'native-map';
    panel.dataset['nativeMap'] = windowId;
    Object.assign(panel.style, {
      position: 'fixed',
      top: `${top}px`,
      left: '0',
      right: '0',
      bottom: '0',
      zIndex: '1000',
      overflow: 'hidden',
      background: '#eef3e8',
      backgroundImage: 'linear-gradient(#d5dccd 1px, transparent 1px), linear-gradient(90deg, #d5dccd 1px, transparent 1px)',
      backgroundSize: '40px 40px',
      cursor: 'crosshair',
    });
    const id = this.next++;
    const map: MapRecord = { windowId, panel, center: { ...DEVICE_POSITION }, zoom: 16, marker: null };
    this.maps.set(id, map);
    panel.addEventListener('click', (e) => {
      if (!this.maps.has(id)) return;
      const box = panel.getBoundingClientRect();
      const p = this.pointAt(map, e.clientX - box.left, e.clientY - box.top, box.width, box.height);
      tapped(JSON.stringify(p));
    });
    (doc.body ?? doc.documentElement).append(panel);
    this.draw(map);
    return id;
  }

  private pointAt(map: MapRecord, x: number, y: number, w: number, h: number): MapPoint {
    const dpp = degreesPerPixel(map.zoom);
    const round = (n: number): number => Math.round(n * 1e6) / 1e6;
    return { longitude: round(map.center.longitude + (x - w / 2) * dpp), latitude: round(map.center.latitude - (y - h / 2) * dpp) };
  }

  command(mapId: number, json: string): void {
    const map = this.maps.get(Number(mapId));
    if (!map) return;
    let c: unknown;
    try {
      c = JSON.parse(String(json));
    } catch {
      return;
    }
    if (!isObj(c)) return;
    if (c.type === 'close') {
      map.panel.remove();
      this.maps.delete(Number(mapId));
      return;
    }
    if (c.type === 'center') {
      const p = point(c.point);
      const zoom = Number(c.zoom);
      if (p) map.center = p;
      if (Number.isFinite(zoom) && zoom >= 3 && zoom <= 19) map.zoom = zoom;
    }
    if (c.type === 'marker') {
      const m = isObj(c.marker) ? c.marker : null;
      const p = m ? point(m.point) : null;
      map.marker = m && p ? { point: p, label: String(m.label ?? ''), bubble: String(m.bubble ?? '') } : null;
    }
    this.draw(map);
  }

  /** The maps of a closed window go with its page. */
  dropWindow(windowId: string): void {
    for (const [id, m] of this.maps) if (m.windowId === windowId) this.maps.delete(id);
  }

  private draw(map: MapRecord): void {
    const doc = map.panel.ownerDocument;
    map.panel.replaceChildren();
    const dpp = degreesPerPixel(map.zoom);
    const place = (el: HTMLElement, p: MapPoint): void => {
      el.style.position = 'absolute';
      el.style.left = `calc(50% + ${(p.longitude - map.center.longitude) / dpp}px)`;
      el.style.top = `calc(50% + ${(map.center.latitude - p.latitude) / dpp}px)`;
    };
    for (const a of DEMO_ADDRESSES) {
      const name = doc.createElement('span');
      name.className = 'native-map-area';
      name.textContent = a.district;
      Object.assign(name.style, { color: '#8a9580', fontSize: '12px', transform: 'translate(-50%, -50%)', pointerEvents: 'none', whiteSpace: 'nowrap' });
      place(name, a.point);
      map.panel.append(name);
    }
    const m = map.marker;
    if (!m) return;
    const pin = doc.createElement('div');
    pin.className = 'native-map-marker';
    Object.assign(pin.style, { transform: 'translate(-50%, -100%)', textAlign: 'center', pointerEvents: 'none', whiteSpace: 'nowrap' });
    const bubble = doc.createElement('div');
    bubble.className = 'native-map-bubble';
    bubble.textContent = m.bubble;
    Object.assign(bubble.style, { background: '#fff', border: '1px solid #ccc', borderRadius: '4px', padding: '2px 6px', fontSize: '12px' });
    const label = doc.createElement('div');
    label.className = 'native-map-label';
    label.textContent = m.label;
    Object.assign(label.style, { color: '#e4393c', fontSize: '12px' });
    const dot = doc.createElement('div');
    Object.assign(dot.style, { width: '12px', height: '12px', margin: '0 auto', borderRadius: '50% 50% 50% 0', background: '#e4393c', transform: 'rotate(-45deg)' });
    pin.append(bubble, label, dot);
    place(pin, m.point);
    map.panel.append(pin);
    keepInside(map.panel, pin, dot, [bubble, label]);
  }

  reverseGeocode(pointJson: string, done: (json: string) => void): void {
    let p: MapPoint | null = null;
    try {
      p = point(JSON.parse(String(pointJson)));
    } catch {
      p = null;
    }
    const found = p ? nearestAddress(p) : null;
    queueMicrotask(() => {
      if (!p || !found) {
        this.note('geocode none');
        done(JSON.stringify({ error: 'no address for this point' }));
        return;
      }
      this.note(`geocode ${found.address}`);
      done(JSON.stringify({ address: found.address, point: p, coordType: COORD_TYPE }));
    });
  }

  currentPosition(done: (json: string) => void): void {
    const a = nearestAddress(DEVICE_POSITION)!;
    queueMicrotask(() =>
      done(
        JSON.stringify({
          point: DEVICE_POSITION,
          coordType: COORD_TYPE,
          address: { province: a.province, city: a.city, district: a.district, address: a.address },
        }),
      ),
    );
  }
}
