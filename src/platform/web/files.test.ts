/*
 * Checks which paths `checkPath` returns unchanged and which it refuses.
 */
import { describe, expect, it } from 'vitest';
import { checkPath } from './files.ts';

describe('app folder paths', () => {
  it.each(['_downloads/image/0a1b.jpg', '_doc/camera/1-demo.jpg'])('takes %j', (p) => expect(checkPath(p)).toBe(p));
  // '_doc/camera/' is refused because its last part is empty.
  it.each(['', '/etc/passwd', '_doc/../secret', '_doc/./x', '_doc//x', '_doc/camera/', '..', 'a\\b'])('refuses %j', (p) => {
    expect(() => checkPath(p)).toThrow(/not a file path/);
  });
});
