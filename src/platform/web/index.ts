/**
 * The web phone: a page inside the device frame talks to the device host in its
 * same-origin parent window. Storage, HTTP, sockets, downloads and the credential store
 * run in the page itself; windows, dialogs, push, network and orientation go through
 * the host.
 */
import type { Extras, NetworkType, Platform, PushSource } from '../types.ts';
import { createCredentialStore } from './credentials.ts';
import { findHost, type WindowClient } from './host.ts';
import { createHttp } from './http.ts';
import { createSockets } from './sockets.ts';
import { installSwipeBack } from './swipe.ts';
import { createCamera } from './camera.ts';
import { createFiles } from './files.ts';
import { createObjectDatabases } from './object-db.ts';
import { createRawHttp, createUploader } from './uploads.ts';
import { createBrowser, createImagePreview, createShare } from './share.ts';
import { createMaps } from './map.ts';

export type { DeviceHost, WindowClient } from './host.ts';
export { HOST_KEY } from './host.ts';

const RUNTIME_VERSION = 'web-1.0';
const APP_VERSION = '1.1.5';

/** JSON text of a value; undefined stays undefined (empty text). */
const toJson = (value: unknown): string => (value === undefined ? '' : JSON.stringify(value));

/**
 * `add` returns the function that removes the listener again. The same function added twice is
 * held once, so either remover takes it out.
 */
function listenerSet<L>(): { set: Set<L>; add: (l: L) => () => void; each: (f: (l: L) => void) => void } {
  const set = new Set<L>();
  return {
    set,
    add: (l) => {
      set.add(l);
      return () => void set.delete(l);
    },
    // a listener that throws must not keep the others from hearing
    each: (f) => {
      // Goes over a copy, so listeners added during a round wait for the next one, and one removed
      // during it is still called.
      for (const l of [...set]) {
        try {
          f(l);
        } catch (e) {
          // Thrown again outside the loop, so the error still shows up as an uncaught page error.
          queueMicrotask(() => {
            throw e;
          });
        }
      }
    },
  };
}

/**
 * Needs both a host on the parent window and a window id on the frame element; that id then tells
 * the host which window a call comes from. Listener sets are filled by the page through the
 * returned object and emptied into by the host through `client`.
 */
export function createWebPlatform(win: Window = window): Platform {
  const host = findHost(win);
  const frame = win.frameElement as HTMLElement | null;
  const windowId = frame?.dataset['windowId'];
  if (!host || !windowId) throw new Error('this page runs inside the device: open the host page (index.html)');
  const doc = win.document;
  // parsed by the page's own JSON, so what a page is handed belongs to its realm
  const fromJson = (text: string): unknown => (text === '' ? undefined : ((win as Window & typeof globalThis).JSON.parse(text) as unknown));

  // A set is made at the first `on` for a name. An event nobody listens for yet is dropped, not
  // queued.
  const events = new Map<string, ReturnType<typeof listenerSet<(payload: unknown) => void>>>();
  const pause = listenerSet<() => void>();
  const resume = listenerSet<() => void>();
  const close = listenerSet<() => void>();
  const network = listenerSet<(type: NetworkType) => void>();
  const tap = listenerSet<(payload: unknown) => void>();
  const receive = listenerSet<(payload: unknown, source: PushSource) => void>();
  // One handler at a time: a later onBack replaces the earlier one.
  let backHandler: (() => void) | null = null;
  // Once set, opening and creating windows, firing events, toasts and ready callbacks quietly do
  // nothing; the other calls still go to the host.
  let closed = false;

  const client: WindowClient = {
    event: (name, json) => {
      const payload = fromJson(json);
      events.get(name)?.each((l) => l(payload));
    },
    // True means a handler was there and ran, whatever it decided to do; the host then leaves the
    // window open.
    back: () => {
      if (!backHandler) return false;
      backHandler();
      return true;
    },
    pause: () => pause.each((l) => l()),
    resume: () => resume.each((l) => l()),
    closing: () => {
      // Set before the listeners run, so a close listener can no longer fire events or open
      // windows. Anything other windows must hear has to be sent before closing starts.
      closed = true;
      close.each((l) => l());
    },
    network: (type) => network.each((l) => l(type)),
    pushTap: (json) => {
      // Parsed once per push, so the listeners share one object and a change made by one is seen
      // by the next.
      const payload = fromJson(json);
      tap.each((l) => l(payload));
    },
    pushReceive: (json, source) => {
      const payload = fromJson(json);
      receive.each((l) => l(payload, source));
    },
  };
  // From here on the host may call the client, so the listener sets and `closed` must exist by
  // now.
  host.attach(windowId, client);

  // Asked anew at each call. For a window the host does not know, the page name comes from the
  // frame's own data attribute, with empty extras and no opener.
  const describe = (): { page: string; extrasJson: string; opener: string | null } =>
    host.describe(windowId) ?? { page: frame?.dataset['page'] ?? '', extrasJson: '{}', opener: null };

  // The arrow keeps fetch called on its window, since browsers refuse it when detached. The
  // network state is read at each request, so a change counts from the next call on.
  const http = createHttp((input, init) => win.fetch(input, init), () => host.network() === 'none');
  const offline = (): boolean => host.network() === 'none';
  const files = createFiles({
    indexedDB: win.indexedDB,
    createObjectURL: (blob) => (win as Window & typeof globalThis).URL.createObjectURL(blob),
    revokeObjectURL: (url) => (win as Window & typeof globalThis).URL.revokeObjectURL(url),
    fetch: (input, init) => win.fetch(input, init),
    offline,
  });
  const shots = createCamera(host, windowId, files, async (dataUrl) => (await win.fetch(dataUrl)).blob());

  let credentials: ReturnType<typeof createCredentialStore> | undefined;
  // The store is made at first use and then shared by get, set and clear. The last argument is a
  // function so that each call draws 12 fresh random bytes.
  const creds = (): ReturnType<typeof createCredentialStore> =>
    (credentials ??= createCredentialStore(win.indexedDB, win.crypto.subtle, () => win.crypto.getRandomValues(new Uint8Array(12))));

  return {
    windows: {
      self: () => {
        const d = describe();
        // Extras are parsed at each call, so a caller that changes the object does not affect what
        // a later call returns; empty text gives {}.
        return { id: windowId, page: d.page, extras: (fromJson(d.extrasJson) as Extras | undefined) ?? {} };
      },
      opener: () => describe().opener,
      open: (id, page, options) => {
        if (closed) return;
        // Three cases for the host: no `waiting` becomes null, true becomes the empty text, and a
        // text such as 'Loading' goes through as it is.
        const waiting = options?.waiting === undefined ? null : options.waiting === true ? '' : options.waiting;
        host.open(windowId, id, page, toJson(options?.extras ?? {}), 'open', waiting);
      },
      create: (id, page, options) => {
        if (!closed) host.open(windowId, id, page, toJson(options?.extras ?? {}), 'create', null, Number(options?.bottomInset ?? 0), options?.attach === true);
      },
      show: (id, options) => host.show(id, Number(options?.fadeInMs ?? 0)),
      hide: (id) => host.hide(id),
      // Without an id the window closes itself.
      close: (id) => host.close(id ?? windowId),
      // Each entry is copied field by field into a new object, so the page never holds the host's
      // own.
      all: () => host.windows().map((w) => ({ id: w.id, page: w.page, shown: w.shown, front: w.front })),
      fire: (targetId, name, payload) => {
        // An undefined payload travels as empty text and is undefined again once the receiving
        // page parses it.
        if (!closed) host.fire(windowId, targetId, name, toJson(payload));
      },
      on: (name, listener) => {
        let set = events.get(name);
        if (!set) events.set(name, (set = listenerSet()));
        return set.add(listener);
      },
    },
    lifecycle: {
      ready: (callback) => {
        const run = (): void => {
          // Checked when the callback is due, not when it is registered, as the window may close
          // in between.
          if (!closed) callback();
        };
        // When the document is already parsed the callback still waits for a microtask, so it
        // never runs before `ready` has returned.
        if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', run, { once: true });
        else queueMicrotask(run);
      },
      onBack: (handler) => {
        backHandler = handler;
      },
      enableSwipeBack: () => installSwipeBack(doc, () => host.swipeBack(windowId)),
      onPause: (l) => pause.add(l),
      onResume: (l) => resume.add(l),
      onClose: (l) => close.add(l),
      quit: () => host.quit(),
      closeSplash: () => host.closeSplash(),
      setStatusBarBackground: (color) => host.setStatusBarBackground(windowId, String(color)),
    },
    dialogs: {
      toast: (text) => {
        if (!closed) host.toast(windowId, String(text));
      },
      // The dialog promises settle only when the host calls back; there is no rejection for a
      // caller to handle. An alert drops the index, as it has one button.
      alert: (text, options) =>
        new Promise<void>((resolve) => {
          host.dialog(windowId, 'alert', options?.title ?? '', String(text), [options?.button ?? '确定'], '', () => resolve());
        }),
      confirm: (text, options) =>
        new Promise<number>((resolve) => {
          host.dialog(windowId, 'confirm', options.title ?? '', String(text), options.buttons.map(String), '', (i) => resolve(i));
        }),
      actionSheet: (options) =>
        new Promise<number>((resolve) => {
          host.dialog(windowId, 'actionSheet', options.title ?? '', '', options.buttons.map(String), String(options.cancel), (i) => resolve(i));
        }),
      waiting: (text, options) => {
        // Without a `back` option the dialog is opened with 'pass'.
        const id = host.waiting(windowId, text ?? '', options?.back ?? 'pass');
        return { close: () => host.closeDialog(id) };
      },
    },
    storage: {
      get: (key) => win.localStorage.getItem(key),
      set: (key, value) => win.localStorage.setItem(key, String(value)),
      remove: (key) => win.localStorage.removeItem(key),
    },
    credentials: {
      get: () => creds().get(),
      set: (value) => creds().set(value),
      clear: () => creds().clear(),
    },
    device: {
      id: () => host.deviceId(),
      platform: () => host.platform(),
      appVersion: () => APP_VERSION,
      runtimeVersion: () => RUNTIME_VERSION,
      install: async (file) => host.install(String(file.name), String(file.url)),
      openURL: (url) => host.openURL(String(url)),
    },
    network: {
      type: () => host.network(),
      onChange: (l) => network.add(l),
    },
    push: {
      clientId: () => host.pushClientId(),
      onTap: (l) => tap.add(l),
      onReceive: (l) => receive.add(l),
      // The payload is not put through toJson as in `fire`: an object would arrive as '[object
      // Object]', so callers pass JSON text.
      notify: (content, payload, options) => host.notify(options?.title ?? '', String(content), String(payload)),
    },
    downloader: {
      download: async (url) => {
        // Status 0 stands for no usable answer: offline here, or a failed fetch or body read in
        // the catch below. The promise resolves either way, so callers look at `file` and
        // `status`.
        if (host.network() === 'none') return { status: 0, file: null };
        try {
          const res = await win.fetch(url, { credentials: 'include' });
          // Only exactly 200 yields a file; a 204 or 206 comes back with its status and null.
          if (res.status !== 200) return { status: res.status, file: null };
          // Reading the whole body proves the transfer finished and gives the size. The bytes are
          // not kept: `url` is the remote address, not a local copy.
          const blob = await res.blob();
          const address = new URL(url, win.location.href);
          // The last path segment, decoded: '/files/a%20b.zip?v=2' gives 'a b.zip', and a path
          // ending in '/' gives 'download'.
          const name = decodeURIComponent(address.pathname.split('/').pop() || 'download');
          return { status: 200, file: { name, size: blob.size, url: address.href } };
        } catch {
          return { status: 0, file: null };
        }
      },
    },
    http,
    sockets: createSockets(win),
    orientation: {
      lock: (o) => host.lock(o),
      current: () => host.orientation(),
    },
    files,
    camera: shots.camera,
    pictures: shots.pictures,
    uploader: createUploader((input, init) => win.fetch(input, init), files, offline, () => new (win as Window & typeof globalThis).FormData()),
    objectDb: createObjectDatabases(win.indexedDB),
    rawHttp: createRawHttp((input, init) => win.fetch(input, init), offline),
    share: createShare(host, windowId),
    browser: createBrowser(host, windowId),
    imagePreview: createImagePreview(host, windowId),
    map: createMaps(host, windowId),
  };
}
