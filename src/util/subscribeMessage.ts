// Mini-program message subscription after a navigation, for tenants that turn it on.
import { getAppletSms, type AppletSms } from '@/config';
import { getRuntime } from '@/runtime';
import { logger } from '@/runtime/logger';

type SubscriptionConfig = Pick<AppletSms, 'tmplIds1' | 'isJumpSubscription'>;

function isDeveloperTool(): boolean {
  let info: unknown;
  try {
    info = getRuntime().storage.getItem('systemInfo');
  } catch {
    return false;
  }
  return typeof info === 'object' && info !== null && (info as { platform?: unknown }).platform === 'devtools';
}

/**
 * Ask for the subscription. A navigation (`isJump` true) without templates answers
 * false at once; otherwise a promise that nobody waits for: it resolves at once in
 * the developer tool, and else stays pending while the platform is asked for the
 * app's settings (the answer is not acted on; a failure is only logged).
 */
export function requestSubscription(isJump: boolean, config: SubscriptionConfig = getAppletSms()): false | Promise<void> {
  const templates = config.tmplIds1;
  if (isJump && (!Array.isArray(templates) || templates.length === 0)) return false;
  return new Promise<void>((resolve) => {
    if (isDeveloperTool()) {
      resolve();
      return;
    }
    let asked: Promise<unknown>;
    try {
      asked = getRuntime().system.getAppAuthorizeSetting();
    } catch (err) {
      logger.log('订阅失败err', err);
      return;
    }
    asked.then(
      () => {
        // the settings are not acted on
      },
      (err: unknown) => logger.log('订阅失败err', err),
    );
  });
}

/**
 * The rule run after `navigateTo` and `reLaunch`: when "noJumpSubscription" holds
 * nothing and the tenant turns the subscription on, ask for it without waiting.
 * `getItem` is the store's storage read (empty text for nothing).
 */
export function applySubscriptionRule(getItem: (key: string) => unknown, config: SubscriptionConfig = getAppletSms()): void {
  if (getItem('noJumpSubscription') !== '') return;
  if (!config.isJumpSubscription) return;
  void requestSubscription(true, config);
}
