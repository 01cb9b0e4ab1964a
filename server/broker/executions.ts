// The execution report of GET trading/workspace?resource=executions: pages of 100 fills, newest first,
// found by binary search over the id-ordered deals (or one ticket's deals), never by scanning them all.
import type { Account } from "./account";
import { executedSide } from "./execution-quality";
import { priceText } from "./money";
import { dealPage } from "./state";
import type { Deal } from "./types";

export const executionsResource = "executions";
export const executionPageSize = 100;

export interface ExecutionQuery {
  ticket?: number;
  /** Only fills with a lower id (an older page). */
  before?: number;
}

export function executionPage(account: Account, query: ExecutionQuery, size = executionPageSize) {
  const deals = query.ticket === undefined ? account.deals : account.dealsOf(query.ticket);
  const page = dealPage(deals, query.before, size);
  return { fills: page.deals.map(fillRow), next_before: page.nextBefore };
}

export type ExecutionPageBody = ReturnType<typeof executionPage>;

function fillRow(d: Deal) {
  const q = d.quality;
  return {
    id: d.id,
    ticket: d.ticket,
    symbol: d.symbol,
    side: executedSide(d.side, d.direction),
    direction: d.direction,
    price: priceText(d.price, d.digits),
    volume: d.volume,
    created: new Date(d.created).toISOString(),
    reason: d.reason,
    digits: d.digits,
    requested_price: q ? priceText(q.reference, d.digits) : null,
    reference_kind: q ? q.kind : null,
    slippage_points: q ? q.slippagePoints : null,
    latency_ms: q ? q.latencyMs : null,
    latency_scope: q ? q.scope : null,
  };
}
