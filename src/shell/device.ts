/**
 * The device: window stack of iframes, dialogs, splash, tray, orientation, network,
 * push and lifecycle. It is the host that every page's platform talks to (DeviceHost),
 * and what the panel and `window.device` drive.
 */
import type { NetworkType, Orientation, PlatformName, PushSource, WindowInfo } from '../platform/types.ts';
import type { ChartLibrary } from '../platform/chart-library.ts';
import type { DeviceHost, HostDialogKind, WaitingBack, WindowClient } from '../platform/web/host.ts';
import { attachedGroup, raiseWindow } from '../platform/window-stack.ts';
import { DialogLayer } from './dialogs.ts';
import { CameraSheets } from './camera-sheet.ts';
import { ShareSheets } from './share-sheet.ts';
import { MapPanels } from './map-panel.ts';
import { barTone, DEFAULT_BAR, parseColor } from './status-bar.ts';

export const NETWORK_TYPES: readonly NetworkType[] = ['none', 'wifi', 'ethernet', '2g', '3g', '4g', '5g'];
export const LAUNCH = { id: 'default', page: 'default/defualt' } as const;

export interface TrayEntry {
  title: string;
  content: string;
  payload: string;
  /** an SMS is the phone's, not the app's: tapping it tells the app nothing */
  sms: boolean;
}

export interface DeviceElements {
  /** the screen area that holds the window iframes */
  screen: HTMLElement;
  frame: HTMLElement;
  statusBar: HTMLElement;
  dialogs: HTMLElement;
  splash: HTMLElement;
  ended: HTMLElement;
}

export interface DeviceOptions {
  width: number;
  height: number;
  platform: PlatformName;
  storage: Storage;
  /** a new unique text (device and push ids) */
  newId: () => string;
  /** called after any change the panel shows */
  changed?: () => void;
}

interface WindowRecord {
  id: string;
  page: string;
  extrasJson: string;
  opener: string | null;
  iframe: HTMLIFrameElement;
  shown: boolean;
  loaded: boolean;
  /** shown when its page has loaded (open), or kept hidden until show (create) */
  showOnLoad: boolean;
  client: WindowClient | null;
  /** the opener's waiting dialog that closes when this page has loaded */
  openerWaiting: number | null;
  /** the status bar background this window asked for (null: the default bar) */
  barColor: string | null;
  /** the window this one is part of: it sits above it, goes with it and leaves it the back key */
  attachedTo: string | null;
}

const isColor = (text: string): boolean => parseColor(text) !== null || (typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('color', text));

const PAGE_PATTERN = /^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_.-]+)*$/;
const KEY_DEVICE_ID = '__device:id';
const KEY_PUSH_ID = '__device:pushClientId';

export class Device implements DeviceHost {
  readonly log: string[] = [];
  readonly tray: TrayEntry[] = [];
  readonly dialogLayer: DialogLayer;
  private readonly stack: WindowRecord[] = [];
  private net: NetworkType = 'wifi';
  private platformName: PlatformName;
  private locked: Orientation = 'portrait-primary';
  private applied: Orientation = 'portrait-primary';
  private splashUp = true;
  private ended = false;
  private readonly ids: { device: string; push: string };

  constructor(
    private readonly els: DeviceElements,
    private readonly options: DeviceOptions,
  ) {
    this.dialogLayer = new DialogLayer(els.dialogs);
    this.platformName = options.platform;
    this.ids = { device: this.storedId(KEY_DEVICE_ID), push: this.storedId(KEY_PUSH_ID) };
    this.applySize();
    this.renderChrome();
  }

  private storedId(key: string): string {
    let id = this.options.storage.getItem(key);
    if (!id) {
      id = this.options.newId();
      this.options.storage.setItem(key, id);
    }
    return id;
  }

  private note(line: string): void {
    this.log.push(line);
    this.options.changed?.();
  }

  private find(id: string): WindowRecord | undefined {
    return this.stack.find((w) => w.id === id);
  }

  /** The topmost window shown: the one in sight. */
  private topShown(): WindowRecord | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i]!.shown) return this.stack[i];
    return undefined;
  }

  /** The window that takes input (the back key): the topmost one shown, or the window it is part of. */
  private inputFront(): WindowRecord | undefined {
    const top = this.topShown();
    return (top?.attachedTo ? this.find(top.attachedTo) : undefined) ?? top;
  }

  private group(w: WindowRecord): WindowRecord[] {
    return attachedGroup(this.stack, w);
  }

  private restack(): void {
    const front = this.inputFront();
    // the front window takes taps, and so do its attached windows where they are shown
    const live = new Set(front ? this.group(front).filter((x) => x === front || x.shown) : []);
    // only what changed is written: each write makes the host page, with every window in it, work out its style again
    this.stack.forEach((w, i) => {
      const z = String(i + 1);
      if (w.iframe.style.zIndex !== z) w.iframe.style.zIndex = z;
      w.iframe.classList.toggle('shown', w.shown);
      const inert = !live.has(w);
      if (w.iframe.inert !== inert) w.iframe.inert = inert;
    });
    this.renderBar(this.topShown());
    this.options.changed?.();
  }

  /** The front window's bar, its text in the tone that reads on it. */
  private renderBar(front: WindowRecord | undefined): void {
    const bar = this.els.statusBar;
    const color = front?.barColor ?? DEFAULT_BAR;
    if (bar.dataset['color'] === color) return;
    bar.dataset['color'] = color;
    bar.style.background = color;
    let rgba = parseColor(color);
    // a colour given by name is read back as the browser computed it
    if (!rgba) rgba = parseColor(bar.ownerDocument.defaultView?.getComputedStyle(bar).backgroundColor ?? '');
    bar.dataset['tone'] = rgba ? barTone(rgba) : 'light';
  }

  private toTop(w: WindowRecord): void {
    raiseWindow(this.stack, w);
  }

  private showRecord(w: WindowRecord): void {
    if (w.shown) return;
    w.shown = true;
    this.note(`show ${w.id}`);
  }

  // ---- DeviceHost: windows

  private charts: Promise<ChartLibrary> | undefined;

  chartLibrary(): Promise<ChartLibrary> {
    this.charts ??= import('../platform/charts/library.ts').catch((e: unknown) => {
      // a load that failed is tried again by the next chart
      this.charts = undefined;
      throw e;
    });
    return this.charts;
  }

  attach(windowId: string, client: WindowClient): void {
    const w = this.find(windowId);
    if (w) w.client = client;
  }

  describe(windowId: string): { page: string; extrasJson: string; opener: string | null } | null {
    const w = this.find(windowId);
    return w ? { page: w.page, extrasJson: w.extrasJson, opener: w.opener } : null;
  }

  open(
    fromId: string | null,
    id: string,
    page: string,
    extrasJson: string,
    mode: 'open' | 'create',
    waiting: string | null,
    bottomInset = 0,
    attach = false,
  ): void {
    id = String(id);
    page = String(page);
    if (this.ended || (fromId !== null && !this.find(fromId))) return;
    const existing = this.find(id);
    if (existing) {
      this.toTop(existing);
      this.note(`front ${id}`);
      if (mode === 'open') {
        existing.showOnLoad = true;
        if (existing.loaded) this.showRecord(existing);
      }
      this.restack();
      return;
    }
    if (!PAGE_PATTERN.test(page) || page.split('/').includes('..')) throw new Error(`not a page of the app: "${page}"`);
    const iframe = this.els.screen.ownerDocument.createElement('iframe');
    iframe.className = 'window';
    iframe.dataset['windowId'] = id;
    iframe.dataset['page'] = page;
    const w: WindowRecord = {
      id,
      page,
      extrasJson: extrasJson || '{}',
      opener: fromId,
      iframe,
      shown: false,
      loaded: false,
      showOnLoad: mode === 'open',
      client: null,
      openerWaiting: waiting !== null && fromId !== null ? this.dialogLayer.waiting(fromId, String(waiting), 'pass') : null,
      barColor: null,
      attachedTo: attach && mode === 'create' && fromId !== null ? fromId : null,
    };
    const inset = Number(bottomInset);
    if (mode === 'create' && Number.isFinite(inset) && inset > 0) {
      // an iframe takes no height from its top and bottom: it is given one
      iframe.style.bottom = 'auto';
      iframe.style.height = `calc(100% - ${Math.round(inset)}px)`;
    }
    iframe.addEventListener('load', () => this.loaded(w));
    this.stack.push(w);
    if (w.attachedTo) this.toTop(w);
    this.note(`open ${id}`);
    iframe.src = `module/${page}.html`;
    this.els.screen.append(iframe);
    this.restack();
  }

  private loaded(w: WindowRecord): void {
    if (w.loaded || !this.stack.includes(w)) return;
    w.loaded = true;
    if (w.openerWaiting !== null) {
      this.dialogLayer.close(w.openerWaiting);
      w.openerWaiting = null;
    }
    if (w.showOnLoad) this.showRecord(w);
    this.restack();
  }

  show(id: string, fadeInMs = 0): void {
    const w = this.find(String(id));
    if (!w) return;
    this.toTop(w);
    w.showOnLoad = true;
    if (w.shown) this.note(`front ${w.id}`);
    else {
      this.showRecord(w);
      const ms = Number(fadeInMs);
      if (Number.isFinite(ms) && ms > 0) this.fadeIn(w, ms);
    }
    this.restack();
  }

  private fadeIn(w: WindowRecord, ms: number): void {
    this.note(`fade ${w.id} ${ms}`);
    if (typeof w.iframe.animate === 'function') w.iframe.animate([{ opacity: 0 }, { opacity: 1 }], { duration: ms, easing: 'ease-out' });
  }

  /** A hidden window keeps running; it takes no input until shown again. */
  hide(id: string): void {
    const w = this.find(String(id));
    if (!w) return;
    w.showOnLoad = false;
    if (!w.shown) return;
    w.shown = false;
    this.note(`hide ${w.id}`);
    this.restack();
  }

  close(id: string): void {
    const w = this.find(String(id));
    if (!w) return;
    // the windows attached to it go first, top first
    for (const child of this.group(w).reverse()) if (child !== w) this.close(child.id);
    const client = w.client;
    w.client = null;
    try {
      client?.closing();
    } catch {
      // a failing close listener does not keep the window open
    }
    this.stack.splice(this.stack.indexOf(w), 1);
    w.iframe.remove();
    this.dialogLayer.closeOfWindow(w.id);
    if (w.openerWaiting !== null) this.dialogLayer.close(w.openerWaiting);
    this.mapPanelsOf?.dropWindow(w.id);
    this.note(`close ${w.id}`);
    this.restack();
  }

  windows(): WindowInfo[] {
    const last = this.stack.length - 1;
    return this.stack.map((w, i) => ({ id: w.id, page: w.page, shown: w.shown, front: i === last }));
  }

  fire(fromId: string, targetId: string, name: string, payloadJson: string): void {
    const target = this.find(String(targetId));
    if (!target || !this.find(String(fromId))) return;
    const n = String(name);
    const json = String(payloadJson);
    queueMicrotask(() => {
      if (target.client && this.stack.includes(target)) target.client.event(n, json);
    });
  }

  // ---- lifecycle

  /** The back key: the front window's waiting dialog may take it, else its handler, else the window closes. */
  back(): void {
    const w = this.inputFront();
    if (w) this.backOf(w);
  }

  private backOf(w: WindowRecord): void {
    const waiting = this.dialogLayer.waitingOf(w.id);
    if (waiting?.back === 'block') return;
    if (waiting?.back === 'close') {
      this.dialogLayer.close(waiting.id);
      return;
    }
    let handled = false;
    try {
      handled = w.client?.back() ?? false;
    } catch {
      handled = true; // its handler ran and failed: the page keeps the key
    }
    if (!handled) this.close(w.id);
  }

  swipeBack(windowId: string): void {
    const w = this.inputFront();
    const from = this.find(String(windowId));
    if (w && from && (from === w || (from.attachedTo === w.id && from.shown))) this.backOf(w);
  }

  private each(f: (c: WindowClient) => void): void {
    for (const w of [...this.stack]) {
      if (!w.client) continue;
      try {
        f(w.client);
      } catch {
        // one page's failure stays in that page
      }
    }
  }

  pause(): void {
    this.each((c) => c.pause());
  }

  resume(): void {
    this.each((c) => c.resume());
  }

  quit(): void {
    if (this.ended) return;
    for (const w of [...this.stack].reverse()) this.close(w.id);
    this.dialogLayer.clear();
    this.ended = true;
    this.splashUp = false;
    this.note('quit');
    this.renderChrome();
  }

  /** Starts the app again after it ended: splash up, launch page opened. */
  restart(): void {
    if (!this.ended) return;
    this.ended = false;
    this.splashUp = true;
    this.renderChrome();
    this.open(null, LAUNCH.id, LAUNCH.page, '{}', 'open', null);
  }

  closeSplash(): void {
    if (!this.splashUp) return;
    this.splashUp = false;
    this.note('splash');
    this.renderChrome();
  }

  setStatusBarBackground(windowId: string, color: string): void {
    const w = this.find(String(windowId));
    const text = String(color).trim();
    if (!w || !isColor(text)) return;
    w.barColor = text;
    this.restack();
  }

  // ---- dialogs

  toast(windowId: string, text: string): void {
    if (this.find(windowId)) this.dialogLayer.toast(windowId, String(text));
  }

  dialog(windowId: string, kind: HostDialogKind, title: string, text: string, buttons: string[], cancel: string, done: (index: number) => void): number {
    if (!this.find(windowId)) return 0;
    return this.dialogLayer.modal(windowId, kind, String(title), String(text), Array.from(buttons, String), String(cancel), done);
  }

  waiting(windowId: string, text: string, back: WaitingBack): number {
    if (!this.find(windowId)) return 0;
    const b: WaitingBack = back === 'close' || back === 'block' ? back : 'pass';
    return this.dialogLayer.waiting(windowId, String(text), b);
  }

  closeDialog(dialogId: number): void {
    this.dialogLayer.close(Number(dialogId));
  }

  // ---- device, network, push, orientation

  deviceId(): string {
    return this.ids.device;
  }

  platform(): PlatformName {
    return this.platformName;
  }

  setPlatform(name: PlatformName): void {
    if (name !== 'android' && name !== 'ios') throw new Error(`unknown platform "${String(name)}"`);
    this.platformName = name;
    this.renderChrome();
  }

  install(name: string, _url: string): void {
    this.note(`install ${String(name)}`);
  }

  openURL(url: string): void {
    this.note(`openURL ${String(url)}`);
  }

  network(): NetworkType {
    return this.net;
  }

  setNetwork(type: NetworkType): void {
    if (!NETWORK_TYPES.includes(type)) throw new Error(`unknown network type "${String(type)}"`);
    if (type === this.net) return;
    this.net = type;
    this.renderChrome();
    this.each((c) => c.network(type));
  }

  pushClientId(): string {
    return this.ids.push;
  }

  pushTap(payload: unknown): void {
    const json = JSON.stringify(payload ?? null);
    this.each((c) => c.pushTap(json));
  }

  pushReceive(payload: unknown, source: PushSource = 'push'): void {
    const json = JSON.stringify(payload ?? null);
    this.each((c) => c.pushReceive(json, source));
  }

  notify(title: string, content: string, payload: string): void {
    if (this.ended) return;
    const p = String(payload);
    this.tray.push({ title: String(title), content: String(content), payload: p, sms: false });
    this.options.changed?.();
    if (this.platformName === 'ios') queueMicrotask(() => this.pushReceive(p, 'local'));
  }

  sms(phone: string, text: string): void {
    this.tray.push({ title: '短信', content: String(text), payload: JSON.stringify({ phone: String(phone) }), sms: true });
    this.options.changed?.();
  }

  /** The user taps a tray entry: it leaves the tray and the app hears of the tap. */
  tapTray(index: number): void {
    const entry = this.tray[index];
    if (!entry) return;
    this.tray.splice(index, 1);
    this.options.changed?.();
    if (!entry.sms) this.pushTap(entry.payload);
  }

  lock(orientation: Orientation): void {
    if (orientation !== 'portrait-primary' && orientation !== 'landscape-primary') return;
    this.locked = orientation;
    // the frame turns after the lock call has returned
    queueMicrotask(() => {
      if (this.applied === this.locked) return;
      this.applied = this.locked;
      this.applySize();
      this.note(`orientation ${this.applied}`);
    });
  }

  orientation(): Orientation {
    return this.locked;
  }

  // ---- camera and picture chooser

  private sheets?: CameraSheets;
  private cameraSheets(): CameraSheets {
    return (this.sheets ??= new CameraSheets(this.dialogLayer, this.els.dialogs.ownerDocument, (line) => this.note(line)));
  }

  camera(windowId: string, done: (name: string, dataUrl: string) => void): void {
    if (this.find(String(windowId))) this.cameraSheets().camera(String(windowId), done);
  }

  pickPictures(windowId: string, max: number, maxMessage: string, done: (json: string) => void): void {
    if (this.find(String(windowId))) this.cameraSheets().pickPictures(String(windowId), Number(max), String(maxMessage), done);
  }

  // ---- share sheet, in-app browser and image preview

  private shareSheetsOf?: ShareSheets;
  private shareSheets(): ShareSheets {
    return (this.shareSheetsOf ??= new ShareSheets(this.dialogLayer, (line) => this.note(line)));
  }

  share(windowId: string, title: string, content: string, href: string, _thumbsJson: string, done: () => void): void {
    if (this.find(String(windowId))) this.shareSheets().share(String(windowId), String(title), String(content), String(href), done);
  }

  browse(windowId: string, url: string): void {
    if (this.find(String(windowId))) this.shareSheets().browse(String(windowId), String(url));
  }

  previewImages(windowId: string, urlsJson: string, index: number): void {
    if (!this.find(String(windowId))) return;
    let urls: unknown;
    try {
      urls = JSON.parse(String(urlsJson));
    } catch {
      return;
    }
    if (Array.isArray(urls)) this.shareSheets().previewImages(String(windowId), urls.filter((u): u is string => typeof u === 'string'), Number(index));
  }

  // ---- native map, reverse geocoding and position

  private mapPanelsOf?: MapPanels;
  private mapPanels(): MapPanels {
    return (this.mapPanelsOf ??= new MapPanels((line) => this.note(line)));
  }

  mapCreate(windowId: string, top: number, tapped: (pointJson: string) => void): number {
    const doc = this.find(String(windowId))?.iframe.contentDocument;
    return doc ? this.mapPanels().create(String(windowId), doc, Number(top) || 0, tapped) : 0;
  }

  mapCommand(mapId: number, commandJson: string): void {
    this.mapPanels().command(Number(mapId), String(commandJson));
  }

  reverseGeocode(windowId: string, pointJson: string, done: (json: string) => void): void {
    if (this.find(String(windowId))) this.mapPanels().reverseGeocode(String(pointJson), done);
  }

  currentPosition(windowId: string, done: (json: string) => void): void {
    if (this.find(String(windowId))) this.mapPanels().currentPosition(done);
  }

  /** What the frame shows now. */
  shownOrientation(): Orientation {
    return this.applied;
  }

  isEnded(): boolean {
    return this.ended;
  }

  // ---- drawing

  private applySize(): void {
    const { width, height } = this.options;
    const landscape = this.applied === 'landscape-primary';
    const w = landscape ? Math.max(width, height) : Math.min(width, height);
    const h = landscape ? Math.min(width, height) : Math.max(width, height);
    this.els.screen.style.width = `${w}px`;
    this.els.screen.style.height = `${h}px`;
    this.els.frame.dataset['orientation'] = this.applied;
  }

  private renderChrome(): void {
    this.els.splash.hidden = !this.splashUp;
    this.els.ended.hidden = !this.ended;
    this.els.statusBar.dataset['network'] = this.net;
    const net = this.els.statusBar.querySelector('.sb-network');
    if (net) net.textContent = this.net === 'none' ? '无网络' : this.net.toUpperCase();
    this.options.changed?.();
  }
}
