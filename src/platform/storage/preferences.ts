import { Preferences } from '@capacitor/preferences';
import type { Storage } from './definitions';

/** Capacitor Preferences: native storage in the shell, the browser's local storage on the web. */
export const preferencesStorage: Storage = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
};
