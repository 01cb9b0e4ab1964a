// The "Indicators" dialog of the chart top bar: add a catalogue indicator, remove one or all.
import { X } from "lucide-react";
import { Dialog } from "radix-ui";
import { Button } from "@/ui";
import { indicatorCatalog } from "./indicator-catalog";

export interface IndicatorPickerProps {
  /** Indicator types on the primary chart. */
  activeIndicators: readonly string[];
  onAdd: (type: string) => void;
  onRemove: (type: string) => void;
  onRemoveAll: () => void;
  onClose: () => void;
}

export function IndicatorPicker({
  activeIndicators,
  onAdd,
  onRemove,
  onRemoveAll,
  onClose,
}: IndicatorPickerProps) {
  const active = new Set(activeIndicators);
  return (
    <Dialog.Root open onOpenChange={(open) => (open ? undefined : onClose())}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/60" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 flex max-h-[min(560px,calc(100vh-24px))] w-[min(420px,calc(100vw-24px))] -translate-x-1/2 -translate-y-1/2 flex-col rounded-lg border border-border bg-card text-card-foreground shadow-xl">
          <header className="flex items-center justify-between border-b border-border px-4 py-3">
            <Dialog.Title className="text-sm font-semibold">Indicators</Dialog.Title>
            <Dialog.Close asChild>
              <Button variant="ghost" size="icon" aria-label="Close indicators">
                <X className="size-4" aria-hidden="true" />
              </Button>
            </Dialog.Close>
          </header>
          <Dialog.Description className="sr-only">
            Add indicators to the chart or remove them.
          </Dialog.Description>
          <ul className="flex-1 overflow-y-auto p-2 text-sm">
            {indicatorCatalog.map((entry) => (
              <li key={entry.type} className="flex items-center justify-between gap-2 rounded px-2 py-1">
                {active.has(entry.type) ? (
                  <>
                    <span>{entry.label}</span>
                    <Button
                      variant="ghost"
                      size="sm"
                      aria-label={`Remove ${entry.label} from chart`}
                      onClick={() => onRemove(entry.type)}
                    >
                      Remove
                    </Button>
                  </>
                ) : (
                  <button
                    type="button"
                    className="flex-1 text-left hover:text-primary"
                    onClick={() => onAdd(entry.type)}
                  >
                    {entry.label}
                  </button>
                )}
              </li>
            ))}
          </ul>
          <footer className="flex justify-end border-t border-border px-4 py-3">
            <Button
              variant="outline"
              size="sm"
              disabled={activeIndicators.length === 0}
              onClick={onRemoveAll}
            >
              Remove all
            </Button>
          </footer>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
