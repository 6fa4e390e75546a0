import type Swal from 'sweetalert2';
import type { SweetAlertOptions } from 'sweetalert2';
import { RequestFailure } from '../link/failure';
import { t } from '../i18n';
import './notices.css';

// The modal notices. sweetalert2 loads on the first notice, keeping it out of
// the first screen's bundle. Titles and texts are set as plain text, never as
// markup: they may carry what a device sent.

let notices: Promise<typeof Swal> | undefined;
const loadNotices = () =>
  (notices ??= import('sweetalert2').then(({ default: sweetalert }) =>
    sweetalert.mixin({
      heightAuto: false,
      returnFocus: false,
      confirmButtonColor: '#383e56',
      customClass: { container: 'ravlo-notice' },
    }),
  ));

async function show(options: SweetAlertOptions): Promise<void> {
  await (await loadNotices()).fire(options);
}

export interface WarningOptions {
  text?: string;
  /** Closes by itself after this many milliseconds. */
  timer?: number;
  /** Shows the confirm button (default: yes). */
  confirm?: boolean;
}

/** A warning notice; resolves when it has closed. */
export function warning(title: string, options: WarningOptions = {}): Promise<void> {
  const { text, timer, confirm = true } = options;
  return show({
    icon: 'warning',
    titleText: title,
    ...(text !== undefined && { text }),
    ...(timer !== undefined && { timer }),
    showConfirmButton: confirm,
    confirmButtonText: 'OK',
  });
}

/** A failed input check: closes after 1500 ms, no confirm button. */
export function validationWarning(title: string): Promise<void> {
  return warning(title, { timer: 1500, confirm: false });
}

/** "Success", or what succeeded, closing by itself (a longer title stays longer). */
export function successNotice(title?: string): Promise<void> {
  return show({ icon: 'success', titleText: title ?? t('Success'), timer: title === undefined ? 1500 : 3000, showConfirmButton: false });
}

/** "Are you sure?" with "Yes" and "Cancel"; resolves true for "Yes". */
export async function confirmNotice(): Promise<boolean> {
  const answer = await (await loadNotices()).fire({
    icon: 'warning',
    titleText: t('Are you sure?'),
    showCancelButton: true,
    confirmButtonText: t('Yes'),
    cancelButtonText: t('Cancel'),
  });
  return answer.isConfirmed;
}

export interface FailureOptions extends WarningOptions {
  /** A fixed title (a message key) instead of the device error key. */
  title?: string;
  /** Also show the client's description of the failure as the notice's text. */
  withDescription?: boolean;
}

/** Whether the device answered the failed request (with a status outside 2xx). */
export function hasReply(failure: unknown): failure is RequestFailure {
  return failure instanceof RequestFailure && failure.reply !== undefined;
}

/** The title a failure shows: the device error key looked up, or a neutral one when no reply came. */
export function failureTitle(failure: unknown): string {
  return hasReply(failure) ? t(failure.errorKey ?? failure.message) : t('Network error');
}

/**
 * How long the device asks to wait before the next try (a refusal of too many
 * attempts says so in its `Retry-After`: seconds, or a date), in a sentence of
 * the user's language; nothing when it does not say.
 */
export function retryWait(failure: unknown, now = Date.now()): string | undefined {
  const after = hasReply(failure) ? failure.reply?.retryAfter?.trim() : undefined;
  if (!after) return undefined;
  const seconds = /^\d+$/.test(after) ? Number(after) : Math.ceil((Date.parse(after) - now) / 1000);
  if (!Number.isFinite(seconds)) return undefined;
  const wait = Math.max(1, seconds);
  return wait < 120 ? t('Try again in seconds', { seconds: wait }) : t('Try again in minutes', { minutes: Math.ceil(wait / 60) });
}

/**
 * A failed request's warning notice. With no reply at all (no network,
 * time-out) the client's own description is English and says no more than
 * "Network error", so the notice says that once, in the user's language: as
 * its title, or under a screen's fixed title as its text. A refusal that says
 * how long to wait says it as its text. The remote carries on.
 */
export function failureNotice(failure: unknown, options: FailureOptions = {}): Promise<void> {
  const title = options.title !== undefined ? t(options.title) : failureTitle(failure);
  let text = options.text;
  if (!hasReply(failure)) {
    if (options.title !== undefined) text = t('Network error');
  } else if (retryWait(failure) !== undefined) {
    text = retryWait(failure);
  } else if (options.withDescription) {
    text = failure.message;
  }
  return warning(title, { ...options, text });
}

/**
 * How a screen reports a failed request, the same for list changes and
 * settings saves: the options of its warning notice, its own report, or
 * nothing at all (`false`).
 */
export type FailureReport = FailureOptions | ((failure: unknown) => void) | false;

export function reportFailure(failure: unknown, report: FailureReport | undefined): void {
  if (report === false) return;
  if (typeof report === 'function') report(failure);
  else void failureNotice(failure, report);
}
