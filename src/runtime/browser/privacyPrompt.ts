// The Android privacy prompt, as the platform shows it before the app starts: the
// texts, links and buttons come from the app's privacy prompt file. Once accepted
// it is not shown again, also after the app wipes its storage.
import { createApp, h } from 'vue';
import type { DeviceService, StorageService } from '../types';
import { logger } from '../logger';
import PrivacyPrompt from './PrivacyPrompt.vue';
import { ANDROID_PRIVACY_KEY } from './storage';
import type { PrivacyPromptFile } from './privacyMessage';

export { privacyMessageHtml } from './privacyMessage';
export type { PrivacyPromptFile } from './privacyMessage';

/**
 * Storage key of the prompt's own: the user accepted it. The browser storage keeps it
 * through a wipe of the app's storage, as the platform keeps the consent outside it.
 */
export const PRIVACY_AGREED_KEY = ANDROID_PRIVACY_KEY;

export function privacyAccepted(storage: StorageService): boolean {
  try {
    return storage.getItem(PRIVACY_AGREED_KEY) === true;
  } catch {
    return false;
  }
}

export interface ShowPrivacyPromptOptions {
  file: PrivacyPromptFile;
  agreementBase: string;
  storage: StorageService;
  device: Pick<DeviceService, 'exit'>;
  /** the element to show the prompt in; it is emptied afterwards */
  container: Element;
}

/**
 * Show the prompt. Resolves "accepted" once the user agreed (on either screen) and
 * "exited" when the user left the app from the second screen.
 */
export function showPrivacyPrompt(opts: ShowPrivacyPromptOptions): Promise<'accepted' | 'exited'> {
  return new Promise((resolve) => {
    const app = createApp({
      render: () =>
        h(PrivacyPrompt, {
          file: opts.file,
          agreementBase: opts.agreementBase,
          onAccept: () => {
            try {
              opts.storage.setItem(PRIVACY_AGREED_KEY, true);
            } catch (e) {
              // Agreed all the same; the prompt asks again at the next start.
              logger.warn('privacy consent not stored', e);
            }
            app.unmount();
            resolve('accepted');
          },
          onExit: () => {
            app.unmount();
            opts.device.exit();
            resolve('exited');
          },
        }),
    });
    app.mount(opts.container);
  });
}
