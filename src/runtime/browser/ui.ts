// The browser's toast, loading mask, modal and action sheet: reactive state that the
// app root renders through Overlays.vue. As on the phone platform, the toast and the
// loading mask share one place: showing one replaces the other.
import { reactive } from 'vue';
import type {
  ActionSheetOptions,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  ToastIcon,
  ToastOptions,
  UiService,
} from '../types';

export interface ToastState {
  title: string;
  icon: ToastIcon;
  mask: boolean;
}

export interface LoadingState {
  title: string;
  mask: boolean;
}

export interface ModalState {
  id: number;
  title: string;
  content: string;
  showCancel: boolean;
  cancelText: string;
  confirmText: string;
  resolve: (result: ModalResult) => void;
}

export interface ActionSheetState {
  id: number;
  itemList: string[];
  resolve: (answer: { tapIndex: number }) => void;
  reject: (failure: { errMsg: string }) => void;
}

export interface UiState {
  toast: ToastState | null;
  loading: LoadingState | null;
  /** open modals, oldest first; the first one shows */
  modals: ModalState[];
  sheet: ActionSheetState | null;
}

export interface BrowserUi extends UiService {
  readonly state: UiState;
  /** answer the showing modal */
  answerModal(id: number, confirm: boolean): void;
  /** answer the showing action sheet: an index, or null for "取消" */
  answerSheet(id: number, tapIndex: number | null): void;
}

const TOAST_ICONS: readonly ToastIcon[] = ['none', 'success', 'error', 'loading'];
export const DEFAULT_TOAST_DURATION = 1500;

export function createBrowserUi(): BrowserUi {
  const state = reactive<UiState>({ toast: null, loading: null, modals: [], sheet: null });
  let toastTimer: ReturnType<typeof setTimeout> | null = null;
  let nextId = 1;

  function clearToastTimer(): void {
    if (toastTimer !== null) clearTimeout(toastTimer);
    toastTimer = null;
  }

  return {
    state,
    showToast(options: ToastOptions) {
      clearToastTimer();
      state.loading = null;
      const icon = TOAST_ICONS.includes(options?.icon as ToastIcon) ? (options.icon as ToastIcon) : 'none';
      state.toast = { title: String(options?.title ?? ''), icon, mask: options?.mask === true };
      const duration = Number(options?.duration);
      toastTimer = setTimeout(
        () => {
          toastTimer = null;
          state.toast = null;
        },
        Number.isFinite(duration) && duration >= 0 ? duration : DEFAULT_TOAST_DURATION,
      );
    },
    hideToast() {
      clearToastTimer();
      state.toast = null;
    },
    showLoading(options: LoadingOptions) {
      clearToastTimer();
      state.toast = null;
      // The loading mask always blocks touches, as the platform's does in this app.
      state.loading = { title: String(options?.title ?? ''), mask: true };
    },
    hideLoading() {
      state.loading = null;
    },
    showModal(options: ModalOptions) {
      return new Promise<ModalResult>((resolve) => {
        state.modals.push({
          id: nextId++,
          title: String(options?.title ?? ''),
          content: String(options?.content ?? ''),
          showCancel: options?.showCancel !== false,
          cancelText: options?.cancelText || '取消',
          confirmText: options?.confirmText || '确定',
          resolve,
        });
      });
    },
    showActionSheet(options: ActionSheetOptions) {
      return new Promise<{ tapIndex: number }>((resolve, reject) => {
        // A new sheet replaces one still open, which counts as cancelled.
        state.sheet?.reject({ errMsg: 'showActionSheet:fail cancel' });
        state.sheet = { id: nextId++, itemList: [...(options?.itemList ?? [])].map(String), resolve, reject };
      });
    },
    answerModal(id, confirm) {
      const index = state.modals.findIndex((m) => m.id === id);
      if (index < 0) return;
      const [modal] = state.modals.splice(index, 1);
      modal.resolve({ confirm, cancel: !confirm });
    },
    answerSheet(id, tapIndex) {
      const sheet = state.sheet;
      if (!sheet || sheet.id !== id) return;
      state.sheet = null;
      if (tapIndex === null) sheet.reject({ errMsg: 'showActionSheet:fail cancel' });
      else sheet.resolve({ tapIndex });
    },
  };
}

/** The installed runtime's ui service as the browser's, or null elsewhere. */
export function asBrowserUi(ui: UiService): BrowserUi | null {
  return 'state' in ui && 'answerModal' in ui ? (ui as BrowserUi) : null;
}
