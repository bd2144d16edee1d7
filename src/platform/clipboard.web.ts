import * as Clipboard from 'expo-clipboard';

import { preview } from './preview/phone.web';
import type { ClipboardService } from './types';

// The phone's clipboard is the preview's record; the browser's own clipboard gets the text too when the
// browser allows it (it refuses a page that is not focused, which a phone never does).
export const clipboard: ClipboardService = {
  setText: async (text) => {
    preview.record('clipboard', text);
    try {
      await Clipboard.setStringAsync(text);
    } catch (error) {
      console.warn('preview: the browser kept its clipboard:', error);
    }
  },
};
