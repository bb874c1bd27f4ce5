/**
 * An in-memory phone for unit tests: windows with their own Platform each, shared
 * storage, dialogs that a test presses, routed HTTP, sockets a test feeds, push,
 * network and orientation. Timers are the global ones, so fake timers drive them.
 *
 * It follows the device's window rules (back key to the topmost shown window or the window
 * it is attached to, an open id to the front unchanged, attached windows kept with their
 * creator, dialogs and listeners gone with their window, quit closing every window, the iOS
 * echo of a local notification). Two simplifications: an opened window
 * is shown at once, while the opener's waiting dialog closes a microtask later (on the
 * device both happen when the page has loaded); and every orientation lock is logged, also
 * one that does not turn the frame.
 */
import {
  FileError,
  HttpError,
  ObjectDbError,
  type StoredRecord,
  type ShareMessage,
  type GeoPosition,
  type MapMarker,
  type MapPoint,
  type Extras,
  type NetworkType,
  type Orientation,
  type Params,
  type Platform,
  type PlatformName,
  type PushSource,
  type RequestOptions,
  type SocketHandlers,
  type WaitingOptions,
  type WindowInfo,
} from '../types.ts';
import { attachedGroup, raiseWindow } from '../window-stack.ts';

export type FakeDialogKind = 'toast' | 'alert' | 'confirm' | 'actionSheet' | 'waiting';

export interface FakeDialog {
  kind: FakeDialogKind;
  windowId: string;
  title: string;
  text: string;
  buttons: string[];
  /** for action sheets: the cancel button's text */
  cancel?: string;
  back?: WaitingOptions['back'];
  open: boolean;
  resolve?: (index: number) => void;
}

export interface FakeRequest {
  method: 'GET' | 'POST';
  url: string;
  path: string;
  /** form parameters (query and body merged), as texts */
  params: Record<string, string>;
  /** the JSON body when sent as JSON */
  body?: unknown;
  options: RequestOptions;
  windowId: string;
  /** uploads: the file parts in order (part name, file path, size) */
  files?: { name: string; path: string; size: number }[];
  /** raw requests: the headers and body text as sent */
  headers?: Record<string, string>;
  rawBody?: string;
}

/** Answers a request: return the answer, throw an HttpError to fail it, or return a promise. */
export type FakeRoute = (request: FakeRequest) => unknown;

export class FakeSocket {
  closed = false;
  constructor(
    readonly url: string,
    readonly windowId: string,
    private readonly handlers: SocketHandlers,
  ) {}
  /** the server opens the connection */
  accept(): void {
    if (!this.closed) this.handlers.onOpen?.();
  }
  /** a text frame from the server */
  receive(data: string | unknown): void {
    if (!this.closed) this.handlers.onMessage(typeof data === 'string' ? data : JSON.stringify(data));
  }
  fail(): void {
    if (this.closed) return;
    this.handlers.onError?.();
    this.drop();
  }
  /** the server closes it */
  drop(): void {
    if (this.closed) return;
    this.closed = true;
    this.handlers.onClose?.();
  }
}

interface Listeners {
  back: (() => void) | null;
  pause: Set<() => void>;
  resume: Set<() => void>;
  close: Set<() => void>;
  events: Map<string, Set<(payload: unknown) => void>>;
  tap: Set<(payload: unknown) => void>;
  receive: Set<(payload: unknown, source: PushSource) => void>;
  network: Set<(type: NetworkType) => void>;
}

/** A native map a window made: its centre, its one marker, and taps a test makes. */
export class FakeMap {
  center: { point: MapPoint; zoom: number } | null = null;
  marker: MapMarker | null = null;
  closed = false;
  readonly taps = new Set<(point: MapPoint) => void>();
  constructor(
    readonly windowId: string,
    readonly top: number,
  ) {}
  tap(point: MapPoint): void {
    if (!this.closed) for (const l of [...this.taps]) l({ ...point });
  }
}

export class FakeWindow {
  shown = false;
  closed = false;
  swipeBack = false;
  /** the status bar background this window asked for */
  statusBarBackground: string | null = null;
  /** the window this one was created attached to */
  attachedTo: string | null = null;
  /** px the window is laid out clear of the screen's bottom */
  bottomInset = 0;
  readonly listeners: Listeners = {
    back: null,
    pause: new Set(),
    resume: new Set(),
    close: new Set(),
    events: new Map(),
    tap: new Set(),
    receive: new Set(),
    network: new Set(),
  };
  readonly platform: Platform;
  constructor(
    readonly device: FakeDevice,
    readonly id: string,
    readonly page: string,
    readonly extras: Extras,
    readonly openerId: string | null,
  ) {
    this.platform = device.makePlatform(this);
  }
  /** events fired to this window */
  emit(name: string, payload: unknown): void {
    for (const l of [...(this.listeners.events.get(name) ?? [])]) l(payload);
  }
}

const copy = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T));

function formText(params: Params | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(params ?? {})) if (v !== undefined && v !== null) out[k] = String(v);
  return out;
}

export class FakeDevice {
  readonly storage = new Map<string, string>();
  credential = '';
  platformName: PlatformName = 'android';
  networkType: NetworkType = 'wifi';
  orientation: Orientation = 'portrait-primary';
  deviceId = 'fake-device-0001';
  pushClientId = 'fake-push-client';
  appVersion = '1.1.5';
  splashClosed = false;
  quitted = false;
  paused = false;
  /** what happened, in order: "open id", "show id", "close id", "orientation o", "install name", "openURL url", "quit", "splash", "download url", "camera", "pictures", "map id", "geocode address" */
  readonly log: string[] = [];
  readonly stack: FakeWindow[] = [];
  readonly dialogs: FakeDialog[] = [];
  readonly tray: { content: string; payload: string; title: string }[] = [];
  readonly requests: FakeRequest[] = [];
  readonly sockets: FakeSocket[] = [];
  readonly installs: string[] = [];
  readonly downloads = new Map<string, number>();
  private readonly routes = new Map<string, FakeRoute>();
  /** the app's folders: relative path → content */
  readonly files = new Map<string, Blob>();
  /** what the camera takes next, one per capture: a file name, or null for leaving without a picture */
  readonly cameraShots: (string | null)[] = [];
  /** what the picture chooser hands over next, one list per pick ([] for cancel) */
  readonly pictureChoices: string[][] = [];
  /** options of every pick, in order */
  readonly picks: { max: number; maxMessage: string; folder?: string }[] = [];
  /** local object databases: name → store → id → record */
  readonly objectDbs = new Map<string, Map<string, Map<string | number, StoredRecord>>>();
  /** when set, every local database call fails with this code */
  objectDbFailure: string | null = null;
  /** messages handed to the share sheet, in order */
  readonly shares: ShareMessage[] = [];
  /** addresses opened in the in-app browser, in order */
  readonly browsed: string[] = [];
  /** image previews shown: the group and the first shown */
  readonly previews: { urls: string[]; index: number }[] = [];
  /** native maps made by the windows, in order; `tap(point)` taps one */
  readonly maps: FakeMap[] = [];
  /** the device's position, or the reason it is refused */
  position: GeoPosition | Error = {
    point: { longitude: 112.9388, latitude: 28.2282 },
    coordType: 'wgs84',
    address: { province: '湖南省', city: '长沙市', district: '岳麓区', address: '湖南省长沙市岳麓区麓山南路932号' },
  };
  /** reverse geocoding: the address of a point, or an Error for a point without one */
  geocode: (point: MapPoint) => string | Error = () => '湖南省长沙市岳麓区麓山南路932号';

  /** Answers METHOD path (path without query) with a fixed value or a function. */
  route(method: 'GET' | 'POST', path: string, answer: FakeRoute | object | unknown[]): this {
    this.routes.set(`${method} ${path}`, typeof answer === 'function' ? (answer as FakeRoute) : () => copy(answer));
    return this;
  }

  /** A window whose page logic the test runs itself. */
  window(id = 'test', page = 'test/test', extras: Extras = {}, openerId: string | null = null): FakeWindow {
    const w = new FakeWindow(this, id, page, copy(extras), openerId);
    w.shown = true;
    this.stack.push(w);
    return w;
  }

  find(id: string): FakeWindow | undefined {
    return this.stack.find((w) => w.id === id);
  }

  windowList(): WindowInfo[] {
    return this.stack.map((w, i) => ({ id: w.id, page: w.page, shown: w.shown, front: i === this.stack.length - 1 }));
  }

  openDialogs(kind?: FakeDialogKind): FakeDialog[] {
    return this.dialogs.filter((d) => d.open && (!kind || d.kind === kind));
  }

  toasts(): string[] {
    return this.dialogs.filter((d) => d.kind === 'toast').map((d) => d.text);
  }

  /** Presses a button of the front alert, confirm or action sheet by its text. */
  press(text: string): void {
    const front = [...this.dialogs].reverse().find((d) => d.open && d.kind !== 'toast' && d.kind !== 'waiting');
    if (!front) throw new Error(`no dialog to press "${text}" on`);
    const index = front.kind === 'actionSheet' && text === front.cancel ? -1 : front.buttons.indexOf(text);
    if (index < 0 && !(front.kind === 'actionSheet' && text === front.cancel)) {
      throw new Error(`no button "${text}" on ${front.kind} "${front.text || front.title}"`);
    }
    front.open = false;
    front.resolve?.(index);
  }

  requestsTo(path: string): FakeRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  /**
   * The window that takes input, as on the device: the topmost one shown (a window created hidden does
   * not), or the window it is attached to.
   */
  inputFront(): FakeWindow | undefined {
    let top: FakeWindow | undefined;
    for (let i = this.stack.length - 1; i >= 0 && !top; i--) if (this.stack[i]!.shown) top = this.stack[i];
    return (top?.attachedTo ? this.find(top.attachedTo) : undefined) ?? top;
  }

  private group(w: FakeWindow): FakeWindow[] {
    return attachedGroup(this.stack, w);
  }

  private toTop(w: FakeWindow): void {
    raiseWindow(this.stack, w);
  }

  back(): void {
    const front = this.inputFront();
    if (!front) return;
    const waiting = this.openDialogs('waiting').filter((d) => d.windowId === front.id).pop();
    if (waiting?.back === 'block') return;
    if (waiting?.back === 'close') {
      waiting.open = false;
      return;
    }
    if (front.listeners.back) front.listeners.back();
    else this.closeWindow(front.id);
  }

  pause(): void {
    this.paused = true;
    for (const w of [...this.stack]) for (const l of [...w.listeners.pause]) l();
  }

  resume(): void {
    this.paused = false;
    for (const w of [...this.stack]) for (const l of [...w.listeners.resume]) l();
  }

  setNetwork(type: NetworkType): void {
    this.networkType = type;
    for (const w of [...this.stack]) for (const l of [...w.listeners.network]) l(type);
  }

  pushTap(payload: unknown): void {
    for (const w of [...this.stack]) for (const l of [...w.listeners.tap]) l(payload);
  }

  pushReceive(payload: unknown, source: PushSource = 'push'): void {
    for (const w of [...this.stack]) for (const l of [...w.listeners.receive]) l(payload, source);
  }

  /** Ends the app as the device does: every window closes, top first (close listeners run), then "quit". */
  quit(): void {
    if (this.quitted) return;
    this.quitted = true;
    for (const w of [...this.stack].reverse()) this.closeWindow(w.id);
    this.log.push('quit');
  }

  closeWindow(id: string): void {
    const w = this.find(id);
    if (!w) return;
    // its attached windows go first, top first
    for (const child of this.group(w).reverse()) if (child !== w) this.closeWindow(child.id);
    for (const l of [...w.listeners.close]) l();
    w.closed = true;
    this.stack.splice(this.stack.indexOf(w), 1);
    // its dialogs go with it (toasts run out on their own); a pending answer never comes
    for (const d of this.dialogs) if (d.windowId === id && d.kind !== 'toast') d.open = false;
    for (const s of this.sockets) if (s.windowId === id) s.closed = true;
    this.log.push(`close ${id}`);
  }

  private openWindow(
    from: FakeWindow,
    id: string,
    page: string,
    extras: Extras | undefined,
    show: boolean,
    waiting?: string | true,
    layout: { bottomInset?: number; attach?: boolean } = {},
  ): void {
    const existing = this.find(id);
    if (existing) {
      this.toTop(existing);
      this.log.push(`front ${id}`);
      if (show && !existing.shown) {
        existing.shown = true;
        this.log.push(`show ${id}`);
      }
      return;
    }
    const w = new FakeWindow(this, id, page, copy(extras ?? {}), from.id);
    w.attachedTo = !show && layout.attach === true ? from.id : null;
    w.bottomInset = !show && layout.bottomInset && layout.bottomInset > 0 ? layout.bottomInset : 0;
    this.stack.push(w);
    if (w.attachedTo) this.toTop(w);
    this.log.push(`open ${id}`);
    if (waiting !== undefined) {
      const d = this.addDialog({ kind: 'waiting', windowId: from.id, title: '', text: waiting === true ? '' : waiting, buttons: [] });
      queueMicrotask(() => {
        d.open = false;
      });
    }
    if (show) {
      w.shown = true;
      this.log.push(`show ${id}`);
    }
  }

  /** As on the device: a window already shown only comes to the front; one shown now may fade in. */
  showWindow(id: string, fadeInMs = 0): void {
    const target = this.find(id);
    if (!target) return;
    this.toTop(target);
    this.log.push(`${target.shown ? 'front' : 'show'} ${id}`);
    if (!target.shown && fadeInMs > 0) this.log.push(`fade ${id} ${fadeInMs}`);
    target.shown = true;
  }

  private addDialog(d: Omit<FakeDialog, 'open'>): FakeDialog {
    const dialog: FakeDialog = { ...d, open: true };
    this.dialogs.push(dialog);
    return dialog;
  }

  private async answer(w: FakeWindow, method: 'GET' | 'POST', url: string, params: Params | unknown, options: RequestOptions): Promise<unknown> {
    if (w.closed) return new Promise(() => {});
    const [pathPart, query] = url.split('?', 2) as [string, string | undefined];
    const path = pathPart.replace(/^[a-z]+:\/\/[^/]+/i, '');
    const form: Record<string, string> = {};
    if (query) for (const [k, v] of new URLSearchParams(query)) form[k] = v;
    let body: unknown;
    if (options.json) body = copy(params);
    else Object.assign(form, formText(params as Params));
    const request: FakeRequest = { method, url, path, params: form, body, options, windowId: w.id };
    this.requests.push(request);
    const route = this.routes.get(`${method} ${path}`);
    const run = async (): Promise<unknown> => {
      await Promise.resolve();
      if (this.networkType === 'none') throw new HttpError('network', 'no network');
      if (!route) throw new HttpError('status', `no route for ${method} ${path}`, 404);
      return copy(await route(request));
    };
    if (!options.timeout) return run();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new HttpError('timeout', `time-out after ${options.timeout} ms`)), options.timeout);
      run().then(
        (v) => {
          clearTimeout(timer);
          resolve(v);
        },
        (e: unknown) => {
          clearTimeout(timer);
          reject(e);
        },
      );
    });
  }

  makePlatform(w: FakeWindow): Platform {
    const device = this;
    const alive = (): boolean => !w.closed;
    // a closed window shows nothing: its dialogs are never open, its alerts never answered
    const dialog = (d: Omit<FakeDialog, 'open'>): FakeDialog => {
      const made = device.addDialog(d);
      if (!alive()) made.open = false;
      return made;
    };
    const sub = <T>(set: Set<T>, l: T): (() => void) => {
      set.add(l);
      return () => set.delete(l);
    };
    return {
      windows: {
        self: () => ({ id: w.id, page: w.page, extras: copy(w.extras) }),
        opener: () => w.openerId,
        open: (id, page, options) => alive() && device.openWindow(w, id, page, options?.extras, true, options?.waiting),
        create: (id, page, options) => alive() && device.openWindow(w, id, page, options?.extras, false, undefined, options ?? {}),
        show: (id, options) => device.showWindow(id, options?.fadeInMs ?? 0),
        hide: (id) => {
          const target = device.find(id);
          if (!target?.shown) return;
          target.shown = false;
          device.log.push(`hide ${id}`);
        },
        close: (id) => device.closeWindow(id ?? w.id),
        all: () => device.windowList(),
        fire: (targetId, name, payload) => {
          const target = device.find(targetId);
          if (target && alive()) queueMicrotask(() => !target.closed && target.emit(name, copy(payload)));
        },
        on: (name, listener) => {
          let set = w.listeners.events.get(name);
          if (!set) w.listeners.events.set(name, (set = new Set()));
          return sub(set, listener);
        },
      },
      lifecycle: {
        ready: (callback) => queueMicrotask(() => alive() && callback()),
        onBack: (handler) => {
          w.listeners.back = handler;
        },
        enableSwipeBack: () => {
          w.swipeBack = true;
        },
        onPause: (l) => sub(w.listeners.pause, l),
        onResume: (l) => sub(w.listeners.resume, l),
        onClose: (l) => sub(w.listeners.close, l),
        quit: () => device.quit(),
        closeSplash: () => {
          device.splashClosed = true;
          device.log.push('splash');
        },
        setStatusBarBackground: (color) => {
          w.statusBarBackground = String(color);
        },
      },
      dialogs: {
        toast: (text) => {
          if (alive()) dialog({ kind: 'toast', windowId: w.id, title: '', text, buttons: [] });
        },
        alert: (text, options) =>
          new Promise<void>((resolve) => {
            dialog({ kind: 'alert', windowId: w.id, title: options?.title ?? '', text, buttons: [options?.button ?? '确定'], resolve: () => resolve() });
          }),
        confirm: (text, options) =>
          new Promise<number>((resolve) => {
            dialog({ kind: 'confirm', windowId: w.id, title: options.title ?? '', text, buttons: [...options.buttons], resolve });
          }),
        actionSheet: (options) =>
          new Promise<number>((resolve) => {
            dialog({ kind: 'actionSheet', windowId: w.id, title: options.title ?? '', text: '', buttons: [...options.buttons], cancel: options.cancel, resolve });
          }),
        waiting: (text, options) => {
          const d = dialog({ kind: 'waiting', windowId: w.id, title: '', text: text ?? '', buttons: [], back: options?.back ?? 'pass' });
          return {
            close: () => {
              d.open = false;
            },
          };
        },
      },
      storage: {
        get: (key) => device.storage.get(key) ?? null,
        set: (key, value) => void device.storage.set(key, String(value)),
        remove: (key) => void device.storage.delete(key),
      },
      credentials: {
        get: async () => device.credential,
        set: async (value) => {
          device.credential = value;
        },
        clear: async () => {
          device.credential = '';
        },
      },
      device: {
        id: () => device.deviceId,
        platform: () => device.platformName,
        appVersion: () => device.appVersion,
        runtimeVersion: () => 'fake-runtime',
        install: async (file) => {
          device.installs.push(file.name);
          device.log.push(`install ${file.name}`);
        },
        openURL: (url) => {
          device.log.push(`openURL ${url}`);
        },
      },
      network: {
        type: () => device.networkType,
        onChange: (l) => sub(w.listeners.network, l),
      },
      push: {
        clientId: () => device.pushClientId,
        onTap: (l) => sub(w.listeners.tap, l),
        onReceive: (l) => sub(w.listeners.receive, l),
        notify: (content, payload, options) => {
          device.tray.push({ content, payload, title: options?.title ?? '' });
          if (device.platformName === 'ios') queueMicrotask(() => device.pushReceive(payload, 'local'));
        },
      },
      downloader: {
        download: async (url) => {
          device.log.push(`download ${url}`);
          const status = device.downloads.get(url) ?? 404;
          return { status, file: status === 200 ? { name: url.split('/').pop() ?? 'file', size: 1, url } : null };
        },
      },
      http: {
        get: (url, params, options = {}) => device.answer(w, 'GET', url, params, options) as never,
        post: (url, body, options = {}) => device.answer(w, 'POST', url, body, options) as never,
      },
      sockets: {
        supported: () => true,
        open: (url, handlers) => {
          const s = new FakeSocket(url, w.id, handlers);
          device.sockets.push(s);
          return { close: () => void (s.closed = true) };
        },
      },
      orientation: {
        lock: (o) => {
          device.orientation = o;
          device.log.push(`orientation ${o}`);
        },
        current: () => device.orientation,
      },
      ...device.periphery(w),
      ...device.sharing(),
      map: device.mapping(w),
    };
  }

  /** Native maps ("map <window>"), reverse geocoding ("geocode <address>") and the position, all answered in a microtask. */
  private mapping(w: FakeWindow): Platform['map'] {
    return {
      create: ({ top }) => {
        const map = new FakeMap(w.id, top);
        this.maps.push(map);
        this.log.push(`map ${w.id}`);
        return {
          centerAndZoom: (point, zoom) => {
            if (!map.closed) map.center = { point: { ...point }, zoom };
          },
          setMarker: (marker) => {
            if (!map.closed) map.marker = marker ? copy(marker) : null;
          },
          onTap: (l) => {
            map.taps.add(l);
            return () => void map.taps.delete(l);
          },
          close: () => {
            map.closed = true;
          },
        };
      },
      reverseGeocode: async (point) => {
        await Promise.resolve();
        const found = this.geocode(point);
        if (found instanceof Error) throw found;
        this.log.push(`geocode ${found}`);
        return { address: found, point: { ...point }, coordType: 'wgs84' };
      },
      currentPosition: async () => {
        await Promise.resolve();
        if (this.position instanceof Error) throw this.position;
        return copy(this.position);
      },
    };
  }

  /** The share sheet (closes at once), the in-app browser (http(s) only) and the image preview, logged as "share <title> <url>", "browser <url>" and "preview <index> <url>". */
  private sharing(): Pick<Platform, 'share' | 'browser' | 'imagePreview'> {
    return {
      share: {
        send: async (message) => {
          this.shares.push(copy(message));
          this.log.push(`share ${message.title} ${message.href}`);
        },
      },
      browser: {
        open: (url) => {
          if (typeof url !== 'string' || !/^https?:\/\/[^\s]/i.test(url.trim())) return;
          this.browsed.push(url.trim());
          this.log.push(`browser ${url.trim()}`);
        },
      },
      imagePreview: {
        show: (urls, index) => {
          this.previews.push({ urls: [...urls], index });
          this.log.push(`preview ${index} ${urls[index] ?? ''}`);
        },
      },
    };
  }

  private storedFile(folder: string, name: string): string {
    const path = `${folder.endsWith('/') ? folder : `${folder}/`}${name}`;
    this.files.set(path, new Blob([`picture ${name}`], { type: 'image/jpeg' }));
    return path;
  }

  /** Files, camera, chooser, uploader, local database and raw requests of a window. */
  private periphery(w: FakeWindow): Pick<Platform, 'files' | 'camera' | 'pictures' | 'uploader' | 'objectDb' | 'rawHttp'> {
    const device = this;
    const check = (path: string): string => {
      if (path.split('/').some((x) => x === '' || x === '.' || x === '..')) throw new FileError('io', `not a file path of the app: "${path}"`);
      return path;
    };
    const localUrl = (path: string): string => (device.files.has(check(path)) ? `fake-file:///${path}` : 'data:,');
    const db = (name: string): Map<string, Map<string | number, StoredRecord>> => {
      const d = device.objectDbs.get(name);
      if (!d) throw new ObjectDbError('NotFoundError');
      return d;
    };
    const fail = async (): Promise<void> => {
      await Promise.resolve();
      if (device.objectDbFailure) throw new ObjectDbError(device.objectDbFailure);
    };
    const routed = async (method: string, path: string, request: FakeRequest): Promise<unknown> => {
      await Promise.resolve();
      if (device.networkType === 'none') throw new HttpError('network', 'no network');
      const route = device.routes.get(`${method} ${path}`);
      if (!route) throw new HttpError('status', 'Not Found', 404);
      return copy(await route(request));
    };
    const pathOf = (url: string): { path: string; query: Record<string, string> } => {
      const [pathPart, q] = url.split('?', 2) as [string, string | undefined];
      return { path: pathPart.replace(/^[a-z]+:\/\/[^/]+/i, ''), query: q ? Object.fromEntries(new URLSearchParams(q)) : {} };
    };
    return {
      files: {
        localUrl: async (path) => localUrl(path),
        entry: async (path) => {
          const blob = device.files.get(check(path));
          if (!blob) throw new FileError('missing', `no file "${path}"`);
          return { path, name: path.split('/').pop()!, size: blob.size, type: blob.type };
        },
        read: async (path) => device.files.get(check(path)) ?? null,
        remove: async (path) => void device.files.delete(check(path)),
        download: async (url, path) => {
          check(path);
          device.log.push(`download ${url}`);
          const status = device.networkType === 'none' ? 0 : (device.downloads.get(url) ?? 404);
          if (status !== 200) return { status, url: null };
          device.files.set(path, new Blob([`downloaded ${url}`], { type: 'image/jpeg' }));
          return { status, url: localUrl(path) };
        },
      },
      camera: {
        capture: async (options) => {
          device.log.push('camera');
          const name = device.cameraShots.shift() ?? null;
          return name === null ? null : device.storedFile(options?.folder ?? '_doc/camera/', name);
        },
      },
      pictures: {
        pick: async (options) => {
          device.picks.push({ ...options });
          device.log.push('pictures');
          return (device.pictureChoices.shift() ?? []).map((name) => device.storedFile(options.folder ?? '_doc/camera/', name));
        },
      },
      uploader: {
        upload: async (url, { fields, files, onProgress }) => {
          const parts = files.map((f) => ({ name: f.name ?? f.path, path: f.path, size: device.files.get(f.path)?.size ?? -1 }));
          const { path, query } = pathOf(url);
          const request: FakeRequest = { method: 'POST', url, path, params: { ...query, ...fields }, options: {}, windowId: w.id, files: parts };
          device.requests.push(request);
          if (parts.some((p) => p.size < 0)) return { status: 0, text: '' };
          const total = parts.reduce((n, p) => n + p.size, 0);
          onProgress?.(0, total);
          try {
            const answer = await routed('POST', path, request);
            onProgress?.(total, total);
            return { status: 200, text: JSON.stringify(answer ?? null) };
          } catch (e) {
            if (e instanceof HttpError && e.kind === 'status') return { status: e.status, text: JSON.stringify(e.body ?? null) };
            return { status: 0, text: '' };
          }
        },
      },
      objectDb: {
        open: async (name, _version, stores) => {
          await fail();
          let d = device.objectDbs.get(name);
          if (!d) device.objectDbs.set(name, (d = new Map()));
          for (const s of stores) if (!d.has(s)) d.set(s, new Map());
          return {
            store: (storeName) => {
              const s = (): Map<string | number, StoredRecord> => {
                const found = db(name).get(storeName);
                if (!found) throw new ObjectDbError('NotFoundError');
                return found;
              };
              return {
                put: async (record) => {
                  await fail();
                  if (record.id === undefined) throw new ObjectDbError('DataError');
                  s().set(record.id, copy(record));
                },
                getAll: async () => {
                  await fail();
                  return [...s().entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, r]) => copy(r));
                },
                get: async (id) => {
                  await fail();
                  return copy(s().get(id));
                },
                delete: async (id) => {
                  await fail();
                  s().delete(id);
                },
                clear: async () => {
                  await fail();
                  s().clear();
                },
              };
            },
            close: () => {},
          };
        },
      },
      rawHttp: {
        send: async ({ method, url, headers, body }) => {
          const { path, query } = pathOf(url);
          const m = method.toUpperCase() as 'GET' | 'POST';
          const params = { ...query, ...(body !== undefined && /urlencoded/.test(headers?.['Content-Type'] ?? '') ? Object.fromEntries(new URLSearchParams(body)) : {}) };
          const request: FakeRequest = { method: m, url, path, params, options: {}, windowId: w.id, headers: { ...(headers ?? {}) }, ...(body === undefined ? {} : { rawBody: body }) };
          device.requests.push(request);
          try {
            const answer = await routed(m, path, request);
            return { status: 200, statusText: 'OK', text: typeof answer === 'string' ? answer : JSON.stringify(answer ?? null) };
          } catch (e) {
            if (e instanceof HttpError && e.kind === 'status') return { status: e.status, statusText: e.message, text: '' };
            throw new Error('Network Error');
          }
        },
      },
    };
  }
}

/** Settles pending promise callbacks (answers, ready) without moving fake timers. */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
