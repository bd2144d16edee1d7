import { preview } from './preview/phone.web';
import type { LinkingService } from './types';

// Deep links come from the preview frame's link field (and `?link=` for the link the app starts with);
// the system browser is a new tab.
export const linking: LinkingService = {
  openBrowser: async (url) => {
    preview.record('browserTabs', url);
    window.open(url, '_blank', 'noopener');
  },
  // The phone's settings page for the app, as each system opens it.
  openSettings: async () => {
    preview.record(
      'systemSettings',
      preview.os === 'ios' ? 'app-settings:' : 'android.settings.APPLICATION_DETAILS_SETTINGS',
    );
  },
  getInitialURL: async () => preview.initialLink,
  onURL: (listener) => preview.links.add((url) => listener({ url })),
};
