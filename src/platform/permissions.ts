import { PermissionsAndroid } from 'react-native';
import type { Permission } from 'react-native';

import type { PermissionService, PermissionResult } from './types';

// Async so that the library's synchronous throws (a missing native module) arrive as rejections too.
export const permissions: PermissionService = {
  check: async (permission) => PermissionsAndroid.check(permission as Permission),
  request: async (list) => {
    const answers = await PermissionsAndroid.requestMultiple(list as Permission[]);
    return answers as Record<string, PermissionResult>;
  },
};
