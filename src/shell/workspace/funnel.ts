// The product funnel's first-trade event, once per workspace.
import type { AnalyticsClient } from "../analytics";

export const firstTradeEvent = "funnel.trade.first_executed";

/** A recorder for one workspace: its first call records the event, later calls do nothing. */
export function createFirstTradeRecorder(client: AnalyticsClient): () => void {
  let recorded = false;
  return () => {
    if (recorded) return;
    recorded = true;
    const sessionId = client.sessionId();
    client.record(firstTradeEvent, sessionId === undefined ? {} : { sessionId });
  };
}
