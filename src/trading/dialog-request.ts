// What the modify dialogs share around a broker request: one request at a time, a "saving" flag for
// the buttons, and the step toasts shown on the toast bus.
import { useRef, useState } from "react";
import { toastBus } from "@/ui";
import type { DialogToast } from "./position-dialog/position-edit";

/** Shows a step's toast; a silent step shows nothing. */
export function showDialogToast(toast: DialogToast | null): void {
  if (toast) toastBus.fire(toast.type, toast.title, toast.message);
}

export interface DialogRequest {
  /** True from the start of a request until it settles, for the buttons. */
  saving: boolean;
  /** Read synchronously, so a second press before the next render is refused too. */
  inFlight: () => boolean;
  /** Runs `request`, then `onSuccess`, or `onFailure` with what either threw. */
  run: (
    request: () => Promise<unknown>,
    onSuccess: () => void,
    onFailure: (error: unknown) => void,
  ) => Promise<void>;
}

export function useDialogRequest(): DialogRequest {
  const [saving, setSaving] = useState(false);
  const inFlight = useRef(false);
  const run: DialogRequest["run"] = async (request, onSuccess, onFailure) => {
    inFlight.current = true;
    setSaving(true);
    try {
      await request();
      onSuccess();
    } catch (error) {
      onFailure(error);
    } finally {
      inFlight.current = false;
      setSaving(false);
    }
  };
  return { saving, inFlight: () => inFlight.current, run };
}
