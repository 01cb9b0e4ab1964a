// The journal tab of the toolbox. A chunk of its own, loaded on the tab's first use and created afresh
// per account; this version shows the tab's frame only.
import type { Instrument } from "@/connection";
import { TabPlaceholder } from "../toolbox/toolbox-parts";

export interface TradeJournalPanelProps {
  accountId: string;
  symbols: readonly Instrument[];
  /** The journal started a replay from its trade chart. */
  onReplay?: (() => void) | undefined;
}

export function TradeJournalPanel(_props: TradeJournalPanelProps) {
  return (
    <section aria-label="Journal" className="flex h-full flex-col">
      <TabPlaceholder label="Journal" />
    </section>
  );
}
