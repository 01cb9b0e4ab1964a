// Saves the active template again 1.5 s after the chart's look last changed. The change right after the
// hook starts and the change right after a switch of template are the template being applied, not an
// edit, so they are skipped.
import { useEffect, useRef } from "react";
import type { TemplatePanel } from "./template-store";

export const templateAutosaveDelayMs = 1_500;

export type TemplateSaveAction = (name: string, content: TemplatePanel) => void;

interface Run {
  autosave: boolean;
  name: string;
  text: string;
  save: TemplateSaveAction;
}

/** `save` must be a stable function: a new one on every render would reschedule on every render. */
export function useTemplateAutosave(
  autosave: boolean,
  activeName: string,
  content: TemplatePanel,
  save: TemplateSaveAction,
): void {
  const text = JSON.stringify(content);
  const previous = useRef<Run | null>(null);
  const skip = useRef(true);
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(content);
  latest.current = content;

  useEffect(() => {
    const before = previous.current;
    if (
      before &&
      before.autosave === autosave &&
      before.name === activeName &&
      before.text === text &&
      before.save === save
    ) {
      return;
    }
    previous.current = { autosave, name: activeName, text, save };

    if (pending.current !== undefined) clearTimeout(pending.current);
    pending.current = undefined;
    if (autosave && activeName !== "") {
      if (skip.current) {
        skip.current = false;
      } else {
        const snapshot = latest.current;
        pending.current = setTimeout(() => {
          pending.current = undefined;
          save(activeName, snapshot);
        }, templateAutosaveDelayMs);
      }
    }
    if (!before || before.name !== activeName) skip.current = true;
  }, [autosave, activeName, text, save]);

  useEffect(
    () => () => {
      if (pending.current !== undefined) clearTimeout(pending.current);
      pending.current = undefined;
    },
    [],
  );
}
