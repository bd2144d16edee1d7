import { PermissionsAndroid } from 'react-native';
import type { Permission } from 'react-native';

import type { PermissionService, PermissionResult } from './types';

export const permissions: PermissionService = {
  check: (permission) => PermissionsAndroid.check(permission as Permission),
  request: async (list) => {
    const answers = await PermissionsAndroid.requestMultiple(list as Permission[]);
    return answers as Record<string, PermissionResult>;
  },
};
