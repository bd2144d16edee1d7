import { preview } from './preview/phone.web';
import type { LogService } from './types';

// The console, and the preview frame's log panel.
export const log: LogService = {
  error: (message) => {
    console.error(message);
    preview.record('log', { level: 'error', message });
  },
  warn: (message) => {
    console.warn(message);
    preview.record('log', { level: 'warn', message });
  },
  info: (message) => {
    console.log(message);
    preview.record('log', { level: 'info', message });
  },
};
