/**
 * The phone's push service connection: a WebSocket to /__push on the host page's
 * origin, connected again after each loss with a growing delay.
 */
export interface PushMessageHandlers {
  /**
   * The payload is handed on as parsed, unchecked, and is undefined when the message has none.
   */
  push(mode: 'tap' | 'receive', payload: unknown): void;
  sms(phone: string, text: string): void;
}

const FIRST_DELAY_MS = 1000;
/**
 * Doubling from the first delay gives waits of 1, 2, 4, 8, 16, then 30 seconds for each further
 * try.
 */
const MAX_DELAY_MS = 30000;

/**
 * The scheme follows the page's, since browsers block ws: from an https: page; host includes the
 * port.
 */
export function pushAddress(location: Location, clientId: string): string {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${location.host}/__push?cid=${encodeURIComponent(clientId)}`;
}

/** Reads one message of the push service; anything else is ignored. */
export function handlePushMessage(text: unknown, on: PushMessageHandlers): void {
  if (typeof text !== 'string') return;
  let m: unknown;
  try {
    m = JSON.parse(text);
  } catch {
    return;
  }
  if (!m || typeof m !== 'object') return;
  const msg = m as Record<string, unknown>;
  if (msg['type'] === 'push' && (msg['mode'] === 'tap' || msg['mode'] === 'receive')) on.push(msg['mode'], msg['payload']);
  else if (msg['type'] === 'sms') on.sms(String(msg['phone'] ?? ''), String(msg['text'] ?? ''));
}

export function connectPush(url: string, on: PushMessageHandlers, Ctor: typeof WebSocket | undefined = globalThis.WebSocket): () => void {
  let delay = FIRST_DELAY_MS;
  let stopped = false;
  let ws: WebSocket | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const connect = (): void => {
    // Without a WebSocket constructor nothing connects and no retry is planned.
    if (stopped || typeof Ctor !== 'function') return;
    try {
      ws = new Ctor(url);
    } catch {
      retry();
      return;
    }
    ws.onopen = () => {
      // Only an opened connection resets the delay, so repeated failures keep backing off.
      delay = FIRST_DELAY_MS;
    };
    ws.onmessage = (e: MessageEvent) => handlePushMessage(e.data, on);
    // A failed attempt also ends in a close event, so this one handler covers both failure and
    // loss.
    ws.onclose = () => {
      ws = null;
      retry();
    };
  };
  const retry = (): void => {
    if (stopped) return;
    timer = setTimeout(connect, delay);
    delay = Math.min(delay * 2, MAX_DELAY_MS);
  };
  connect();
  return () => {
    // Keeps the close event that follows ws.close() from planning another connection.
    stopped = true;
    if (timer !== undefined) clearTimeout(timer);
    ws?.close();
  };
}
