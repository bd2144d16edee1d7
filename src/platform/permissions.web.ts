import { preview } from './preview/phone.web';
import type { PermissionResult, PermissionService } from './types';

// Android's runtime permissions, answered by the preview frame's "storage refused" switch.
export const permissions: PermissionService = {
  check: async () => !preview.settings.storageDenied,
  request: async (list) => {
    preview.record('permissionRequests', [...list]);
    const answer: PermissionResult = preview.settings.storageDenied ? 'denied' : 'granted';
    return Object.fromEntries(list.map((name) => [name, answer]));
  },
};
