import { Linking } from 'react-native';

import type { LinkingService } from './types';

export const linking: LinkingService = {
  openBrowser: async (url) => {
    await Linking.openURL(url);
  },
  openSettings: async () => {
    await Linking.openSettings();
  },
  getInitialURL: () => Linking.getInitialURL(),
  onURL: (listener) => {
    const subscription = Linking.addEventListener('url', listener);
    return () => subscription.remove();
  },
};
