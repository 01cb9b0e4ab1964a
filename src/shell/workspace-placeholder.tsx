import { useConnectionState } from "@/connection/use-connection-state";

export interface WorkspacePlaceholderProps {
  selectedSymbol: string;
}

const stateLabels = {
  disconnected: "Disconnected",
  connecting: "Connecting",
  connected: "Connected",
  reconnecting: "Reconnecting",
} as const;

/** Stands in for the trading workspace until it lands: the feed's connection state and the symbol. */
export function WorkspacePlaceholder({ selectedSymbol }: WorkspacePlaceholderProps) {
  const state = useConnectionState();
  return (
    <section aria-label="Trading workspace" className="flex flex-col gap-2 p-4 text-sm">
      <p>
        Market data: <span data-connection-state={state}>{stateLabels[state]}</span>
      </p>
      <p className="text-muted-foreground">{selectedSymbol}</p>
    </section>
  );
}
