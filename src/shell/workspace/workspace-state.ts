// The workspace's derived flags. Pure, so each reads as a table in its test.
import type { CentralState } from "@/connection";

export const narrowScreenQuery = "(max-width: 767px)";

type MediaWindow = Pick<Window, "matchMedia">;

/** Whether the phone layout applies; false where the query cannot be evaluated. */
export function isNarrowScreen(target: MediaWindow | undefined = globalThis.window): boolean {
  try {
    return target?.matchMedia?.(narrowScreenQuery).matches ?? false;
  } catch {
    return false;
  }
}

/** Calls back when the narrow-screen query flips; returns the unsubscribe. */
export function watchNarrowScreen(
  onChange: () => void,
  target: MediaWindow | undefined = globalThis.window,
): () => void {
  let list: MediaQueryList | undefined;
  try {
    list = target?.matchMedia?.(narrowScreenQuery);
  } catch {
    list = undefined;
  }
  if (!list || typeof list.addEventListener !== "function") return () => {};
  list.addEventListener("change", onChange);
  return () => list.removeEventListener("change", onChange);
}

export interface FeedReadyInput {
  connected: boolean;
  replaying: boolean;
  /** The symbol's quote is under 30 s old. */
  fresh: boolean;
}

/** The market-data feed is connected, no replay runs and the symbol's quote is fresh. */
export function isFeedReady({ connected, replaying, fresh }: FeedReadyInput): boolean {
  return connected && !replaying && fresh;
}

type FlagSnapshot = Pick<CentralState, "trade_manager" | "risk_preview" | "read_only"> & {
  account: Pick<CentralState["account"], "login" | "trade_enabled">;
};

function isSnapshotOf(
  snapshot: FlagSnapshot | null,
  accountId: string | null | undefined,
): snapshot is FlagSnapshot {
  return (
    snapshot !== null && !!accountId && String(snapshot.account.login) === accountId && !snapshot.read_only
  );
}

/** The account state offers the Trade Manager to this account. */
export function tradeManagerAllowed(
  snapshot: FlagSnapshot | null,
  accountId: string | null | undefined,
): boolean {
  return isSnapshotOf(snapshot, accountId) && snapshot.trade_manager && snapshot.account.trade_enabled;
}

/** The account state offers the order risk preview to this account. */
export function riskPreviewAllowed(
  snapshot: FlagSnapshot | null,
  accountId: string | null | undefined,
): boolean {
  return isSnapshotOf(snapshot, accountId) && snapshot.risk_preview;
}

/** Dark unless the document root carries the light theme's class. */
export function isDarkDocument(doc: Document | undefined = globalThis.document): boolean {
  return !doc?.documentElement.classList.contains("light");
}

export interface StripBlockInput {
  readOnly: boolean;
  replaying: boolean;
  accountId: string | null | undefined;
  feedReady: boolean;
}

/** Why the chart-trade strip cannot trade now, the first reason that applies; none when it can. */
export function chartTradeBlockedReason({
  readOnly,
  replaying,
  accountId,
  feedReady,
}: StripBlockInput): string | undefined {
  if (readOnly) return "This account is read-only.";
  if (replaying) return "Exit Replay to trade.";
  if (!accountId) return "Select a trading account.";
  if (!feedReady) return "Waiting for a fresh quote.";
  return undefined;
}

/** The AI-trader answer's `enabled`; the adapter may also answer with the bare flag. */
export function aiTraderFlag(answer: unknown): boolean {
  if (answer === true) return true;
  return answer !== null && typeof answer === "object" && (answer as { enabled?: unknown }).enabled === true;
}

export interface AccountFigures {
  balance: number;
  equity: number;
  margin: number;
  pnl: number;
}

/** The phone account strip's figures: missing values count as 0, a missing equity as the balance. */
export function accountStripFigures(
  account: { balance?: number | null; equity?: number | null; margin?: number | null } | undefined,
  positions: readonly { unrealizedPnl?: number | null }[],
): AccountFigures {
  const finite = (value: number | null | undefined) =>
    typeof value === "number" && Number.isFinite(value) ? value : undefined;
  const balance = finite(account?.balance) ?? 0;
  let pnl = 0;
  for (const position of positions) pnl += finite(position.unrealizedPnl) ?? 0;
  return { balance, equity: finite(account?.equity) ?? balance, margin: finite(account?.margin) ?? 0, pnl };
}
