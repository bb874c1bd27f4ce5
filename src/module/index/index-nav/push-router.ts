import type { Platform } from '../../../platform/types.ts';
import type { PushPayload } from '../../../common/records/session.ts';

interface PushRoute {
  id: string;
  page: string;
  extras?: { index: number };
}

const RISK_PAGE = 'riskwarning/warning/risk-warn-list';
const risk = (index: number): PushRoute => ({ id: 'risk-warning', page: RISK_PAGE, extras: { index } });

/** Where a tapped message leads, by its exact `msgType`; any other type opens nothing. */
export const PUSH_ROUTES: ReadonlyMap<string, PushRoute> = new Map([
  ['价格止损风险', risk(1)],
  ['现货敞口风险', risk(2)],
  ['期货敞口风险', risk(2)],
  ['最大亏损风险', risk(3)],
  ['异常波动预警', risk(4)],
  ['交割机会', { id: 'delivery-opportunity-list', page: 'offset/delivery-opportunity/delivery-opportunity-list' }],
]);

/** The payload as an object; null when it is text that is not JSON of an object (or anything else). */
export function readPayload(payload: unknown): PushPayload | null {
  let value = payload;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as PushPayload) : null;
}

/** `processMsg`: opens the screen that a tapped message is about. */
export function processMsg(p: Platform, payload: unknown): void {
  const msgType = readPayload(payload)?.msgType;
  const route = typeof msgType === 'string' ? PUSH_ROUTES.get(msgType) : undefined;
  if (!route) return;
  p.windows.open(route.id, route.page, route.extras ? { extras: { ...route.extras } } : undefined);
}

const asText = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/**
 * A message that reached the running app goes into the tray again, unless the system
 * shows it by itself. iOS hands our own local notification back to this handler: only
 * messages from the push service are posted, so none is posted twice.
 */
export function onPushReceive(p: Platform, payload: unknown, source: 'push' | 'local'): void {
  const msg = readPayload(payload);
  // text that is no message has nothing to show and nothing to route
  if (!msg) return;
  if (msg.notificationType === 'notification') return;
  if (p.device.platform() === 'ios' && source !== 'push') return;
  p.push.notify(asText(msg.content), JSON.stringify(msg), { title: asText(msg.title) });
}

/** `initPush`: the two handlers, for as long as the home window lives. */
export function initPush(p: Platform): () => void {
  const offTap = p.push.onTap((payload) => processMsg(p, payload));
  const offReceive = p.push.onReceive((payload, source) => onPushReceive(p, payload, source));
  return () => {
    offTap();
    offReceive();
  };
}
