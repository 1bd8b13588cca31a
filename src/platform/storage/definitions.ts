/**
 * Persistent key-value storage of texts. A slot is absent until first written and holds its text
 * exactly as written. Both operations may reject (quota, private mode, site data blocked, a failing
 * backend); callers log the failure and count the slot as empty.
 */
export interface Storage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}
