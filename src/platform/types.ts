/**
 * What a page may ask of the phone. Each capability is an interface; the web
 * implementation (./web) talks to the device host in the parent window, the fake
 * (./fake) keeps everything in memory for unit tests. Screens see only these types.
 */

export type PlatformName = 'android' | 'ios';
export type NetworkType = 'none' | 'wifi' | 'ethernet' | '2g' | '3g' | '4g' | '5g' | 'unknown';
export type Orientation = 'portrait-primary' | 'landscape-primary';
export type Extras = Record<string, unknown>;

export interface WindowInfo {
  id: string;
  page: string;
  /** made visible (a window created hidden is not, until shown) */
  shown: boolean;
  /** the top of the stack */
  front: boolean;
}

export interface OpenOptions {
  /** values the opened page reads when it is ready; copied, never shared */
  extras?: Extras;
  /**
   * A waiting dialog in the opener until the new page has loaded:
   * a text, or true for the dialog without text. Absent: no dialog.
   */
  waiting?: string | true;
}

export interface CreateOptions {
  /** values the created page reads when it is ready; copied, never shared */
  extras?: Extras;
  /** Lays the window out from the top of the screen down to this many px above its bottom, where the creator keeps a bar. */
  bottomInset?: number;
  /**
   * Makes the window part of this one: it stays just above it in the stack (coming to the front with
   * it), this window keeps taking the back key, and it closes with it.
   */
  attach?: boolean;
}

export interface ShowOptions {
  /** fades the window in over this many ms, when it was not shown */
  fadeInMs?: number;
}

export interface Windows {
  /** This window: its id, page and the extras it was opened with. */
  self(): { id: string; page: string; extras: Extras };
  /** Id of the window that opened this one, or null. */
  opener(): string | null;
  /**
   * Opens a window and shows it as soon as its page has loaded. When the id is
   * already open the window comes to the front unchanged: no reload, extras ignored.
   */
  open(id: string, page: string, options?: OpenOptions): void;
  /** Creates a window that loads but stays hidden until `show`. Same rule for an open id. */
  create(id: string, page: string, options?: CreateOptions): void;
  /** Shows a window created hidden or hidden since (or brings an open one to the front). */
  show(id: string, options?: ShowOptions): void;
  /** Hides a shown window; it keeps running, takes no input and shows again with `show`. */
  hide(id: string): void;
  /** Closes a window by id; this window when no id is given. */
  close(id?: string): void;
  /** Every open window, bottom of the stack first. */
  all(): WindowInfo[];
  /** Sends an event by name to another open window; nothing when it is not open. */
  fire(targetId: string, name: string, payload?: unknown): void;
  /** Listens to events sent to this window. Returns the unsubscribe. */
  on(name: string, listener: (payload: unknown) => void): () => void;
}

export interface Lifecycle {
  /** Runs the callback when the phone is ready; at once (in a microtask) when it already is. */
  ready(callback: () => void): void;
  /** Replaces the back-key handling of this window; null restores the default (close the window). */
  onBack(handler: (() => void) | null): void;
  /** Counts a swipe to the right on this page as a press of the back key. */
  enableSwipeBack(): void;
  onPause(listener: () => void): () => void;
  onResume(listener: () => void): () => void;
  /** Runs just before this window goes away (close, quit). */
  onClose(listener: () => void): () => void;
  /** Ends the app. */
  quit(): void;
  closeSplash(): void;
  /** This window's status bar background (a CSS colour); the bar shows the front window's, its text in a tone that reads on it. */
  setStatusBarBackground(color: string): void;
}

export interface WaitingOptions {
  /**
   * What the back key does while the dialog shows: 'pass' (default) hands it to the
   * screen and keeps the dialog; 'close' closes the dialog only; 'block' swallows it.
   */
  back?: 'pass' | 'close' | 'block';
}

export interface WaitingHandle {
  close(): void;
}

export interface Dialogs {
  toast(text: string): void;
  /** Resolves when the alert's button is pressed. */
  alert(text: string, options?: { title?: string; button?: string }): Promise<void>;
  /** Resolves with the index of the pressed button, -1 when dismissed. */
  confirm(text: string, options: { title?: string; buttons: string[] }): Promise<number>;
  /** Resolves with the index of the chosen button (0 = first), -1 for cancel or dismissal. */
  actionSheet(options: { title?: string; cancel: string; buttons: string[] }): Promise<number>;
  /** A dialog that takes no taps; it closes with its window at the latest. */
  waiting(text?: string, options?: WaitingOptions): WaitingHandle;
}

/** Synchronous texts shared by every window, kept across restarts. */
export interface KeyValueStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** One secret entry of the app, encrypted at rest and never in plain storage. */
export interface CredentialStore {
  get(): Promise<string>;
  set(value: string): Promise<void>;
  clear(): Promise<void>;
}

export interface DownloadedFile {
  name: string;
  size: number;
  /** where the device keeps it (an address the installer understands) */
  url: string;
}

export interface Device {
  id(): string;
  platform(): PlatformName;
  /** the installed app's version name */
  appVersion(): string;
  runtimeVersion(): string;
  /** Hands a downloaded package to the system installer. */
  install(file: DownloadedFile): Promise<void>;
  /** Opens an address outside the app (the store page on iOS). */
  openURL(url: string): void;
}

export interface Network {
  type(): NetworkType;
  onChange(listener: (type: NetworkType) => void): () => void;
}

/** 'push' for a message from the push service, 'local' for a notification the app posted. */
export type PushSource = 'push' | 'local';

export interface Push {
  clientId(): string;
  /** The user tapped a notification; the payload is an object or JSON text as it came. */
  onTap(listener: (payload: unknown) => void): () => void;
  /** A message arrived while the app runs. */
  onReceive(listener: (payload: unknown, source: PushSource) => void): () => void;
  /** Posts a local notification into the tray. */
  notify(content: string, payload: string, options?: { title?: string }): void;
}

export interface Downloader {
  download(url: string): Promise<{ status: number; file: DownloadedFile | null }>;
}

export type ParamValue = string | number | boolean | null | undefined;
export type Params = Record<string, ParamValue>;

export interface RequestOptions {
  /** milliseconds; none when absent */
  timeout?: number;
  /** send the body as JSON instead of a form */
  json?: boolean;
}

export type HttpErrorKind = 'network' | 'timeout' | 'status' | 'json';

export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly status: number;
  /** the parsed answer of a 'status' failure, when it was JSON */
  readonly body: unknown;
  constructor(kind: HttpErrorKind, message: string, status = 0, body?: unknown) {
    super(message);
    this.name = 'HttpError';
    this.kind = kind;
    this.status = status;
    this.body = body;
  }
}

/**
 * Form-encoded requests; answers parsed as JSON. Cookies are kept between calls;
 * no request sets a header of its own. Rejects with HttpError.
 */
export interface Http {
  get<T = unknown>(url: string, params?: Params, options?: RequestOptions): Promise<T>;
  post<T = unknown>(url: string, body?: Params | unknown, options?: RequestOptions): Promise<T>;
}

export interface SocketHandlers {
  onOpen?(): void;
  onMessage(text: string): void;
  onError?(): void;
  onClose?(): void;
}

export interface SocketHandle {
  close(): void;
}

export interface Sockets {
  supported(): boolean;
  open(url: string, handlers: SocketHandlers): SocketHandle;
}

export interface OrientationLock {
  /** Device-wide; the frame turns after the call returns. */
  lock(orientation: Orientation): void;
  current(): Orientation;
}

/** A file in the app's own folders, named by its relative path ("_downloads/image/x.jpg"). */
export interface FileEntry {
  /** relative path, as given */
  path: string;
  /** the last part of the path */
  name: string;
  size: number;
  /** media type it was stored with ('' when unknown) */
  type: string;
}

/** Why a file call failed: 'missing' for a path with no file, 'io' for anything else. */
export class FileError extends Error {
  readonly code: 'missing' | 'io';
  constructor(code: 'missing' | 'io', message: string) {
    super(message);
    this.name = 'FileError';
    this.code = code;
  }
}

/**
 * The app's own folders ("_downloads/", "_doc/"), kept across runs and shared by every
 * window. Paths are relative; `..` and empty parts are refused.
 */
export interface Files {
  /** The address a page can load the file from (an image source); one that fails to load when there is no file. */
  localUrl(path: string): Promise<string>;
  /** The file's entry; rejects with FileError 'missing' when there is none. */
  entry(path: string): Promise<FileEntry>;
  /** The file's content, null when there is none. */
  read(path: string): Promise<Blob | null>;
  /** Removes the file; nothing when there is none. */
  remove(path: string): Promise<void>;
  /**
   * Downloads an address into the path (replacing what was there), no retry. Status 0 when the
   * request could not be made; the file is kept only on 200, and `url` is then its localUrl.
   */
  download(url: string, path: string): Promise<{ status: number; url: string | null }>;
}

export interface Camera {
  /**
   * Takes a picture with the main camera and saves it in the folder (default "_doc/camera/").
   * Resolves with its relative path, null when the user leaves the camera without one.
   */
  capture(options?: { folder?: string }): Promise<string | null>;
}

export interface PictureChooser {
  /**
   * The runtime's own chooser: images only, up to `max` at once (the chooser shows `maxMessage`
   * when the user tries to take more), copied into the folder (default "_doc/camera/").
   * Resolves with their relative paths in the order chosen; [] when cancelled.
   */
  pick(options: { max: number; maxMessage: string; folder?: string }): Promise<string[]>;
}

export interface UploadFilePart {
  /** the file in the app's folders */
  path: string;
  /** the part's file name; the file's own name when absent */
  name?: string;
}

/**
 * Multipart POST: the fields first, then one part per file, in order. Cookies included, no
 * time-out. Resolves with the status (0 when the request could not be made) and the answer's text.
 */
export interface Uploader {
  upload(
    url: string,
    request: { fields: Record<string, string>; files: UploadFilePart[]; onProgress?: (sent: number, total: number) => void },
  ): Promise<{ status: number; text: string }>;
}

/** Why a local database call failed; `code` is the database's own error name. */
export class ObjectDbError extends Error {
  readonly code: string;
  constructor(code: string, message = code) {
    super(message);
    this.name = 'ObjectDbError';
    this.code = code;
  }
}

export type RecordKey = string | number;
export interface StoredRecord {
  id?: RecordKey;
  [member: string]: unknown;
}

/** One object store inside a transaction of its own; every call is one request. */
export interface ObjectStoreHandle {
  /** Replaces the record with the same `id`, or adds it. */
  put(record: StoredRecord): Promise<void>;
  /** Every record in key order. */
  getAll(): Promise<StoredRecord[]>;
  /** undefined when there is none */
  get(id: RecordKey): Promise<StoredRecord | undefined>;
  delete(id: RecordKey): Promise<void>;
  clear(): Promise<void>;
}

export interface ObjectDatabase {
  store(name: string, mode?: 'readonly' | 'readwrite'): ObjectStoreHandle;
  close(): void;
}

/**
 * The page's local object database: records keyed by their member `id`, which the caller
 * assigns. Shared by the app's windows, kept across runs. Rejects with ObjectDbError.
 */
export interface ObjectDatabases {
  /** Opens the database, creating the named stores (key `id`) when it is new or older than `version`. */
  open(name: string, version: number, stores: string[]): Promise<ObjectDatabase>;
}

/**
 * One request as the caller builds it (method, headers, body text), for developer tools.
 * Resolves with status, status text and the answer's text; rejects only when the request
 * could not be made at all.
 */
export interface RawHttp {
  send(request: { method: string; url: string; headers?: Record<string, string>; body?: string }): Promise<{ status: number; statusText: string; text: string }>;
}

/** A message for the phone's share sheet. */
export interface ShareMessage {
  title: string;
  /** the line under the title */
  content: string;
  /** the shared link */
  href: string;
  /** thumbnail image addresses */
  thumbs: string[];
}

export interface Share {
  /** Offers the message to other apps through the share sheet; resolves when the sheet closes, the outcome untold. */
  send(message: ShareMessage): Promise<void>;
}

export interface InAppBrowser {
  /** Opens an http(s) address in the app's own browser over this window; any other address opens nothing. */
  open(url: string): void;
}

export interface ImagePreview {
  /** Shows the images full screen from `index`, to be swiped through; addresses other than http(s) are left out. */
  show(urls: string[], index: number): void;
}

/** A place on the map, in degrees. */
export interface MapPoint {
  longitude: number;
  latitude: number;
}

/** The map's single marker: a pin with its label and the bubble it opens. */
export interface MapMarker {
  point: MapPoint;
  label: string;
  bubble: string;
}

/** The address of a point: its whole text and, where the map service splits it, its parts. */
export interface GeoAddress {
  province: string;
  city: string;
  district: string;
  address: string;
}

export interface GeoPosition {
  point: MapPoint;
  /** the coordinate system the map service names */
  coordType: string;
  address: GeoAddress;
}

/** A native map drawn by the device over a window's page; it goes with the window. */
export interface MapView {
  centerAndZoom(point: MapPoint, zoom: number): void;
  /** Puts the one marker (replacing the former one); null removes it. */
  setMarker(marker: MapMarker | null): void;
  /** A tap on the map, at the tapped point. Returns the unsubscribe. */
  onTap(listener: (point: MapPoint) => void): () => void;
  close(): void;
}

export interface Maps {
  /** Draws a native map over this window's page, from `top` pixels down, over the whole width. */
  create(options: { top: number }): MapView;
  /** The address of a point; rejects with an Error whose message tells why there is none. */
  reverseGeocode(point: MapPoint): Promise<{ address: string; point: MapPoint; coordType: string }>;
  /** The device's current position with its address; rejects with an Error when refused or unknown. */
  currentPosition(): Promise<GeoPosition>;
}

export interface Platform {
  windows: Windows;
  lifecycle: Lifecycle;
  dialogs: Dialogs;
  storage: KeyValueStorage;
  credentials: CredentialStore;
  device: Device;
  network: Network;
  push: Push;
  downloader: Downloader;
  http: Http;
  sockets: Sockets;
  orientation: OrientationLock;
  /** the app's own folders */
  files: Files;
  camera: Camera;
  pictures: PictureChooser;
  uploader: Uploader;
  objectDb: ObjectDatabases;
  rawHttp: RawHttp;
  /** the share sheet */
  share: Share;
  /** the in-app browser */
  browser: InAppBrowser;
  /** full-screen preview of a group of images */
  imagePreview: ImagePreview;
  /** the native map, reverse geocoding and the device's position */
  map: Maps;
}
