// Recorded toasts, loading mask, modals and action sheets; modal answers are scripted.
import type { ActionSheetOptions, LoadingOptions, ModalOptions, ModalResult, ToastOptions, UiService } from '../types';
import type { CallRecorder } from './recorder';
import { fail, Script, type Answer } from './answers';

export interface TestUi extends UiService {
  /** Answer the next showModal calls in order (a partial result: `{ confirm: false }` = cancel). */
  answerModal(...answers: Answer<Partial<ModalResult>>[]): void;
  /** Answer the next showActionSheet calls: a tap index, or 'cancel' (rejects). */
  answerActionSheet(...answers: (number | 'cancel')[]): void;
  /** Full scripts, for fallbacks and delays. Defaults: modal confirm, sheet tapIndex 0. */
  readonly script: {
    showModal: Script<Partial<ModalResult>>;
    showActionSheet: Script<{ tapIndex: number }>;
  };
  /** What shows now: the last toast (until hideToast; no expiry timer), the loading mask, an open modal. */
  readonly state: { toast: ToastOptions | null; loading: LoadingOptions | null; modal: ModalOptions | null };
}

const SHEET_CANCEL = { errMsg: 'showActionSheet:fail cancel' };

export function createTestUi(rec: CallRecorder): TestUi {
  const state: TestUi['state'] = { toast: null, loading: null, modal: null };
  const modal = new Script<Partial<ModalResult>>({ confirm: true });
  const sheet = new Script<{ tapIndex: number }>({ tapIndex: 0 });

  return {
    showToast(options) {
      rec.sync('ui', 'showToast', [options], () => {
        state.toast = options;
      });
    },
    hideToast() {
      rec.sync('ui', 'hideToast', [], () => {
        state.toast = null;
      });
    },
    showLoading(options) {
      rec.sync('ui', 'showLoading', [options], () => {
        state.loading = options;
      });
    },
    hideLoading() {
      rec.sync('ui', 'hideLoading', [], () => {
        state.loading = null;
      });
    },
    showModal(options) {
      return rec.async('ui', 'showModal', [options], () => {
        state.modal = options;
        return modal.run([options]).then(
          (r) => {
            state.modal = null;
            const confirm = r.confirm ?? !r.cancel;
            return { confirm, cancel: r.cancel ?? !confirm };
          },
          (e) => {
            state.modal = null;
            throw e;
          },
        );
      });
    },
    showActionSheet(options: ActionSheetOptions) {
      return rec.async('ui', 'showActionSheet', [options], () => sheet.run([options]));
    },
    answerModal(...answers) {
      modal.next(...answers);
    },
    answerActionSheet(...answers) {
      sheet.next(...answers.map((a) => (a === 'cancel' ? fail(SHEET_CANCEL) : { tapIndex: a })));
    },
    script: { showModal: modal, showActionSheet: sheet },
    state,
  };
}
