import { describe, expect, it, vi } from "vitest";
import type { Position } from "@/connection";
import {
  applyTradePlan,
  tradeManagerBlockedReason,
  tradeManagerPositionChanged,
  tradeManagerPositionClosed,
  tradeManagerUnavailable,
} from "./trade-manager";

const plan = { targets: [{ points: 100, percent: 50 }], breakeven: 50, trail: null, revision: 3 };
const chosen = { id: "41", accountId: "100101", quantity: 1, tradePlan: plan } as Position;

describe("the Trade Manager guard", () => {
  it.each([
    ["the flag is off", { allowed: false }, tradeManagerUnavailable],
    ["replay runs", { replaying: true }, tradeManagerUnavailable],
    [
      "the position is no longer listed",
      { positions: [{ ...chosen, id: "42" }] },
      tradeManagerPositionClosed,
    ],
    [
      "it was partly closed from 1.00 to 0.50 lots",
      { positions: [{ ...chosen, quantity: 0.5 }] },
      tradeManagerPositionChanged,
    ],
    [
      "its plan has a newer revision",
      { positions: [{ ...chosen, tradePlan: { ...plan, revision: 4 } }] },
      tradeManagerPositionChanged,
    ],
    [
      "its plan was removed",
      { positions: [{ ...chosen, tradePlan: undefined }] },
      tradeManagerPositionChanged,
    ],
    ["nothing changed", {}, undefined],
  ])("when %s", (_label, change, expected) => {
    const input = { allowed: true, replaying: false, chosen, positions: [chosen], ...change };
    expect(tradeManagerBlockedReason(input)).toBe(expected);
  });

  it("treats two positions without plans as the same revision", () => {
    const bare = { ...chosen, tradePlan: undefined };
    expect(
      tradeManagerBlockedReason({ allowed: true, replaying: false, chosen: bare, positions: [bare] }),
    ).toBeUndefined();
  });
});

describe("applying a Trade Manager plan", () => {
  const deps = () => ({
    setTradePlan: vi.fn(async () => ({ ok: true })),
    playTradeSound: vi.fn(),
    toastSuccess: vi.fn(),
  });

  it("replaces the plan of the chosen revision, then plays the modify sound and confirms", async () => {
    const given = deps();
    const next = { ...plan, trail: 30 };
    await applyTradePlan(given, chosen, next);
    expect(given.setTradePlan).toHaveBeenCalledWith("100101", "41", 1, 3, next);
    expect(given.playTradeSound).toHaveBeenCalledWith("modify");
    expect(given.toastSuccess).toHaveBeenCalledWith("Trade Manager", "Plan saved on the server");
  });

  it("removes a plan with null and says the stop loss stays", async () => {
    const given = deps();
    await applyTradePlan(given, { ...chosen, tradePlan: undefined }, null);
    expect(given.setTradePlan).toHaveBeenCalledWith("100101", "41", 1, null, null);
    expect(given.toastSuccess).toHaveBeenCalledWith(
      "Trade Manager",
      "Plan removed. The current stop loss remains in place.",
    );
  });

  it("passes a failure on without a sound or a toast", async () => {
    const given = deps();
    given.setTradePlan.mockRejectedValueOnce(new Error("Trade Manager is unavailable on this server"));
    await expect(applyTradePlan(given, chosen, null)).rejects.toThrow(
      "Trade Manager is unavailable on this server",
    );
    expect(given.playTradeSound).not.toHaveBeenCalled();
    expect(given.toastSuccess).not.toHaveBeenCalled();
  });
});
