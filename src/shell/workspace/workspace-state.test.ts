/*
 * Checks the workspace's pure flag and figure functions with plain objects, mostly as tables whose
 * rows supply input and expected answer together. Nothing is rendered and no state passes between
 * cases, so their order does not matter. Fixtures start from a state that permits everything, and
 * the rows then vary it. The two account flags are asserted as a pair from the same snapshot,
 * which shows where their conditions part.
 */
import { describe, expect, it } from "vitest";
import {
  accountStripFigures,
  aiTraderFlag,
  chartTradeBlockedReason,
  isFeedReady,
  isNarrowScreen,
  riskPreviewAllowed,
  tradeManagerAllowed,
} from "./workspace-state";

describe("the feed-ready flag", () => {
  // Each refusing row breaks exactly one of the three conditions, so dropping a condition from the
  // conjunction fails a row.
  it.each([
    ["connected with a fresh quote", true, false, true, true],
    ["connected with an old or no quote", true, false, false, false],
    ["reconnecting with a fresh quote", false, false, true, false],
    ["during a replay", true, true, true, false],
  ])("%s", (_label, connected, replaying, fresh, ready) => {
    expect(isFeedReady({ connected, replaying, fresh })).toBe(ready);
  });
});

describe("the account-state flags", () => {
  // `account` is written after the spread of `change`, so account fields can only be varied
  // through the second parameter. The login is a number while the active account id is text; the
  // functions compare them as strings.
  const snapshot = (change: object = {}, account: object = {}) => ({
    trade_manager: true,
    risk_preview: true,
    read_only: false,
    ...change,
    account: { login: 100101, trade_enabled: true, ...account },
  });

  // Disabled trading is the row that separates the flags: it stops the Trade Manager but leaves
  // the risk preview, while a read-only account loses both.
  it.each([
    ["offered to the active account", snapshot(), "100101", true, true],
    ["for another account", snapshot(), "100102", false, false],
    ["read-only", snapshot({ read_only: true }), "100101", false, false],
    ["with trading disabled", snapshot({}, { trade_enabled: false }), "100101", false, true],
    ["switched off", snapshot({ trade_manager: false, risk_preview: false }), "100101", false, false],
    ["without an active account", snapshot(), null, false, false],
  ])("%s", (_label, state, accountId, manager, risk) => {
    expect([tradeManagerAllowed(state, accountId), riskPreviewAllowed(state, accountId)]).toEqual([
      manager,
      risk,
    ]);
  });

  it("gives neither without a snapshot", () => {
    expect([tradeManagerAllowed(null, "100101"), riskPreviewAllowed(null, "100101")]).toEqual([false, false]);
  });

  // Only a literal true counts, bare or under `enabled`. The truthy text "yes" must stay false.
  it.each([
    [{ enabled: true }, true],
    [{ enabled: "yes" }, false],
    [true, true],
    [false, false],
    [undefined, false],
  ])("the AI-trader answer %j gives %s", (answer, flag) => {
    expect(aiTraderFlag(answer)).toBe(flag);
  });
});

describe("the chart-trade strip's blocking text", () => {
  const open = { readOnly: false, replaying: false, accountId: "100101", feedReady: true };
  // Rows with two blocking reasons fix the precedence: read-only beats replay, replay beats a
  // missing account, and a missing account beats a stale feed. Reordering the checks would change
  // the text shown.
  it.each([
    [{ ...open, readOnly: true, replaying: true }, "This account is read-only."],
    [{ ...open, replaying: true, accountId: null }, "Exit Replay to trade."],
    [{ ...open, accountId: null, feedReady: false }, "Select a trading account."],
    [{ ...open, feedReady: false }, "Waiting for a fresh quote."],
    [open, undefined],
  ])("%j gives %j", (input, text) => {
    expect(chartTradeBlockedReason(input)).toBe(text);
  });
});

describe("the phone account strip's figures", () => {
  it.each([
    [
      "a full account",
      { balance: 1000, equity: 1012.5, margin: 40 },
      { balance: 1000, equity: 1012.5, margin: 40 },
    ],
    ["no equity", { balance: 1000 }, { balance: 1000, equity: 1000, margin: 0 }],
    ["no account", undefined, { balance: 0, equity: 0, margin: 0 }],
  ])("%s", (_label, account, figures) => {
    expect(accountStripFigures(account, [])).toEqual({ ...figures, pnl: 0 });
  });

  it("sums the open profit, a missing value counting 0", () => {
    // 12.5 + 0 - 2.25 = 10.25. These values are exact in binary, so strict equality holds.
    expect(accountStripFigures(undefined, [{ unrealizedPnl: 12.5 }, {}, { unrealizedPnl: -2.25 }]).pnl).toBe(
      10.25,
    );
  });
});

describe("the narrow-screen query", () => {
  it("is false where media queries cannot be evaluated", () => {
    // An object without `matchMedia` takes the optional-call path, not the catch.
    expect(isNarrowScreen({} as Window)).toBe(false);
    expect(
      isNarrowScreen({
        matchMedia: () => {
          throw new Error("no media");
        },
      }),
    ).toBe(false);
    expect(
      isNarrowScreen({
        // Matches only this exact query text, so a changed breakpoint fails here until the test is
        // changed too.
        matchMedia: (query: string) => ({ matches: query === "(max-width: 767px)" }),
      } as unknown as Window),
    ).toBe(true);
  });
});
