/*
 * Opens sockets through the window's own constructor, looked up once, and passes their events to
 * the caller's handlers under one `done` flag per socket, which a close from either side sets.
 */
import type { SocketHandle, SocketHandlers, Sockets } from '../types.ts';

/** The page's own WebSocket; after the page closes a socket no handler hears of it again. */
export function createSockets(win: Window): Sockets {
  const Ctor = (win as Window & { WebSocket?: typeof WebSocket }).WebSocket;
  return {
    supported: () => typeof Ctor === 'function',
    open(url: string, handlers: SocketHandlers): SocketHandle {
      if (typeof Ctor !== 'function') throw new Error('WebSocket is not supported');
      let done = false;
      const ws = new Ctor(url);
      ws.onopen = () => {
        if (!done) handlers.onOpen?.();
      };
      ws.onmessage = (e: MessageEvent) => {
        if (!done) handlers.onMessage(typeof e.data === 'string' ? e.data : String(e.data));
      };
      ws.onerror = () => {
        if (!done) handlers.onError?.();
      };
      ws.onclose = () => {
        if (done) return;
        done = true;
        handlers.onClose?.();
      };
      return {
        close() {
          if (done) return;
          // Set before closing, so the close event that follows is swallowed: a page that closes
          // its own socket gets no onClose.
          done = true;
          ws.close();
        },
      };
    },
  };
}
