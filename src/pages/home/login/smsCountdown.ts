// The SMS-code send control of the login page: its label, whether it can be tapped,
// and the 60-second wait after a code was sent.
import { ref, type Ref } from 'vue';

export const COUNTDOWN_SECONDS = 60;
export const TICK_MS = 1000;

export const SEND_LABELS = {
  start: '发送验证码',
  empty: '获取验证码',
  requesting: '获取中',
  again: '请重新获取',
  failed: '获取失败再次获取',
} as const;

/** The label while counting: "59s后再次获取" ... "1s后再次获取". */
export function countdownLabel(seconds: number): string {
  return `${seconds}s后再次获取`;
}

export interface SmsCountdownOptions {
  /** whether the typed phone number may be sent a code now */
  phoneIsValid: () => boolean;
}

export interface SmsCountdown {
  label: Ref<string>;
  /** the control can be tapped */
  active: Ref<boolean>;
  seconds: Ref<number>;
  /** a request is out or the countdown runs: phone edits do not activate the control */
  busy(): boolean;
  /** the phone text changed */
  phoneChanged(phone: string): void;
  /** the control was tapped: "获取中" until the reply */
  begin(): void;
  /** the code was sent: count down from 60, one second a tick */
  succeed(): void;
  /** the code was not sent: the user may ask again at once */
  fail(): void;
  /** the page closes: no timer survives it */
  stop(): void;
}

export function useSmsCountdown(options: SmsCountdownOptions): SmsCountdown {
  const label = ref<string>(SEND_LABELS.start);
  const active = ref(false);
  const seconds = ref(COUNTDOWN_SECONDS);
  let requesting = false;
  let timer: ReturnType<typeof setInterval> | null = null;
  let stopped = false;

  function clearTimer(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  function busy(): boolean {
    return requesting || timer !== null;
  }

  function phoneChanged(phone: string): void {
    if (!busy()) {
      active.value = options.phoneIsValid();
      if (phone === '') label.value = SEND_LABELS.empty;
    }
  }

  function begin(): void {
    requesting = true;
    label.value = SEND_LABELS.requesting;
    active.value = false;
  }

  function finish(text: string): void {
    clearTimer();
    requesting = false;
    seconds.value = COUNTDOWN_SECONDS;
    label.value = text;
    // the number may have been edited meanwhile: only a valid one can be sent again
    active.value = options.phoneIsValid();
  }

  function succeed(): void {
    requesting = false;
    if (stopped) return;
    clearTimer();
    seconds.value = COUNTDOWN_SECONDS;
    active.value = false;
    timer = setInterval(() => {
      seconds.value -= 1;
      if (seconds.value < 1) {
        finish(SEND_LABELS.again);
        return;
      }
      label.value = countdownLabel(seconds.value);
    }, TICK_MS);
  }

  function fail(): void {
    if (stopped) {
      requesting = false;
      return;
    }
    finish(SEND_LABELS.failed);
  }

  function stop(): void {
    stopped = true;
    if (timer !== null) finish(SEND_LABELS.again);
    requesting = false;
  }

  return { label, active, seconds, busy, phoneChanged, begin, succeed, fail, stop };
}
