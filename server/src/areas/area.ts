import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import type { AppContext } from '../core/app-context.ts';
import type { Config } from '../core/config.ts';
import type { Db } from '../core/db.ts';
import type { Router } from '../core/router.ts';

/**
 * One API area of the back end: its tables, its demo data, its routes, and what it
 * needs beside them (sockets, timers, control calls for development and tests).
 */
export interface Area {
  name: string;
  /** SQL run at every start; CREATE ... IF NOT EXISTS only */
  schema?: string;
  /** fills a fresh database; areas seed in the order of the registry. `now` is the app's clock (epoch ms):
   *  dated demo data is laid out up to it */
  seed?(db: Db, config: Config, now: number): void;
  routes?(router: Router): void;
  /** calls under /__control/, only when CONTROL_API is on */
  control?(router: Router): void;
  /** WebSocket paths this area answers; the Origin is checked before */
  sockets?: Record<string, (ws: WebSocket, req: IncomingMessage, app: AppContext) => void>;
  /** starts timers; returns their stop */
  start?(app: AppContext): () => void;
}
