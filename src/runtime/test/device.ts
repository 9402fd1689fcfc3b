// Recorded device services: clipboard, phone call, images, permissions, exit.
import type { DeviceService, PermissionOutcome } from '../types';
import type { CallRecorder } from './recorder';
import { Script } from './answers';

/**
 * Device services whose asynchronous answers come from `script`, while `clipboard` and `exited`
 * show the effects a test can check.
 */
export interface TestDevice extends DeviceService {
  /** The last text copied successfully (undefined before any). */
  readonly clipboard: string | undefined;
  /** Whether exit() was called. */
  readonly exited: boolean;
  readonly script: {
    /** Default: resolves (the copy succeeds). */
    setClipboardData: Script<void>;
    /**
     * Default: resolves.
     */
    makePhoneCall: Script<void>;
    /**
     * Default: resolves.
     */
    previewImage: Script<void>;
    /** Default: one image "blob:test/image-1". */
    chooseImage: Script<{ tempFilePaths: string[] }>;
    /** Default: the permission asked for is granted. */
    requestPermission: Script<PermissionOutcome>;
    /** Default: resolves. */
    openAppSettings: Script<void>;
  };
}

/**
 * `clipboard` and `exited` live in this closure, one pair per created device. Nothing here sets
 * them back, so a test needing a clean state creates a new device.
 */
export function createTestDevice(rec: CallRecorder): TestDevice {
  let clipboard: string | undefined;
  let exited = false;
  // The function defaults run per call, so each caller gets its own arrays and may change them
  // without affecting later answers.
  const script: TestDevice['script'] = {
    setClipboardData: new Script<void>(undefined),
    makePhoneCall: new Script<void>(undefined),
    previewImage: new Script<void>(undefined),
    chooseImage: new Script<{ tempFilePaths: string[] }>(() => ({ tempFilePaths: ['blob:test/image-1'] })),
    requestPermission: new Script<PermissionOutcome>((permission: string) => ({ granted: [permission], deniedPresent: [], deniedAlways: [] })),
    openAppSettings: new Script<void>(undefined),
  };
  return {
    setClipboardData(data) {
      return rec.async('device', 'setClipboardData', [data], () =>
        script.setClipboardData.run([data]).then(() => {
          // Runs only once the scripted answer resolves: after "a" was copied, a fail() answer
          // leaves `clipboard` at "a", and delay(50, undefined) changes it 50 ms later.
          clipboard = data;
        }),
      );
    },
    makePhoneCall: (phoneNumber) =>
      rec.async('device', 'makePhoneCall', [phoneNumber], () => script.makePhoneCall.run([phoneNumber])),
    previewImage: (options) => rec.async('device', 'previewImage', [options], () => script.previewImage.run([options])),
    chooseImage: (options) => rec.async('device', 'chooseImage', [options], () => script.chooseImage.run([options])),
    // The argument reaches function answers: by default, asking for CAMERA_PERMISSION yields
    // granted: [CAMERA_PERMISSION], which permissionVerdict reads as 'granted'.
    requestPermission: (permission) =>
      rec.async('device', 'requestPermission', [permission], () => script.requestPermission.run([permission])),
    openAppSettings: () => rec.async('device', 'openAppSettings', [], () => script.openAppSettings.run([])),
    exit() {
      rec.sync('device', 'exit', [], () => {
        exited = true;
      });
    },
    // A getter, because a plain property would keep the undefined it had at creation.
    get clipboard() {
      return clipboard;
    },
    get exited() {
      return exited;
    },
    script,
  };
}
