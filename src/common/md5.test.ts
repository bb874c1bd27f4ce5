/*
 * Checks md5Hex against Node's own MD5; 55 and 56 bytes sit either side of the length where
 * padding needs another block.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5.ts';

describe('md5Hex', () => {
  it.each(['', 'abc', 'http://x/upload/a.jpg?w=1&h=2', '螺纹钢图片', 'a'.repeat(55), 'b'.repeat(56), 'c'.repeat(64), 'd'.repeat(1000)])('matches the standard digest of %j', (text) => {
    expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});
