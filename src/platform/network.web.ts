import { preview } from './preview/phone.web';
import type { NetworkService } from './types';

export const network: NetworkService = {
  isOnline: async () => !preview.settings.offline && navigator.onLine,
};
