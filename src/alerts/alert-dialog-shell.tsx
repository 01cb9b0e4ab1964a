// The modal frame of the alert dialogs: a dimmed backdrop, a title and a description, scrolling content.
import { Dialog } from "radix-ui";
import type { ReactNode } from "react";

export interface AlertDialogShellProps {
  open: boolean;
  /** Any request to close (Escape, the backdrop). */
  onClose: () => void;
  title: string;
  description: string;
  children: ReactNode;
}

export function AlertDialogShell({ open, onClose, title, description, children }: AlertDialogShellProps) {
  return (
    <Dialog.Root open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/60" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 flex max-h-[90vh] w-[min(500px,calc(100vw-24px))] -translate-x-1/2 -translate-y-1/2 flex-col gap-3 overflow-y-auto rounded-lg border border-border bg-card p-4 text-sm text-card-foreground shadow-xl">
          <Dialog.Title className="font-semibold">{title}</Dialog.Title>
          <Dialog.Description className="text-muted-foreground">{description}</Dialog.Description>
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
