import { uuid } from 'expo-modules-core';

import type { RandomService } from './types';

/**
 * Two version 4 UUIDs from Expo's core module, each 122 random bits from the system's secure
 * generator: java.util.UUID.randomUUID (SecureRandom) on Android, Foundation's UUID on iOS, and
 * crypto.randomUUID in a browser. JavaScript engines on the phone offer no secure source of their own.
 */
export const random: RandomService = {
  token: () => `${uuid.v4()}${uuid.v4()}`.replace(/-/g, ''),
};
