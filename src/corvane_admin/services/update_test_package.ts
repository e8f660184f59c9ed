// Test support: package bytes of a given length whose last 22 bytes are an archive end
// record, and their digest.

import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

export function packageBytes(length: number, seed = 7): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i += 1) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  if (length >= 22) {
    out.fill(0, length - 22);
    out.set([0x50, 0x4b, 0x05, 0x06], length - 22);
  }
  return out;
}

export function digestOf(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes));
}
