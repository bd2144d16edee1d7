import { DeviceEventEmitter } from 'react-native';

import type { AppEventService } from './types';

export const appEvents: AppEventService = {
  emit: (name, payload) => DeviceEventEmitter.emit(name, payload),
  on: (name, listener) => {
    const subscription = DeviceEventEmitter.addListener(name, listener);
    return () => subscription.remove();
  },
};
