import type { IncomingMessage } from 'node:http';
import { WebSocket, type WebSocketServer } from 'ws';

/** What the stand-in push service hands a device. */
export type PushMessage =
  | { type: 'push'; mode: 'tap' | 'receive'; payload: unknown }
  | { type: 'sms'; phone: string; text: string };

/**
 * The phone's push service: devices connect with their client id and get the messages
 * addressed to them (or to every device when no client id is given).
 */
export class PushService {
  private readonly devices = new Map<WebSocket, string>();

  attach(ws: WebSocket, req: IncomingMessage): void {
    const cid = new URL(req.url ?? '/', 'http://x').searchParams.get('cid') ?? '';
    this.devices.set(ws, cid);
    ws.on('close', () => this.devices.delete(ws));
    ws.on('error', () => this.devices.delete(ws));
  }

  send(message: PushMessage, clientId?: string): number {
    let sent = 0;
    const text = JSON.stringify(message);
    for (const [ws, cid] of this.devices) {
      if (clientId && cid !== clientId) continue;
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
