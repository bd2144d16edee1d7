import type { KeyValueStorage } from './types';

const prefix = 'corvela:';

/** The browser's local storage, under a prefix of the app's own. */
export const storage: KeyValueStorage = {
  getItem: async (key) => localStorage.getItem(prefix + key),
  setItem: async (key, value) => localStorage.setItem(prefix + key, value),
  removeItem: async (key) => localStorage.removeItem(prefix + key),
};
