import { offerToContracts } from './preview/contracts.web';
import type { SecureStorage } from './types';

// PREVIEW STAND-IN, NOT PROTECTED: the browser has no storage encrypted for one app, so the preview keeps
// the account list (with its demo session cookies) in plain local storage. Only the phone builds protect it.
const prefix = 'corvela-secure:';

// expo-secure-store refuses other keys before it reaches the system (docs/contracts/secureStorage.md).
function checked(key: string): string {
  if (!/^[\w.-]+$/.test(key)) {
    throw new Error(
      'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
    );
  }
  return prefix + key;
}

export const secureStorage: SecureStorage = {
  getItem: async (key) => localStorage.getItem(checked(key)),
  setItem: async (key, value) => {
    const name = checked(key);
    // The library's own check, before the system is reached.
    if (typeof value !== 'string') {
      throw new Error(
        'Invalid value provided to SecureStore. Values must be strings; consider JSON-encoding your values if they are serializable.',
      );
    }
    localStorage.setItem(name, value);
  },
  removeItem: async (key) => localStorage.removeItem(checked(key)),
};

offerToContracts('secureStorage', { storage: secureStorage });
