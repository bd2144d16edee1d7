import { preview } from './preview/phone.web';
import type { LinkingService } from './types';

// Deep links come from the preview frame's link field (and `?link=` for the link the app starts with);
// the system browser is a new tab.
export const linking: LinkingService = {
  openBrowser: async (url) => {
    preview.record('browserTabs', url);
    window.open(url, '_blank', 'noopener');
  },
  getInitialURL: async () => preview.initialLink,
  onURL: (listener) => preview.links.add((url) => listener({ url })),
};
