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

/** Derives `length` bytes from the password with PBKDF2-SHA256. */
export type DeriveBits = (
  password: Uint8Array<ArrayBuffer>,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
  length: number,
) => Promise<Uint8Array>;

/** The browser's own PBKDF2. */
export function webCryptoDerivation(subtle: SubtleCrypto): DeriveBits {
  return async (password, salt, iterations, length) => {
    const key = await subtle.importKey('raw', password, 'PBKDF2', false, ['deriveBits']);
    const bits = await subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
      key,
      length * 8,
    );
    return new Uint8Array(bits);
  };
}

/**
 * The same derivation in plain JavaScript, for a page without WebCrypto. Its module is asked for at
 * once, while the gate waits for the code, rather than at the press; a load that fails is asked for
 * again at the next press.
 */
export function pureDerivation(
  load: () => Promise<{ pbkdf2Sha256: DeriveBits }> = () => import('./pbkdf2-fallback'),
): DeriveBits {
  let loading: Promise<{ pbkdf2Sha256: DeriveBits }> | undefined;
  const loaded = () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  loaded().catch(() => undefined);
  return async (...args) => (await loaded()).pbkdf2Sha256(...args);
}

/**
 * A comparer that derives the digest of the typed text with the build's salt and iterations and
 * compares it with the build's digest: with WebCrypto where the page has it, in plain JavaScript
 * otherwise, the same digest either way. The comparison is exact: no trimming, no change of case, no
 * Unicode normalisation. Text of another length than the code's is wrong without any derivation, so a
 * long paste costs nothing. It rejects only when the derivation itself fails.
 */
export function digestComparer(
  settings: AccessCodeDigest,
  subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
  fallback: () => DeriveBits = pureDerivation,
): CodeComparer {
  const salt = hexToBytes(settings.salt);
  const expected = hexToBytes(settings.digest);
  const derive = subtle === null ? fallback() : webCryptoDerivation(subtle);
  return async (text) => {
    if ([...text].length !== ACCESS_CODE_LENGTH) return false;
    if (salt === undefined || expected === undefined || expected.length === 0) return false;
    const bits = await derive(new TextEncoder().encode(text), salt, settings.iterations, expected.length);
    return sameBytes(bits, expected);
  };
}
