// What a phone shows when the app asks for a service the system cannot give: its own
// message. In a browser the runtime shows the failure's text as a toast, so a service a
// browser lacks does not fail silently for the driver; the failure still goes back to
// the caller.
import { getRuntime } from '../index';
import type { RuntimeFailure } from '../types';

/** The text of a failure as a driver reads it: its `errMsg` after "<api>:fail ". */
export function failureText(failure: RuntimeFailure): string {
  return String(failure.errMsg ?? '').replace(/^[^:]*:fail\s*/, '');
}

/** Show the failure's text as the system's toast; returns the failure for the caller. */
export function shownFailure<F extends RuntimeFailure>(failure: F): F {
  const text = failureText(failure);
  if (text !== '') {
    try {
      getRuntime().ui.showToast({ title: text, icon: 'none' });
    } catch {
      // no runtime installed: the caller still gets the failure
    }
  }
  return failure;
}
