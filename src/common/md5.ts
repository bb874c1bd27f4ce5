/** MD5 of a text's UTF-8 bytes, in lower-case hexadecimal (cache file names, not security). */
const S = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21];
const K = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) >>> 0);

export function md5Hex(text: string): string {
  const bytes = new TextEncoder().encode(text);
  const len = bytes.length;
  // Padding takes one 0x80 byte and eight length bytes, so 55 bytes fit one 64-byte block (63 >>>
  // 6 is 0) while 56 need two.
  const words = ((len + 8) >>> 6) + 1;
  const m = new Uint32Array(words * 16);
  // Bytes fill each word from the low end: 'abc' gives 0x636261, and the 0x80 marker then lands in
  // the fourth byte.
  for (let i = 0; i < len; i++) m[i >> 2]! |= bytes[i]! << ((i % 4) * 8);
  m[len >> 2]! |= 0x80 << ((len % 4) * 8);
  m[words * 16 - 2] = (len * 8) >>> 0;
  // High half of the 64-bit bit count: 0x20000000 bytes are 2^32 bits, which the low word cannot
  // hold.
  m[words * 16 - 1] = Math.floor(len / 0x20000000);
  let a0 = 0x67452301;
  let b0 = 0xefcdab89;
  let c0 = 0x98badcfe;
  let d0 = 0x10325476;
  for (let off = 0; off < m.length; off += 16) {
    let a = a0;
    let b = b0;
    let c = c0;
    let d = d0;
    for (let i = 0; i < 64; i++) {
      let f: number;
      let g: number;
      if (i < 16) {
        f = (b & c) | (~b & d);
        g = i;
      } else if (i < 32) {
        f = (d & b) | (~d & c);
        g = (5 * i + 1) % 16;
      } else if (i < 48) {
        f = b ^ c ^ d;
        g = (3 * i + 5) % 16;
      } else {
        f = c ^ (b | ~d);
        g = (7 * i) % 16;
      }
      const t = d;
      d = c;
      c = b;
      const x = (a + f + K[i]! + m[off + g]!) >>> 0;
      // Each round of sixteen steps cycles through its own four shifts: i = 17 takes S[1 * 4 + 1],
      // which is 9.
      const s = S[(i >> 4) * 4 + (i % 4)]!;
      b = (b + ((x << s) | (x >>> (32 - s)))) >>> 0;
      a = t;
    }
    a0 = (a0 + a) >>> 0;
    b0 = (b0 + b) >>> 0;
    c0 = (c0 + c) >>> 0;
    d0 = (d0 + d) >>> 0;
  }
  let hex = '';
  // Each state word is written low byte first, and padStart keeps a byte such as 5 as '05', so the
  // result has 32 digits.
  for (const v of [a0, b0, c0, d0]) for (let i = 0; i < 4; i++) hex += ((v >>> (i * 8)) & 0xff).toString(16).padStart(2, '0');
  return hex;
}
