import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform as RNPlatform } from 'react-native';

import type { DeviceService } from './types';

export const device: DeviceService = {
  os: RNPlatform.OS === 'android' ? 'android' : 'ios',
  apiLevel: RNPlatform.OS === 'android' ? Number(RNPlatform.Version) || 0 : 0,
  appVersion: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '0.0.0',
};
