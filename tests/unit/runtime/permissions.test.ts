/*
 * Checks how permissionVerdict turns the three lists of a permission request's outcome into one
 * word.
 */
import { describe, expect, it } from 'vitest';
import { permissionVerdict } from '@/runtime/permissions';

const C = 'android.permission.CAMERA';

describe('permissionVerdict: the last list that is not empty decides', () => {
  // In the fourth row the permission is both granted and denied, and the later list,
  // deniedPresent, wins. A null outcome counts like three empty lists.
  it.each([
    [{ granted: [C], deniedPresent: [], deniedAlways: [] }, 'granted'],
    [{ granted: [], deniedPresent: [C], deniedAlways: [] }, 'denied'],
    [{ granted: [], deniedPresent: [], deniedAlways: [C] }, 'deniedAlways'],
    [{ granted: [C], deniedPresent: [C], deniedAlways: [] }, 'denied'],
    [{ granted: [C], deniedPresent: [], deniedAlways: [C] }, 'deniedAlways'],
    [{ granted: [], deniedPresent: [], deniedAlways: [] }, 'none'],
    [null, 'none'],
  ] as const)('%j -> %s', (outcome, verdict) => {
    expect(permissionVerdict(outcome as never)).toBe(verdict);
  });
});
