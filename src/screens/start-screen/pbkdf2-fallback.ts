// PBKDF2-SHA256 in plain JavaScript, for pages that have no WebCrypto: a browser offers it only in a
// secure context, so an app served over http under a host name other than loopback (a hospital's
// intranet host) has none. Loaded only there.
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

export function pbkdf2Sha256(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  length: number,
): Promise<Uint8Array> {
  // The asynchronous form gives the page back its turn now and then: the screen stays responsive.
  return pbkdf2Async(sha256, password, salt, { c: iterations, dkLen: length });
}
