import { BackHandler } from 'react-native';

import type { SystemService } from './types';

export const system: SystemService = {
  onBackPress: (handler) => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  exit: () => BackHandler.exitApp(),
  // The navigation container subscribes to the back button on its own.
  attachNavigation: () => () => {},
};
