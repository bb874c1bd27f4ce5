/** Starts the device on the host page: frame, panel, push link, `window.device`, launch page. */
import type { PlatformName } from '../platform/types.ts';
import { HOST_KEY } from '../platform/web/host.ts';
import type { DeviceControl } from './control.ts';
import { Device, LAUNCH } from './device.ts';
import { buildPanel, type Panel } from './panel.ts';
import { connectPush, pushAddress } from './push-link.ts';
import './shell.css';

const DEFAULT_SIZE = { width: 375, height: 667 };

function sizeFrom(query: URLSearchParams, name: string, fallback: number): number {
  const n = Number(query.get(name));
  return Number.isFinite(n) && n >= 100 && n <= 4000 ? Math.round(n) : fallback;
}

function byId(id: string): HTMLElement {
  const e = document.getElementById(id);
  if (!e) throw new Error(`the host page lacks #${id}`);
  return e;
}

const query = new URLSearchParams(location.search);
let panel: Panel | undefined;
let panelDue = false;
let panelAsked = false;

// The panel beside the frame is built a little after the launch has handed over (a window other than the launch
// page shown and loaded): until the next screen has its data on it, every task of the host page holds the start up.
// A launch that never hands over still gets it after a few seconds.
const PANEL_AFTER_MS = 500;
const PANEL_AT_LATEST_MS = 3000;
const CHARTS_AT_LATEST_MS = 2000;
function buildPanelNow(): void {
  if (panel) return;
  panel = buildPanel(byId('device-panel'), device);
  panel.update();
  loadChartsWhenIdle();
}
// Most of the app's screens draw charts: the device loads their library in its first idle moment after the start
// up, so that the first chart screen opened finds it ready instead of loading and evaluating it first.
function loadChartsWhenIdle(): void {
  const load = (): void => void device.chartLibrary().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: CHARTS_AT_LATEST_MS });
  else setTimeout(load, 0);
}
function buildPanelSoon(): void {
  if (panelAsked) return;
  panelAsked = true;
  setTimeout(buildPanelNow, PANEL_AFTER_MS);
}
const handedOver = (): boolean =>
  device.windows().some((w) => {
    if (!w.shown || w.id === LAUNCH.id) return false;
    const frame = document.querySelector<HTMLIFrameElement>(`iframe[data-window-id="${CSS.escape(w.id)}"]`);
    return frame?.contentDocument?.readyState === 'complete';
  });
const device = new Device(
  {
    frame: byId('device-frame'),
    screen: byId('device-screen'),
    statusBar: byId('device-status-bar'),
    dialogs: byId('device-dialogs'),
    splash: byId('device-splash'),
    ended: byId('device-ended'),
  },
  {
    width: sizeFrom(query, 'w', DEFAULT_SIZE.width),
    height: sizeFrom(query, 'h', DEFAULT_SIZE.height),
    platform: (query.get('platform') === 'ios' ? 'ios' : 'android') as PlatformName,
    storage: localStorage,
    newId: () => crypto.randomUUID(),
    // the changes of one task are drawn on the panel once, at its end
    changed: () => {
      if (panelDue) return;
      panelDue = true;
      queueMicrotask(() => {
        panelDue = false;
        if (panel) panel.update();
        else if (handedOver()) buildPanelSoon();
      });
    },
  },
);
(window as unknown as Record<string, unknown>)[HOST_KEY] = device;
device.open(null, LAUNCH.id, LAUNCH.page, '{}', 'open', null);
setTimeout(buildPanelNow, PANEL_AT_LATEST_MS);
byId('device-restart').addEventListener('click', () => device.restart());
const clock = document.querySelector('#device-status-bar .sb-time');
const tick = (): void => {
  if (clock) clock.textContent = new Date().toTimeString().slice(0, 5);
  setTimeout(tick, 60000 - (Date.now() % 60000));
};
tick();

const control: DeviceControl = {
  back: () => device.back(),
  pause: () => device.pause(),
  resume: () => device.resume(),
  setNetwork: (type) => device.setNetwork(type),
  setPlatform: (name) => device.setPlatform(name),
  push: {
    tap: (payload) => device.pushTap(payload),
    receive: (payload) => device.pushReceive(payload),
  },
  windows: () => device.windows(),
  orientation: () => device.shownOrientation(),
  dialogs: () => device.dialogLayer.list(),
  press: (text) => device.dialogLayer.press(text),
  tray: () => device.tray.map(({ title, content, payload }) => ({ title, content, payload })),
  open: (id, page, extras) => device.open(null, id, page, JSON.stringify(extras ?? {}), 'open', null),
};
window.device = control;

connectPush(pushAddress(location, device.pushClientId()), {
  push: (mode, payload) => (mode === 'tap' ? device.pushTap(payload) : device.pushReceive(payload)),
  sms: (phone, text) => device.sms(phone, text),
});
