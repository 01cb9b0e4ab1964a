// One channel of the delivery panel: a labelled section with the icon, name and status, then its controls.
import type { LucideIcon } from "lucide-react";
import type { ReactNode } from "react";

export interface DeliveryChannelCardProps {
  icon: LucideIcon;
  name: string;
  status: string;
  children?: ReactNode;
}

export function DeliveryChannelCard({ icon: Icon, name, status, children }: DeliveryChannelCardProps) {
  return (
    <section aria-label={name} className="flex flex-col gap-2 rounded-md border border-border p-3">
      <header className="flex items-center gap-2">
        <Icon className="size-4" aria-hidden="true" />
        <h3 className="font-semibold">{name}</h3>
        <span className="ml-auto text-xs text-muted-foreground">{status}</span>
      </header>
      {children}
    </section>
  );
}
