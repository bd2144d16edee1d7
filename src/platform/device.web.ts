import Constants from 'expo-constants';

import { preview } from './preview/phone.web';
import { applyTextScale } from './preview/textScale.web';
import type { DeviceService } from './types';

// The phone's text size applies to every text the app draws from its first.
applyTextScale(preview.fontScale);

// The preview shows either system's flow: the profile comes from the address (`?os=ios`, `&api=30`).
export const device: DeviceService = {
  os: preview.os,
  apiLevel: preview.apiLevel,
  appVersion: Constants.expoConfig?.version ?? '0.0.0',
};
