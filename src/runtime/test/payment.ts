// Recorded, scriptable in-app payment.
import type { PaymentResult, PaymentService } from '../types';
import type { CallRecorder } from './recorder';
import { fail, Script } from './answers';

export interface TestPayment extends PaymentService {
  /** Default: rejects { errMsg: 'requestPayment:fail not scripted' }. */
  readonly script: { requestPayment: Script<PaymentResult> };
}

export function createTestPayment(rec: CallRecorder): TestPayment {
  // The same object is exposed as script.requestPayment, so answers set there reach later
  // payments.
  const requestPayment = new Script<PaymentResult>(fail({ errMsg: 'requestPayment:fail not scripted' }));
  return {
    // The call is logged first; a failure injected for payment.requestPayment then rejects before
    // the script is run.
    requestPayment: (options) =>
      rec.async('payment', 'requestPayment', [options], () => requestPayment.run([options])),
    script: { requestPayment },
  };
}
