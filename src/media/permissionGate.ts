import type {
  DeviceService,
  NoticeService,
  PermissionResult,
  PermissionService,
} from '../platform/types';
import { texts } from '../texts';

export const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
export const READ_EXTERNAL_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';

/** Whether a permission is granted; any failure counts as not granted. */
export async function checkPermission(
  permissions: PermissionService,
  permission: string,
): Promise<boolean> {
  try {
    return (await permissions.check(permission)) === true;
  } catch {
    return false;
  }
}

/** Asks the user for several permissions at once; null when the request itself fails. */
export async function requestPermissions(
  permissions: PermissionService,
  list: string[],
): Promise<Record<string, PermissionResult> | null> {
  try {
    return await permissions.request(list);
  } catch {
    return null;
  }
}

export interface GateDeps {
  device: DeviceService;
  permissions: PermissionService;
  notices: NoticeService;
}

/**
 * The storage permission gate before an export or a share. Resolves true to go ahead; on refusal shows
 * `refusalNotice` for the long duration and resolves false. Before the system asks, a notice says what
 * the permission is for. Android 13 (API 33) and later, and iOS, need no
 * storage permission for the app's own files and the album.
 */
export async function storagePermissionGate(
  deps: GateDeps,
  refusalNotice: string,
): Promise<boolean> {
  if (deps.device.os !== 'android') return true;
  if (deps.device.apiLevel >= 33) return true;
  if (await checkPermission(deps.permissions, WRITE_EXTERNAL_STORAGE)) return true;
  // What the permission is for, beside the system's question (which names only the permission).
  deps.notices.show(texts.media.storagePurpose, 'long');
  const answers = await requestPermissions(deps.permissions, [
    WRITE_EXTERNAL_STORAGE,
    READ_EXTERNAL_STORAGE,
  ]);
  if (answers?.[WRITE_EXTERNAL_STORAGE] === 'granted') return true;
  deps.notices.show(refusalNotice, 'long');
  return false;
}
