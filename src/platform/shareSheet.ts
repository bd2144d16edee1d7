import Share from 'react-native-share';

import type { ShareSheetService } from './types';

export const shareSheet: ShareSheetService = {
  open: async ({ title, type, url, urls }) => {
    // failOnCancel makes a closed sheet reject with "User did not share", which callers tell apart.
    await Share.open({ title, type, ...(urls ? { urls } : { url }), failOnCancel: true });
  },
};
