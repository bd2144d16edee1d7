import type { LogService } from './types';

// The app log goes to the system log (logcat / the device console) through the console.
export const log: LogService = {
  error: (message) => console.error(message),
  warn: (message) => console.warn(message),
  info: (message) => console.log(message),
};
