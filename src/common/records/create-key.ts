/**
 * A create that is retried after its answer was lost must not make a second record. A form
 * makes one key for the record it is creating and sends it with every try; the server makes
 * the record once and answers each later try with that same record.
 */

/** The field that carries the key, beside the record's own fields. */
export const CREATE_KEY = 'createKey';

const SHAPE = /^[0-9a-f]{32}$/;

/** A fresh key: 128 random bits as hex. */
export function newCreateKey(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** True for a key of the shape `newCreateKey` makes. */
export const isCreateKey = (v: unknown): v is string => typeof v === 'string' && SHAPE.test(v);
