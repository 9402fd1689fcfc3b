// Android permission names and the reading of a permission request's answer.
import type { PermissionOutcome } from './types';

export const CAMERA_PERMISSION = 'android.permission.CAMERA';
export const STORAGE_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';

export type PermissionVerdict = 'granted' | 'denied' | 'deniedAlways' | 'none';

/** Taken in the order granted, denied this time, denied for good: the last list that is not empty decides. */
export function permissionVerdict(outcome: Partial<PermissionOutcome> | null | undefined): PermissionVerdict {
  const filled = (list: unknown) => Array.isArray(list) && list.length > 0;
  if (filled(outcome?.deniedAlways)) return 'deniedAlways';
  if (filled(outcome?.deniedPresent)) return 'denied';
  if (filled(outcome?.granted)) return 'granted';
  return 'none';
}
