/**
 * Persistent key-value storage of texts. A slot is absent until first written and holds its text
 * exactly as written. Both operations may reject (quota, private mode, a failing backend).
 */
export interface Storage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}
