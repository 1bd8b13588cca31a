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

/** A comparer that can start on a text ahead of the press that asks about it. */
export interface ComparerAhead extends CodeComparer {
  /**
   * Starts comparing the text now, unless it is already being compared: the field calls this as it is
   * typed in, so that by the press the digest of a code of the right length is derived already. Text
   * of any other length costs nothing. It never throws; a failure shows at the press, which derives
   * again.
   */
  prepare(text: string): void;
  /**
   * Whether a press with this text has to wait for a derivation: one of the code's length whose answer
   * is not known yet. Any other text is answered at once.
   */
  wouldWait(text: string): boolean;
  /** Drops what is kept of the last text: once the gate has passed it has no business in memory. */
  forget(): void;
}

/**
 * Keeps the one comparison last started, by its exact text. A press is answered from it only when it
 * was started for the very text pressed with: one started for a text that has changed since never
 * decides the press, and its answer, should it come after a newer one was started, replaces nothing.
 * A comparison that fails is not kept, so that the press tries again.
 */
export function comparerAhead(compare: CodeComparer): ComparerAhead {
  let last: { text: string; answer: Promise<boolean>; settled: boolean } | undefined;
  const answerFor = (text: string): Promise<boolean> => {
    if (last !== undefined && last.text === text) return last.answer;
    const answer = compare(text);
    const entry = { text, answer, settled: false };
    last = entry;
    answer.then(
      () => {
        entry.settled = true;
      },
      () => {
        if (last === entry) last = undefined;
      },
    );
    return answer;
  };
  return Object.assign((text: string) => answerFor(text), {
    prepare(text: string): void {
      if ([...text].length !== ACCESS_CODE_LENGTH) return;
      answerFor(text).catch(() => undefined);
    },
    wouldWait(text: string): boolean {
      if ([...text].length !== ACCESS_CODE_LENGTH) return false;
      return last === undefined || last.text !== text || !last.settled;
    },
    forget(): void {
      last = undefined;
    },
  });
}
