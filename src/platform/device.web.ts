import Constants from 'expo-constants';

import { preview } from './preview/phone.web';
import type { DeviceService } from './types';

// The preview shows either system's flow: the profile comes from the address (`?os=ios`, `&api=30`).
export const device: DeviceService = {
  os: preview.os,
  apiLevel: preview.apiLevel,
  appVersion: Constants.expoConfig?.version ?? '0.0.0',
};
