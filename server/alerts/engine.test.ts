/*
 * Checks the pure operator rule on its own, then drives a whole alert engine against a fake
 * market. The engine tests share the module variables `market` and `engine`, which `setUp`
 * replaces, so it has to run before `tick` or any `apply`. From there the path is the same: a
 * create action stores a rule, `tick` moves the bid and runs a quote batch, and the assertions
 * read the resulting events and rule records. Time moves only through the fake market's clock, so
 * expiry and the repeat gap are tested without waiting.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createFakeMarket, type FakeMarket } from "../test/fake-market";
import { AlertEngine, AlertError, type AlertOperator, demoLifetimeMs, meets } from "./engine";

const login = 100101;
/**
 * Both ids keep the 8-4-4-4-12 hex form that the action schema demands; another form would be
 * refused with 400 before the step under test.
 */
const id = "6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b";
const other = "0a1b2c3d-4e5f-4a6b-8c7d-8e9f0a1b2c3d";

/**
 * The patch is spread last and typed loosely, so a test can replace a valid field with an invalid
 * one or add an unknown one.
 */
function settings(patch: Record<string, unknown> = {}) {
  return {
    name: "EURUSD price alert",
    symbol: "EURUSD",
    operator: "cross_up",
    price: "1.1010",
    source: "bid",
    frequency: "once",
    expiresAt: null,
    message: "",
    channels: { popup: true, sound: false, email: false, webhook: null },
    ...patch,
  };
}

let market: FakeMarket;
let engine: AlertEngine;
function setUp(demo = false) {
  market = createFakeMarket();
  engine = new AlertEngine({ market, isDemo: () => demo });
  return engine;
}
// The operator tests run without `setUp`, so there may be no engine to dispose of yet.
afterEach(() => engine?.dispose());

/** Moves the bid and runs one quote batch; answers the events fired. */
function tick(bid: number) {
  market.setQuote("EURUSD", bid);
  // The count comes from a list capped at 100 events, so the difference is right only while an
  // account stays below that.
  const before = engine.latestEvents(login).length;
  market.emit();
  return engine.latestEvents(login).length - before;
}

/**
 * Turns an AlertError into plain data to compare. Other errors are rethrown, and an action that
 * succeeds ends in the last throw, so an accepted request fails the test.
 */
function refusal(action: () => unknown): { status: number; message: string } {
  try {
    action();
  } catch (error) {
    if (error instanceof AlertError) return { status: error.status, message: error.message };
    throw error;
  }
  throw new Error("not refused");
}

describe("an operator around its level", () => {
  // Crossing up needs a start strictly below the level and an end on or above it: 99 to 100
  // matches, 100 to 101 does not. "above" treats the level itself differently: 100 to 100.5
  // matches, while 99 to 100 does not.
  it.each<[AlertOperator, number, number, boolean]>([
    ["cross_up", 99, 100, true],
    ["cross_up", 100, 101, false],
    ["cross_up", 101, 99, false],
    ["cross_down", 101, 100, true],
    ["cross_down", 100, 99, false],
    ["cross", 99, 101, true],
    ["cross", 101, 99, true],
    ["cross", 100, 100, false],
    ["above", 100, 100.5, true],
    ["above", 100.5, 101, false],
    ["above", 99, 100, false],
    ["below", 100, 99.5, true],
    ["below", 99.5, 99, false],
  ])("%s from %d to %d at 100: %s", (operator, previous, current, expected) => {
    expect(meets(operator, previous, current, 100)).toBe(expected);
  });
});

describe("the alert engine", () => {
  it("fires a once alert on the quote that crosses, with text prices at the instrument's digits", () => {
    setUp();
    engine.apply(login, { action: "create", id, settings: settings() });
    // It starts from the price at its creation (1.1): the first quote above the level fires it.
    expect(tick(1.1012)).toBe(1);
    expect(tick(1.1)).toBe(0);
    // The bid crosses 1.101 again here, but the first firing set the rule to "triggered" and the
    // check skips rules that are not active.
    expect(tick(1.102)).toBe(0);
    const [event] = engine.latestEvents(login);
    expect(event).toMatchObject({ alertId: id, price: "1.10120", level: "1.10100", operator: "cross_up" });
    // The market clock runs in milliseconds, while events and rules keep whole unix seconds.
    expect(event?.firedAt).toBe(Math.floor(market.now() / 1000));
    expect(engine.rules(login)[0]).toMatchObject({ status: "triggered", lastTriggeredAt: event?.firedAt });
  });

  it("fires a repeating alert at most once a minute, and only on a new match", () => {
    setUp();
    engine.apply(login, { action: "create", id, settings: settings({ frequency: "repeat" }) });
    tick(1.1);
    expect(tick(1.1012)).toBe(1);
    market.advance(30_000);
    // The bid must return below 1.101 first, or the next rise would not count as a crossing.
    tick(1.1);
    expect(tick(1.1012)).toBe(0); // a new match, but within the minute
    market.advance(30_000);
    // The last price is stored even when the gap holds an alert back, so this move runs from
    // 1.1012 to 1.1013, both above the level.
    expect(tick(1.1013)).toBe(0); // a minute on, but no new match
    tick(1.1);
    expect(tick(1.1012)).toBe(1);
  });

  it("fires nothing while the market is closed and expires alerts past their time", () => {
    setUp();
    const expiresAt = Math.floor(market.now() / 1000) + 60;
    engine.apply(login, { action: "create", id, settings: settings({ expiresAt }) });
    tick(1.1);
    market.setOpen("EURUSD", false);
    // A closed symbol is skipped before its last price is stored, so this quote neither fires nor
    // shifts the starting point.
    expect(tick(1.1012)).toBe(0);
    market.setOpen("EURUSD", true);
    market.advance(61_000);
    // The clock is now 61 seconds on, past the 60 second expiry. Each check expires rules before
    // it compares prices, so this quote already retires the alert.
    tick(1.1);
    expect(tick(1.1012)).toBe(0);
    expect(engine.rules(login)[0]?.status).toBe("expired");
  });

  it("clamps a demo account's alerts to eight hours and refuses a past expiry", () => {
    setUp(true);
    const rule = engine.apply(login, { action: "create", id, settings: settings() });
    // A null expiry becomes the latest one a demo account may have, 28,800 seconds from now.
    expect(rule?.expiresAt).toBe(Math.floor((market.now() + demoLifetimeMs) / 1000));
    const past = Math.floor(market.now() / 1000) - 1;
    expect(
      refusal(() =>
        engine.apply(login, { action: "create", id: other, settings: settings({ expiresAt: past }) }),
      ),
    ).toEqual({
      status: 400,
      message: "The expiration must lie in the future.",
    });
  });

  it("answers 404 for a missing rule, 409 for a stale revision, and a repeated create once", () => {
    setUp();
    const created = engine.apply(login, { action: "create", id, settings: settings() });
    expect(engine.apply(login, { action: "create", id, settings: settings({ name: "again" }) })).toEqual(
      created,
    );
    expect(engine.rules(login)).toHaveLength(1);
    expect(refusal(() => engine.apply(login, { action: "pause", id: other, revision: 1 })).status).toBe(404);
    expect(refusal(() => engine.apply(login, { action: "pause", id, revision: 7 })).status).toBe(409);
    // Each accepted change raises the revision by one, so the pause turns 1 into 2 and the delete
    // below must name 2.
    const paused = engine.apply(login, { action: "pause", id, revision: 1 });
    expect(paused).toMatchObject({ status: "paused", revision: 2 });
    engine.apply(login, { action: "delete", id, revision: 2 });
    // The id is looked up before the revision is compared, so a deleted rule answers 404 even with
    // its last revision.
    expect(refusal(() => engine.apply(login, { action: "resume", id, revision: 2 })).status).toBe(404);
  });

  // "NOPE" passes the schema and is refused by the instrument lookup; the other rows fail in the
  // schema itself.
  it.each([
    ["an id that is no UUID", { action: "create", id: "x", settings: settings() }],
    ["a blank name", { action: "create", id, settings: settings({ name: "  " }) }],
    ["a name of 81 characters", { action: "create", id, settings: settings({ name: "n".repeat(81) }) }],
    ["price 0", { action: "create", id, settings: settings({ price: "0" }) }],
    ["a price that is no number", { action: "create", id, settings: settings({ price: "abc" }) }],
    ["an unknown symbol", { action: "create", id, settings: settings({ symbol: "NOPE" }) }],
    [
      "a message of 501 characters",
      { action: "create", id, settings: settings({ message: "m".repeat(501) }) },
    ],
  ])("refuses %s with a sentence", (_, body) => {
    setUp();
    const { status, message } = refusal(() => engine.apply(login, body));
    expect(status).toBe(400);
    // Schema messages that start with "Invalid" are swapped for a general sentence, so the pattern
    // holds for them too.
    expect(message).toMatch(/^[A-Z].*\.$/);
  });

  it("strips fields it does not know, the server's own included", () => {
    setUp();
    const rule = engine.apply(login, {
      action: "create",
      id,
      settings: { ...settings({ price: "1e-5" }), status: "triggered", revision: 99, extra: 1 },
    });
    // The engine sets status and revision itself after copying the parsed settings, and keeps the
    // price text as it was written.
    expect(rule).toMatchObject({ status: "active", revision: 1, price: "1e-5" });
    expect(rule).not.toHaveProperty("extra");
  });
});
