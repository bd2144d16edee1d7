import Constants from 'expo-constants';

/** The `extra` record of the app config, as the build wrote it. */
export function readAppExtra(): Record<string, unknown> {
  return (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
}
