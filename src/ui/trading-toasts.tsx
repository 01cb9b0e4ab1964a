import { X } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { toastBus as appToastBus, type ToastBus, type ToastMessage } from "./toast-bus";

export interface ShownToast extends ToastMessage {
  id: number;
}

export const maxShownToasts = 4;
export const toastLifetimeMs = 9000;

export interface TradingToastsProps {
  /** The bus to show; the app's one bus unless a test passes its own. */
  bus?: ToastBus | undefined;
}

/** The one toast viewer: the latest four toasts at the top right, each for 9 s or until dismissed. */
export function TradingToasts({ bus = appToastBus }: TradingToastsProps) {
  const [toasts, setToasts] = useState<ShownToast[]>([]);
  const nextId = useRef(1);
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());

  const remove = useCallback((id: number) => {
    const timer = timers.current.get(id);
    if (timer !== undefined) clearTimeout(timer);
    timers.current.delete(id);
    setToasts((shown) => shown.filter((toast) => toast.id !== id));
  }, []);

  useEffect(() => {
    const pending = timers.current;
    const unsubscribe = bus.subscribe((message) => {
      const toast: ShownToast = { ...message, id: nextId.current++ };
      // A toast pushed out by newer ones keeps its timer; the removal then finds nothing to remove.
      pending.set(
        toast.id,
        setTimeout(() => remove(toast.id), toastLifetimeMs),
      );
      setToasts((shown) => [...shown.slice(-(maxShownToasts - 1)), toast]);
    });
    return () => {
      unsubscribe();
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, [bus, remove]);

  return (
    // A live region stays outside the tree a modal dialog hides from assistive technology, so a toast
    // such as "Modify Failed" is announced while the dialog that caused it is still open.
    <section aria-label="Trading notifications" aria-live="polite" className="trading-toasts">
      {toasts.map((toast) => (
        <div
          key={toast.id}
          role={toast.type === "error" || toast.type === "warning" ? "alert" : "status"}
          className={`trading-toast trading-toast-${toast.type}`}
        >
          <div className="trading-toast-body">
            <div className="trading-toast-title">{toast.title}</div>
            <div className="trading-toast-message">{toast.message}</div>
          </div>
          <button
            type="button"
            aria-label="Dismiss notification"
            className="trading-toast-dismiss"
            onClick={() => remove(toast.id)}
          >
            <X aria-hidden="true" className="size-4" />
          </button>
        </div>
      ))}
    </section>
  );
}
