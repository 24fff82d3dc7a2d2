/**
 * Toasts, modal alerts and choice sheets. The toolkit's Toast, Dialog and ActionSheet are loaded on
 * first use (and fetched right after the first paint) so the first screen does not wait for them.
 */

import type { AlertButton, ToastKind } from "./feedback-kinds";

export interface ToastOptions {
  /** Milliseconds; 0 holds the toast until it is removed; absent means the toolkit's default time. */
  duration?: number;
}

export interface AlertOptions {
  /** Whether a tap beside the alert closes it; false by default. */
  cancelable?: boolean;
}

export interface AlertHandle {
  close(): void;
}

export interface Feedback {
  toast(kind: ToastKind, text: string, options?: ToastOptions): void;
  /** Removes the toast on screen, if any. */
  removeToast(): void;
  alert(title: string, message: string, buttons: AlertButton[], options?: AlertOptions): AlertHandle;
  /** A choice sheet; answers the index of the chosen option, or undefined when cancelled. */
  actionSheet(options: string[], cancelText?: string, title?: string): Promise<number | undefined>;
}

/** Feedback of work the user does not wait for: shows nothing. */
export const silentFeedback: Feedback = {
  toast: () => undefined,
  removeToast: () => undefined,
  alert: () => ({ close: () => undefined }),
  actionSheet: async () => undefined,
};

/** Shorthands used by every screen. */
export const toasts = {
  loading: (f: Feedback, text: string, duration?: number) => f.toast("loading", text, { duration }),
  info: (f: Feedback, text: string, duration?: number) => f.toast("info", text, { duration }),
  success: (f: Feedback, text: string, duration?: number) => f.toast("success", text, { duration }),
  fail: (f: Feedback, text: string, duration?: number) => f.toast("fail", text, { duration }),
};

type Toolkit = typeof import("./feedback-toolkit");
let toolkit: Promise<Toolkit> | undefined;

export function loadToolkit(): Promise<Toolkit> {
  toolkit ??= import("./feedback-toolkit");
  return toolkit;
}

/** How long the toolkit shows a toast when no duration is given. */
export const DEFAULT_TOAST_MS = 2000;

/**
 * The browser implementation over antd-mobile. Calls made before the toolkit arrives run in order once it has.
 *
 * One toast shows at a time, so a success toast stays readable for its time: a loading toast asked for
 * meanwhile (the reload that follows a successful step) is not drawn over it, and removing "the" toast
 * then leaves the success toast in place.
 */
export function createToolkitFeedback(now: () => number = () => Date.now()): Feedback {
  let generation = 0;
  let successUntil = 0;
  return {
    toast(kind, text, options) {
      const at = now();
      if (kind === "loading" && at < successUntil) return;
      successUntil = kind === "success" && options?.duration !== 0 ? at + (options?.duration ?? DEFAULT_TOAST_MS) : 0;
      const mine = ++generation;
      void loadToolkit().then((t) => {
        if (mine === generation) t.showToast(kind, text, options?.duration);
      });
    },
    removeToast() {
      if (now() < successUntil) return;
      ++generation;
      void loadToolkit().then((t) => t.clearToast());
    },
    alert(title, message, buttons, options) {
      let closed = false;
      let close: (() => void) | undefined;
      void loadToolkit().then((t) => {
        if (!closed) close = t.showAlert(title, message, buttons, options?.cancelable ?? false);
      });
      return {
        close() {
          closed = true;
          close?.();
        },
      };
    },
    actionSheet(options, cancelText, title) {
      return loadToolkit().then((t) => t.showActionSheet(options, cancelText, title));
    },
  };
}
