import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './types';

// AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: the list must be readable when the app is opened from a link while
// the phone stays locked behind another app, and session cookies must never travel to another device
// through a backup.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const secureStorage: SecureStorage = {
  getItem: (key) => SecureStore.getItemAsync(key, options),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
  removeItem: (key) => SecureStore.deleteItemAsync(key, options),
};
