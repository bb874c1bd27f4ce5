/**
 * The free-text editor (`information-edit`) and the map position picker (`map-position`):
 * an item saved at once as free text, tied to the place where it was gathered.
 */
import { signal } from '@preact/signals';
import { showFailure, type Api } from '../../common/http.ts';
import { INTELLIGENCE_PATHS, LOAD_FAILED, type FreeTextItem } from '../../common/records/intelligence.ts';
import type { Extras, MapMarker, MapPoint, MapView, Platform } from '../../platform/types.ts';

export const EDITOR_WINDOW = 'information-edit';
export const PICKER_WINDOW = 'map-position';
export const PICKER_PAGE = 'information/map-position';
export const LIST_WINDOW = 'information-list';
export const POSITION_SELECTED = 'position-selected';
export const CONTENT_REQUIRED = '请输入情报内容';
export const HEADER_HEIGHT = 48;
export const ZOOM = 16;

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export const emptyDetail = (): FreeTextItem => ({ content: '', province: '', city: '', area: '', address: '', lng: '', lat: '' });

/** The text up to and including the first of the marks found, and what remains; empty when none occurs. */
function cut(rest: string, marks: string[]): [string, string] {
  for (const mark of marks) {
    const i = rest.indexOf(mark);
    if (i >= 0) return [rest.slice(0, i + mark.length), rest.slice(i + mark.length)];
  }
  return ['', rest];
}

/** Province ("省", else "自治区"), then city ("市"), then district ("区", else "县"), from the front. */
export function splitAddress(address: string): { province: string; city: string; area: string } {
  const [province, afterProvince] = cut(address, ['省', '自治区']);
  const [city, afterCity] = cut(afterProvince, ['市']);
  const [area] = cut(afterCity, ['区', '县']);
  return { province, city, area };
}

export interface EditorStore {
  api: Api;
}

export class InformationEditModel {
  readonly detail = signal<FreeTextItem>(emptyDetail());
  readonly busy = signal(false);
  private closed = false;

  constructor(
    private readonly p: Platform,
    private readonly app: EditorStore,
  ) {
    p.lifecycle.onClose(() => {
      this.closed = true;
    });
    p.windows.on(POSITION_SELECTED, (payload) => this.positionSelected(payload));
  }

  /** With an extra `detail` the form takes it; otherwise the device's position fills the place. */
  async start(extras: Extras = {}): Promise<void> {
    if (isObj(extras.detail)) {
      const d = extras.detail;
      this.detail.value = { content: text(d.content), province: text(d.province), city: text(d.city), area: text(d.area), address: text(d.address), lng: text(d.lng), lat: text(d.lat) };
      return;
    }
    try {
      const at = await this.p.map.currentPosition();
      if (this.closed) return;
      this.detail.value = {
        ...this.detail.value,
        lng: String(at.point.longitude),
        lat: String(at.point.latitude),
        province: at.address.province,
        city: at.address.city,
        area: at.address.district,
        address: at.address.address,
      };
    } catch (e) {
      if (!this.closed) void this.p.dialogs.alert(`获取位置失败: ${message(e)}`);
    }
  }

  setContent(content: string): void {
    this.detail.value = { ...this.detail.value, content };
  }

  private positionSelected(payload: unknown): void {
    if (!isObj(payload)) return;
    const point = isObj(payload.point) ? payload.point : {};
    this.detail.value = {
      ...this.detail.value,
      lng: text(point.longitude),
      lat: text(point.latitude),
      province: text(payload.province),
      city: text(payload.city),
      area: text(payload.area),
      address: text(payload.address),
    };
  }

  openMapPosition(): void {
    this.p.windows.open(PICKER_WINDOW, PICKER_PAGE);
  }

  cancel(): void {
    this.p.windows.close();
  }

  /** "发布": saved at once; the owner's list reloads and the editor goes a second later. */
  async saveInformation(): Promise<void> {
    if (this.busy.value) return;
    const d = this.detail.value;
    if (!d.content.trim()) {
      void this.p.dialogs.alert(CONTENT_REQUIRED);
      return;
    }
    this.busy.value = true;
    const waiting = this.p.dialogs.waiting('保存中...');
    let answer: unknown;
    try {
      answer = await this.app.api.post(INTELLIGENCE_PATHS.save, { ...d });
    } catch (e) {
      waiting.close();
      this.busy.value = false;
      if (!this.closed) showFailure(this.p, e, LOAD_FAILED);
      return;
    }
    waiting.close();
    if (this.closed) return;
    // a refusal is no save: its reason shows and the text stays to be sent again
    if (isObj(answer) && answer.success === false) {
      this.busy.value = false;
      showFailure(this.p, answer, LOAD_FAILED);
      return;
    }
    this.p.dialogs.toast('保存成功');
    this.p.windows.fire(LIST_WINDOW, 'refresh-list');
    // stays busy: the editor is about to go
    setTimeout(() => {
      if (!this.closed) this.p.windows.close();
    }, 1000);
  }
}

export class MapPositionModel {
  readonly marker = signal<MapMarker | null>(null);
  readonly busy = signal(false);
  private map: MapView | null = null;
  private closed = false;

  constructor(private readonly p: Platform) {
    p.lifecycle.onClose(() => {
      this.closed = true;
      this.map?.close();
    });
  }

  /** Once, when the runtime is ready: the map, centred on the device's position with its marker. */
  async start(): Promise<void> {
    if (this.map || this.closed) return;
    const map = (this.map = this.p.map.create({ top: HEADER_HEIGHT }));
    map.onTap((point) => this.place(point, '你当前选择的位置'));
    try {
      const at = await this.p.map.currentPosition();
      if (this.closed) return;
      map.centerAndZoom(at.point, ZOOM);
      this.place(at.point, '你当前的位置');
    } catch (e) {
      if (!this.closed) void this.p.dialogs.alert(`Geolocation error: ${message(e)}`);
    }
  }

  /** The one marker moves to the point. */
  private place(point: MapPoint, label: string): void {
    const marker: MapMarker = { point: { ...point }, label, bubble: '选择位置' };
    this.marker.value = marker;
    this.map?.setMarker(marker);
  }

  /** "确定": the marker's address goes to the editor and the picker goes back. */
  async getPosition(): Promise<void> {
    if (this.busy.value) return;
    const marker = this.marker.value;
    if (!marker) {
      void this.p.dialogs.alert('请选择位置');
      return;
    }
    this.busy.value = true;
    const waiting = this.p.dialogs.waiting('处理中...');
    try {
      const found = await this.p.map.reverseGeocode(marker.point);
      waiting.close();
      if (this.closed) return;
      this.p.windows.fire(EDITOR_WINDOW, POSITION_SELECTED, {
        ...splitAddress(found.address),
        address: found.address,
        point: found.point,
        coordType: found.coordType,
      });
      this.p.windows.close();
    } catch (e) {
      waiting.close();
      this.busy.value = false;
      if (!this.closed) void this.p.dialogs.alert(`Failed:${String(e)}`);
    }
  }
}
