import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

const KEY_BYTES = 32;

export const newSalt = (): string => randomBytes(16).toString('hex');

/** On the calling thread: for seeding and start-up only, never while calls are answered. */
export function hashSecretSync(secret: string, salt = newSalt()): { hash: string; salt: string } {
  return { hash: scryptSync(secret, salt, KEY_BYTES).toString('hex'), salt };
}

// A scrypt takes tens of milliseconds of CPU: the calls that answer requests run it on worker threads of their own,
// so a burst of logins neither holds up the other calls nor waits behind the file reads of Node's own thread pool.
const WORKER_CODE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, secret, salt, bytes }) => {
  try {
    parentPort.postMessage({ id, key: scryptSync(secret, salt, bytes) });
  } catch (e) {
    parentPort.postMessage({ id, error: String(e && e.message || e) });
  }
});
`;

interface Job {
  id: number;
  secret: string;
  salt: string;
  resolve(key: Buffer): void;
  reject(e: Error): void;
}

class ScryptPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly queue: Job[] = [];
  private readonly live = new Set<Worker>();
  private nextId = 1;

  constructor(private readonly size: number) {}

  run(secret: string, salt: string): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, secret, salt, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.live.size < this.size ? this.spawn() : undefined);
      if (!worker) return;
      const job = this.queue.shift()!;
      this.busy.set(worker, job);
      worker.ref();
      worker.postMessage({ id: job.id, secret: job.secret, salt: job.salt, bytes: KEY_BYTES });
    }
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_CODE, { eval: true });
    this.live.add(worker);
    worker.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      // an idle worker keeps no process alive
      worker.unref();
      this.idle.push(worker);
      if (job && job.id === m.id) {
        if (m.key) job.resolve(Buffer.from(m.key));
        else job.reject(new Error(m.error ?? 'scrypt failed'));
      }
      this.pump();
    });
    // a thread that fails ends (an exit follows every error): its job fails, a new thread takes the queue
    let failure: Error | undefined;
    worker.on('error', (e) => {
      failure = e;
    });
    worker.on('exit', () => {
      this.live.delete(worker);
      const i = this.idle.indexOf(worker);
      if (i >= 0) this.idle.splice(i, 1);
      this.busy.get(worker)?.reject(failure ?? new Error('the hashing thread stopped'));
      this.busy.delete(worker);
      this.pump();
    });
    return worker;
  }
}

let pool: ScryptPool | undefined;
const scrypt = (secret: string, salt: string): Promise<Buffer> => {
  pool ??= new ScryptPool(Math.max(1, Math.min(12, availableParallelism() - 1)));
  return pool.run(secret, salt);
};

export async function hashSecret(secret: string, salt = newSalt()): Promise<{ hash: string; salt: string }> {
  return { hash: (await scrypt(secret, salt)).toString('hex'), salt };
}

export async function checkSecret(secret: string, hash: string, salt: string): Promise<boolean> {
  const a = await scrypt(secret, salt);
  const b = Buffer.from(hash, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

export const randomToken = (bytes = 24): string => randomBytes(bytes).toString('base64url');
