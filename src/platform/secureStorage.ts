import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './types';

// AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY (iOS keychain; Android encrypts with a Keystore key either way):
// - after first unlock, not only while unlocked: iOS may start the app in the background before the user
//   opens it, and a write can land just as the screen locks; with WHEN_UNLOCKED those reads and writes
//   fail and the remembered accounts could not be loaded or kept;
// - this device only: the list holds session cookies, which must not travel to another device in a
//   backup or a device transfer.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const secureStorage: SecureStorage = {
  getItem: (key) => SecureStore.getItemAsync(key, options),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
  removeItem: (key) => SecureStore.deleteItemAsync(key, options),
};
