// Plain module with no React: any subsystem, even the connection layer, may fire toasts.

export type ToastType = "success" | "error" | "info" | "warning";

/** A short message for the user: a title and one sentence. */
export interface ToastMessage {
  type: ToastType;
  title: string;
  message: string;
}

export type ToastListener = (toast: ToastMessage) => void;

export interface ToastBus {
  /** Hands the toast to every listener now, in subscription order; with no listener it is lost. */
  fire(type: ToastType, title: string, message: string): void;
  success(title: string, message: string): void;
  error(title: string, message: string): void;
  info(title: string, message: string): void;
  warning(title: string, message: string): void;
  subscribe(listener: ToastListener): () => void;
}

/** A bus of its own; the app uses the one `toastBus`, tests make fresh ones. */
export function createToastBus(): ToastBus {
  // Entries rather than a set, so one function subscribed twice is two subscriptions.
  let entries: { listener: ToastListener }[] = [];

  const fire = (type: ToastType, title: string, message: string) => {
    // A snapshot: listeners that (un)subscribe during delivery do not change this delivery.
    for (const entry of entries) entry.listener({ type, title, message });
  };

  return {
    fire,
    success: (title, message) => fire("success", title, message),
    error: (title, message) => fire("error", title, message),
    info: (title, message) => fire("info", title, message),
    warning: (title, message) => fire("warning", title, message),
    subscribe(listener) {
      const entry = { listener };
      entries = [...entries, entry];
      return () => {
        entries = entries.filter((other) => other !== entry);
      };
    },
  };
}

/** The one toast bus of the app, read by the one toast viewer. */
export const toastBus: ToastBus = createToastBus();
