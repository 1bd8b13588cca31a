import type { CodeComparer } from './access-gate';

/** How the build ships the access code: a salted PBKDF2-SHA256 digest, never the code itself. */
export interface AccessCodeDigest {
  /** Hexadecimal. */
  salt: string;
  iterations: number;
  /** Hexadecimal. */
  digest: string;
}

/** The access code is exactly this many characters (the build refuses any other length). */
export const ACCESS_CODE_LENGTH = 5;

function hexToBytes(hex: string): Uint8Array<ArrayBuffer> | undefined {
  if (hex.length % 2 !== 0 || !/^[0-9a-f]*$/i.test(hex)) return undefined;
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

/** Compares without stopping at the first difference. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

/**
 * A comparer that derives the digest of the typed text with the build's salt and iterations and
 * compares it with the build's digest. The comparison is exact: no trimming, no change of case, no
 * Unicode normalisation. Text of another length than the code's is wrong without any derivation, so a
 * long paste costs nothing.
 */
export function digestComparer(
  settings: AccessCodeDigest,
  subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
): CodeComparer {
  const salt = hexToBytes(settings.salt);
  const expected = hexToBytes(settings.digest);
  return async (text) => {
    if ([...text].length !== ACCESS_CODE_LENGTH) return false;
    if (salt === undefined || expected === undefined || expected.length === 0) return false;
    if (subtle === null) throw new Error('WebCrypto is not available in this page');
    const key = await subtle.importKey('raw', new TextEncoder().encode(text), 'PBKDF2', false, [
      'deriveBits',
    ]);
    const bits = await subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: settings.iterations },
      key,
      expected.length * 8,
    );
    return sameBytes(new Uint8Array(bits), expected);
  };
}
