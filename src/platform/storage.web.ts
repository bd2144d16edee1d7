import { offerToContracts } from './preview/contracts.web';
import type { KeyValueStorage } from './types';

const prefix = 'corvela:';

/**
 * The browser's local storage, under a prefix of the app's own. Like AsyncStorage on the phone, an empty
 * text reads back as null (docs/contracts/storage.md).
 */
export const storage: KeyValueStorage = {
  getItem: async (key) => localStorage.getItem(prefix + key) || null,
  setItem: async (key, value) => localStorage.setItem(prefix + key, value),
  removeItem: async (key) => localStorage.removeItem(prefix + key),
};

offerToContracts('storage', storage);
