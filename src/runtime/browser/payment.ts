// No in-app payment in a browser.
import type { PaymentService, RuntimeFailure } from '../types';

export function createBrowserPayment(): PaymentService {
  return {
    async requestPayment() {
      throw { errMsg: 'requestPayment:fail 当前环境不支持应用内支付' } satisfies RuntimeFailure;
    },
  };
}
