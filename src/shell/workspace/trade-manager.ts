// The workspace side of the Trade Manager: why the chosen position's plan cannot be changed now, and
// the apply that sends the plan to the server.
import type { Position, TradePlan } from "@/connection";
import type { TradeSoundKind } from "@/trading";

export const tradeManagerUnavailable = "Trade Manager is unavailable in this session.";
export const tradeManagerPositionClosed = "This position is closed.";
export const tradeManagerPositionChanged = "This position changed. Close and reopen Trade Manager.";

type PlanHolder = Pick<Position, "id" | "quantity" | "tradePlan">;

export interface TradeManagerGuardInput {
  /** The account state's Trade-Manager flag. */
  allowed: boolean;
  replaying: boolean;
  /** The position as it was when the dialog opened. */
  chosen: PlanHolder;
  positions: readonly PlanHolder[];
}

/** The first reason that applies, or none when the plan may be changed. */
export function tradeManagerBlockedReason({
  allowed,
  replaying,
  chosen,
  positions,
}: TradeManagerGuardInput): string | undefined {
  if (!allowed || replaying) return tradeManagerUnavailable;
  const listed = positions.find((entry) => entry.id === chosen.id);
  if (!listed) return tradeManagerPositionClosed;
  // A missing plan counts as a missing revision.
  if (listed.quantity !== chosen.quantity || listed.tradePlan?.revision !== chosen.tradePlan?.revision) {
    return tradeManagerPositionChanged;
  }
  return undefined;
}

export interface TradePlanApplyDeps {
  setTradePlan: (
    accountId: string,
    positionId: string,
    quantity: number,
    revision: number | null,
    plan: TradePlan | null,
  ) => Promise<unknown>;
  playTradeSound: (kind?: TradeSoundKind) => void;
  toastSuccess: (title: string, message: string) => void;
}

/**
 * Replaces the chosen position's plan (null removes it). A failure reaches the caller before any sound
 * or toast, so the dialog can show it and stay open.
 */
export async function applyTradePlan(
  deps: TradePlanApplyDeps,
  chosen: Pick<Position, "id" | "accountId" | "quantity" | "tradePlan">,
  plan: TradePlan | null,
): Promise<void> {
  const revision = chosen.tradePlan?.revision ?? null;
  await deps.setTradePlan(chosen.accountId, chosen.id, chosen.quantity, revision, plan);
  deps.playTradeSound("modify");
  deps.toastSuccess(
    "Trade Manager",
    plan ? "Plan saved on the server" : "Plan removed. The current stop loss remains in place.",
  );
}
