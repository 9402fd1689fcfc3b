// No in-app payment in a browser. A build may stand in for it (VITE_PAYMENT_STANDIN):
// an overlay "模拟支付" lets the tester pick the payment's outcome.
import type { PaymentResult, PaymentService, RuntimeFailure } from '../types';
import { settingFlag } from '@/config/settings';

export const STANDIN_TITLE = '模拟支付';
/**
 * Every cancel rejects with this one shared object, so changing it in a handler would alter later
 * cancels too.
 */
export const CANCEL_FAILURE: RuntimeFailure = { errMsg: 'requestPayment:fail cancel' };

/**
 * `settle` receives both promise callbacks, so each entry decides for itself whether its button
 * fulfils or rejects the request.
 */
type Outcome = { label: string; settle: (resolve: (r: PaymentResult) => void, reject: (f: RuntimeFailure) => void) => void };

/**
 * Array order is button order. "未支付" still fulfils, with resultCode 6001, so a caller must check
 * the code and not take a resolved promise as paid; only the last two entries reject.
 */
const OUTCOMES: readonly Outcome[] = [
  { label: '支付成功', settle: (resolve) => resolve({ resultCode: 9000, memo: '' }) },
  { label: '未支付', settle: (resolve) => resolve({ resultCode: 6001, memo: '支付未完成' }) },
  { label: '取消支付', settle: (_, reject) => reject(CANCEL_FAILURE) },
  { label: '支付失败', settle: (_, reject) => reject({ errMsg: 'requestPayment:fail 支付失败' }) },
];

const STYLE = `
.rt-payment { position: fixed; inset: 0; z-index: 2147482000; display: flex; align-items: flex-end; justify-content: center; background: var(--color-veil); }
.rt-payment__panel { width: 100%; max-width: 480px; padding: 16px 16px calc(16px + env(safe-area-inset-bottom, 0px)); border-radius: var(--radius-drawer); background: var(--color-bg); color: var(--color-text-body); font-size: var(--font-size-md); }
.rt-payment__title { margin: 0 0 12px; font-size: var(--font-size-lg); text-align: center; }
.rt-payment__button { display: block; width: 100%; height: 46px; margin-top: 8px; border: 1px solid var(--color-border-strong); border-radius: var(--radius-md); background: var(--color-bg); color: var(--color-text-body); font: inherit; }
`;

/**
 * The promise stays pending until one of the outcome buttons is clicked: there is no timeout,
 * Escape key or backdrop handler. Each call builds its own overlay.
 */
function standInPayment(): Promise<PaymentResult> {
  return new Promise((resolve, reject) => {
    const root = document.createElement('div');
    root.className = 'rt-payment';
    const style = document.createElement('style');
    style.textContent = STYLE;
    const panel = document.createElement('div');
    panel.className = 'rt-payment__panel';
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-modal', 'true');
    panel.setAttribute('aria-label', STANDIN_TITLE);
    const title = document.createElement('h2');
    title.className = 'rt-payment__title';
    title.textContent = STANDIN_TITLE;
    panel.append(title);
    for (const outcome of OUTCOMES) {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'rt-payment__button';
      button.textContent = outcome.label;
      // The whole overlay, its style element included, goes before the promise settles, so the
      // caller's continuation runs with the dialog already gone.
      button.addEventListener('click', () => {
        root.remove();
        outcome.settle(resolve, reject);
      });
      panel.append(button);
    }
    root.append(style, panel);
    document.body.append(root);
  });
}

export function createBrowserPayment(): PaymentService {
  return {
    async requestPayment() {
      // The flag is read on each request, not when the service is created. Without it, the throw
      // below reaches the caller as a rejection because the method is async.
      if (settingFlag('VITE_PAYMENT_STANDIN')) return standInPayment();
      throw { errMsg: 'requestPayment:fail 当前环境不支持应用内支付' } satisfies RuntimeFailure;
    },
  };
}
