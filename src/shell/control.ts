import type { NetworkType, Orientation, PlatformName, WindowInfo } from '../platform/types.ts';
import type { DialogView } from './dialogs.ts';

/** What tests and the panel drive: the one object the host page puts on `window.device`. */
export interface DeviceControl {
  back(): void;
  pause(): void;
  resume(): void;
  setNetwork(type: NetworkType): void;
  setPlatform(name: PlatformName): void;
  push: {
    /** the user taps a push message; payload an object or JSON text */
    tap(payload: unknown): void;
    /** a push message reaches the running app */
    receive(payload: unknown): void;
  };
  windows(): WindowInfo[];
  /** the orientation the frame shows */
  orientation(): Orientation;
  /** what the dialog layer shows, oldest first (an action sheet's cancel is its last button) */
  dialogs(): DialogView[];
  /** presses a button of the front alert, confirm or action sheet; throws when there is none */
  press(buttonText: string): void;
  tray(): { title: string; content: string; payload: string }[];
  /** opens any page directly (no opener), shown when loaded */
  open(id: string, page: string, extras?: Record<string, unknown>): void;
}

declare global {
  interface Window {
    device: DeviceControl;
  }
}
