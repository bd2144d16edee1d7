import { preview } from './preview.web';
import type { NetworkService } from './types';

export const network: NetworkService = {
  isOnline: async () => !preview.settings.offline && navigator.onLine,
};
