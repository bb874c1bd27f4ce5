/**
 * The device host as a page sees it: an object on the same-origin parent window.
 * Everything that crosses between the host and a page is a primitive (numbers, texts,
 * booleans) or JSON text, so no object of one realm is ever held by the other; each
 * side parses JSON in its own realm. Functions passed in are only called, never kept
 * past the window's life. One exception: the chart library, which the host loads once and
 * lends to every window (`chartLibrary`); a window disposes the charts it made with it
 * when it goes away (kit/chart.ts).
 */
import type { ChartLibrary } from '../chart-library.ts';
import type { NetworkType, Orientation, PlatformName, PushSource, WindowInfo } from '../types.ts';

/** Where the host puts itself on its window. */
export const HOST_KEY = '__deviceHost';

/** What the host calls on a page (registered by the page's platform). */
export interface WindowClient {
  /** An event another window fired to this one. */
  event(name: string, payloadJson: string): void;
  /** The back key reached this window; false when it has no handler (the host then closes it). */
  back(): boolean;
  pause(): void;
  resume(): void;
  /** Just before the window goes away: runs its close listeners. */
  closing(): void;
  network(type: NetworkType): void;
  pushTap(payloadJson: string): void;
  pushReceive(payloadJson: string, source: PushSource): void;
}

export type HostDialogKind = 'alert' | 'confirm' | 'actionSheet';

export type WaitingBack = 'pass' | 'close' | 'block';

export interface DeviceHost {
  /** Registers the page of a window; its listeners are dropped when the window closes. */
  attach(windowId: string, client: WindowClient): void;

  // windows
  /** This window's page, extras (JSON text) and opener; null when the window is unknown. */
  describe(windowId: string): { page: string; extrasJson: string; opener: string | null } | null;
  /**
   * Opens (shown once loaded) or creates (hidden until show) a window; an open id comes to the front unchanged.
   * A created window may be laid out `bottomInset` px clear of the screen's bottom, and attached to its creator.
   */
  open(
    fromId: string | null,
    id: string,
    page: string,
    extrasJson: string,
    mode: 'open' | 'create',
    waiting: string | null,
    bottomInset?: number,
    attach?: boolean,
  ): void;
  /** Shows a window, fading it in over `fadeInMs` when it was not shown (0: at once). */
  show(id: string, fadeInMs?: number): void;
  hide(id: string): void;
  close(id: string): void;
  windows(): WindowInfo[];
  fire(fromId: string, targetId: string, name: string, payloadJson: string): void;

  // lifecycle
  /** A right swipe on this window's page: handled as the back key when the window takes input. */
  swipeBack(windowId: string): void;
  quit(): void;
  closeSplash(): void;
  /** This window's status bar background; the bar shows the front window's. */
  setStatusBarBackground(windowId: string, color: string): void;

  // dialogs
  toast(windowId: string, text: string): void;
  /** Shows a dialog; `done` gets the pressed index (-1 for an action sheet's cancel). Returns the dialog id. */
  dialog(windowId: string, kind: HostDialogKind, title: string, text: string, buttons: string[], cancel: string, done: (index: number) => void): number;
  /** A waiting dialog that takes no taps; returns its id. */
  waiting(windowId: string, text: string, back: WaitingBack): number;
  closeDialog(dialogId: number): void;

  // device, network, push, orientation
  deviceId(): string;
  platform(): PlatformName;
  install(name: string, url: string): void;
  openURL(url: string): void;
  network(): NetworkType;
  pushClientId(): string;
  notify(title: string, content: string, payload: string): void;
  lock(orientation: Orientation): void;
  orientation(): Orientation;

  // camera and picture chooser: pictures cross as a name and a data: address (texts)
  /** The camera of a window; `done` gets ('', '') when the user leaves it without a picture. */
  camera(windowId: string, done: (name: string, dataUrl: string) => void): void;
  /** The picture chooser; `done` gets JSON text of [{ name, dataUrl }] in the order chosen, [] when cancelled. */
  pickPictures(windowId: string, max: number, maxMessage: string, done: (json: string) => void): void;

  // share sheet and in-app browser
  /** The share sheet of a window; `done` runs when it closes, whatever was chosen. */
  share(windowId: string, title: string, content: string, href: string, thumbsJson: string, done: () => void): void;
  /** The in-app browser over a window, at an http(s) address. */
  browse(windowId: string, url: string): void;
  /** The image preview over a window: JSON text of the http(s) addresses, and the one shown first. */
  previewImages(windowId: string, urlsJson: string, index: number): void;

  /** The chart library, loaded once for every window (see charts/library.ts). */
  chartLibrary(): Promise<ChartLibrary>;

  // native map, reverse geocoding and position: points and answers cross as JSON text
  /** Draws a map over the window's page from `top` pixels down; `tapped` gets JSON {longitude, latitude}. Returns the map id (0 for none). */
  mapCreate(windowId: string, top: number, tapped: (pointJson: string) => void): number;
  /** JSON {type:'center', point, zoom}, {type:'marker', marker} (null removes it) or {type:'close'}. */
  mapCommand(mapId: number, commandJson: string): void;
  /** `done` gets JSON {address, point, coordType}, or {error} when the point has no address. */
  reverseGeocode(windowId: string, pointJson: string, done: (json: string) => void): void;
  /** `done` gets JSON {point, coordType, address: {province, city, district, address}}, or {error}. */
  currentPosition(windowId: string, done: (json: string) => void): void;
}

/** The host of a page inside the device, or null when the page runs on its own. */
export function findHost(win: Window): DeviceHost | null {
  try {
    const parent = win.parent;
    if (!parent || parent === win) return null;
    const host = (parent as unknown as Record<string, unknown>)[HOST_KEY];
    return host && typeof host === 'object' ? (host as DeviceHost) : null;
  } catch {
    return null; // a parent of another origin
  }
}
