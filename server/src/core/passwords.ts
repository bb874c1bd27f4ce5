import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

export function hashSecret(secret: string, salt = randomBytes(16).toString('hex')): { hash: string; salt: string } {
  return { hash: scryptSync(secret, salt, 32).toString('hex'), salt };
}

export function checkSecret(secret: string, hash: string, salt: string): boolean {
  const a = scryptSync(secret, salt, 32);
  const b = Buffer.from(hash, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

export const randomToken = (bytes = 24): string => randomBytes(bytes).toString('base64url');
