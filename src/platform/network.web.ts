import { preview } from './preview/phone.web';
import type { NetworkService } from './types';

export const network: NetworkService = {
  isOnline: async ({ signal } = {}) => {
    if (signal?.aborted) throw new Error('the network check was given up');
    return !preview.settings.offline && navigator.onLine;
  },
};
