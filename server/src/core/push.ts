import type { IncomingMessage } from 'node:http';
import { WebSocket, type WebSocketServer } from 'ws';

/** What the stand-in push service hands a device. */
export type PushMessage =
  | { type: 'push'; mode: 'tap' | 'receive'; payload: unknown }
  | { type: 'sms'; phone: string; text: string };

/**
 * The phone's push service: devices connect with their client id and get only the messages
 * addressed to that id. Only push notifications can go to every device at once (the
 * development panel's and the tests' control call); an SMS never does.
 */
export class PushService {
  private readonly devices = new Map<WebSocket, string>();

  attach(ws: WebSocket, req: IncomingMessage): void {
    const cid = new URL(req.url ?? '/', 'http://x').searchParams.get('cid') ?? '';
    this.devices.set(ws, cid);
    ws.on('close', () => this.devices.delete(ws));
    ws.on('error', () => this.devices.delete(ws));
  }

  /** Sends to the devices connected under this client id; an empty id reaches none. */
  send(message: PushMessage, clientId: string): number {
    if (!clientId) return 0;
    return this.deliver(message, (cid) => cid === clientId);
  }

  broadcast(message: Extract<PushMessage, { type: 'push' }>): number {
    return this.deliver(message, () => true);
  }

  private deliver(message: PushMessage, to: (cid: string) => boolean): number {
    let sent = 0;
    const text = JSON.stringify(message);
    for (const [ws, cid] of this.devices) {
      if (!to(cid)) continue;
      if (ws.readyState === WebSocket.OPEN) {
        ws.send(text);
        sent++;
      }
    }
    return sent;
  }

  close(wss: WebSocketServer): void {
    for (const ws of this.devices.keys()) ws.terminate();
    this.devices.clear();
    wss.close();
  }
}
