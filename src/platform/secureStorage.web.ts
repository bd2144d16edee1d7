import type { SecureStorage } from './types';

// PREVIEW STAND-IN, NOT PROTECTED: the browser has no storage encrypted for one app, so the preview keeps
// the account list (with its demo session cookies) in plain local storage. Only the phone builds protect it.
const prefix = 'corvela-secure:';

export const secureStorage: SecureStorage = {
  getItem: async (key) => localStorage.getItem(prefix + key),
  setItem: async (key, value) => localStorage.setItem(prefix + key, value),
  removeItem: async (key) => localStorage.removeItem(prefix + key),
};
