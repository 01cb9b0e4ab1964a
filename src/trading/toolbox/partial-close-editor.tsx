// The inline partial close of one position row: a lots input with "Go" and a close button.
import { X } from "lucide-react";
import { type KeyboardEvent, useEffect, useRef } from "react";
import { RowButton } from "./table-parts";
import { partialCloseBounds, partialCloseLots } from "./validation";

export interface PartialCloseEditorProps {
  symbol: string;
  quantity: number;
  /**
   * The typed text belongs to the parent, which must pass back what onTextChange reports or the
   * input will not change. It stays a string so that half-typed input survives until it is
   * submitted.
   */
  text: string;
  onTextChange: (text: string) => void;
  /** Called only with lots the position can give up. */
  onSubmit: (lots: number) => void;
  onDismiss: () => void;
}

export function PartialCloseEditor({
  symbol,
  quantity,
  text,
  onTextChange,
  onSubmit,
  onDismiss,
}: PartialCloseEditorProps) {
  // Held only to move the focus; the value is read from text, not from the element.
  const input = useRef<HTMLInputElement>(null);
  const bounds = partialCloseBounds(quantity);

  // The empty dependency list runs this once, when the editor appears, so later renders while
  // typing do not pull the focus back.
  useEffect(() => {
    input.current?.focus();
  }, []);

  const submit = () => {
    // Both Enter and Go end up here. The min and max on the input do not stop this handler, so the
    // text is checked again, and a null result leaves the editor open with its text untouched.
    const lots = partialCloseLots(text, quantity);
    if (lots !== null) onSubmit(lots);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      event.preventDefault();
      submit();
    } else if (event.key === "Escape") {
      event.preventDefault();
      onDismiss();
    }
  };

  return (
    <div className="flex items-center gap-1">
      <input
        ref={input}
        type="number"
        aria-label={`Lots to close of ${symbol}`}
        placeholder={bounds.placeholder}
        min={bounds.min}
        max={bounds.max}
        step="any"
        value={text}
        onChange={(event) => onTextChange(event.target.value)}
        onKeyDown={onKeyDown}
        className="h-6 w-20 rounded border border-input bg-background px-1 font-mono text-[11px] outline-none focus-visible:ring-2 focus-visible:ring-ring"
      />
      <RowButton onClick={submit}>Go</RowButton>
      <button
        type="button"
        aria-label="Cancel partial close"
        onClick={onDismiss}
        className="inline-flex size-6 items-center justify-center rounded text-muted-foreground hover:bg-accent"
      >
        <X aria-hidden="true" className="size-3.5" />
      </button>
    </div>
  );
}
