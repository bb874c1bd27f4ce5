/** The device host's test surface (`window.device` on the host page), typed by the shell itself. */
import type { DeviceControl } from '../../src/shell/control.ts';
import type { DialogView } from '../../src/shell/dialogs.ts';
import type { WindowInfo } from '../../src/platform/types.ts';

export type Device = DeviceControl;
export type DeviceWindow = WindowInfo;
export type DeviceDialog = DialogView;
