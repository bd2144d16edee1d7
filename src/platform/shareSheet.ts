// Placeholder until the share sheet adapter lands.
import type { ShareSheetService } from './types';

export const shareSheet: ShareSheetService = {
  open: () => Promise.reject(new Error('share sheet is not available')),
};
