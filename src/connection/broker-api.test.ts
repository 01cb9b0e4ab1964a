/*
 * Drives the broker adapter against a fake broker, so a test can check both what an operation
 * returns and which requests it made. A route handler answers the paths a test cares about and
 * returns undefined for the rest, which leaves them to the fake's own state. Session, quotes and
 * the registered replay engine live in module variables, so the setup resets the session and
 * builds a new fake before each test, with the clock held at one moment. Tests that need a held
 * session fetch the state first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { accountStatsOf } from "./broker-account";
import { brokerApi, brokerApiProxy } from "./broker-api";
import { registerReplayOperations } from "./broker-replay";
import { fetchCentralState, getCentralSnapshot, resetBrokerSession } from "./central-state";
import { symbolInfo } from "./quotes";
import { CentralError } from "./request";
import { centralOrder, centralState } from "./test/central-fixtures";
import { fakeBroker, holdQuote } from "./test/fake-broker";
import type { CentralState, CentralSymbol } from "./wire";

const now = 1_750_000_000_000;
let broker: ReturnType<typeof fakeBroker>;

function symbolRow(overrides: Partial<CentralSymbol> = {}): CentralSymbol {
  return {
    symbol: "EURUSD",
    description: "Euro vs US Dollar",
    group: "Forex",
    contract: 100_000,
    digits: 5,
    profitCurrency: "USD",
    marginCurrency: "EUR",
    calculation: 0,
    ...overrides,
  };
}

/**
 * The bid of 1.2 differs from the 1.1 that the tick tests hold, so the returned bid tells whether
 * a tick came from the held quote or from this answer.
 */
function marketAnswer(symbols: string[]) {
  return {
    body: {
      quotes: symbols.map((symbol) => ({ symbol, bid: 1.2, ask: 1.2002, time: now, contract: 100_000 })),
      bars: [],
    },
    status: 200,
  };
}

beforeEach(() => {
  // Only Date is faked: timers stay real, so awaited requests still settle without the test
  // advancing anything.
  vi.useFakeTimers({ toFake: ["Date"], now });
  resetBrokerSession();
  broker = fakeBroker(centralState({ orders: [centralOrder({ symbol: "BTCUSD" })] }));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("signing in and out", () => {
  // The cases break the pattern in four ways: a leading zero, 13 digits where 12 is the limit, a
  // letter, and no digit at all.
  it.each(["0123", "1234567890123", "12a45", ""])(
    "refuses the account number %o without a request",
    async (login) => {
      await expect(brokerApi.login(login, "secret")).rejects.toMatchObject({
        message: "Enter your trading account number",
        status: 0,
      });
      expect(broker.paths).toEqual([]);
    },
  );

  it("posts the number as a JSON number and remembers the session", async () => {
    broker.route((path) => (path === "trading/sign-in" ? { body: { ok: true }, status: 200 } : undefined));
    const identity = await brokerApi.login("70012", "pa ss");
    expect(broker.posts[0]).toEqual({
      path: "trading/sign-in",
      body: { login: 70012, password: "pa ss", remember: true },
    });
    // The identity comes from the state fetched after the sign-in, not from the typed number:
    // 70012 was sent, yet the user is 700123.
    expect(identity).toMatchObject({ user: { id: "700123", roles: ["trader"] }, readOnly: false });
  });

  it.each<[string, Partial<CentralState>]>([
    ["an investor session", { read_only: true }],
    ["an account with trading disabled", { account: { ...centralState().account, trade_enabled: false } }],
  ])("reports %s as read-only", async (_case, overrides) => {
    broker.setState(centralState(overrides));
    await expect(brokerApi.getMe()).resolves.toMatchObject({ readOnly: true });
  });

  it("keeps the session when the sign-out fails", async () => {
    await fetchCentralState(true);
    broker.route((path) =>
      path === "trading/sign-out" ? { body: { error: "Try again." }, status: 503 } : undefined,
    );
    await expect(brokerApi.logout()).rejects.toMatchObject({ message: "Try again.", status: 503 });
    // The reset stands after the awaited request in `logout`, so the 503 rejection leaves before
    // reaching it.
    expect(getCentralSnapshot()).not.toBeNull();
  });

  it("drops the session after a sign-out", async () => {
    // Without this fetch the final null check would pass even if `logout` reset nothing.
    await fetchCentralState(true);
    broker.route((path) => (path === "trading/sign-out" ? { body: { ok: true }, status: 200 } : undefined));
    await brokerApi.logout();
    expect(broker.posts.at(-1)).toEqual({ path: "trading/sign-out", body: {} });
    expect(getCentralSnapshot()).toBeNull();
  });
});

describe("the instrument list", () => {
  // XAUUSD fails on 12 digits, above the limit of 10, US30 on a contract of 0, and BROKEN on
  // having no contract or digits, which leaves EURUSD as the one usable row.
  it("keeps usable rows, stores every row and adds the currencies", async () => {
    broker.route((path) =>
      path === "symbols"
        ? {
            body: {
              symbols: [
                symbolRow(),
                symbolRow({ symbol: "XAUUSD", digits: 12 }),
                symbolRow({ symbol: "US30", contract: 0 }),
                { symbol: "BROKEN" },
              ],
            },
            status: 200,
          }
        : undefined,
    );
    const instruments = await brokerApi.getSymbols();
    expect(instruments.map((instrument) => instrument.name)).toEqual(["EURUSD"]);
    expect(instruments[0]).toMatchObject({ profitCurrency: "USD", marginCurrency: "EUR", calculation: 0 });
    // Every row that names a symbol is held, whatever else it lacks.
    expect([...symbolInfo.keys()]).toEqual(["EURUSD", "XAUUSD", "US30", "BROKEN"]);
  });

  it("builds the list from quotes of the default and open symbols when the list fails", async () => {
    broker.route((path) => {
      if (path === "symbols") return { body: { error: "Down" }, status: 500 };
      if (path.startsWith("market?")) return marketAnswer(["EURUSD", "BTCUSD"]);
      return undefined;
    });
    const instruments = await brokerApi.getSymbols();
    expect(instruments.map((instrument) => [instrument.name, instrument.displayName])).toEqual([
      ["EURUSD", undefined],
      ["BTCUSD", undefined],
    ]);
    const market = new URL(broker.paths.find((path) => path.startsWith("market?")) ?? "", "http://x/");
    // Candidates are the defaults followed by the symbols of the orders, without duplicates, so
    // the BTCUSD order comes last.
    expect(market.searchParams.get("symbols")?.split(",").at(-1)).toBe("BTCUSD");
    expect(market.searchParams.get("quotesOnly")).toBe("1");
  });

  it("fails when the list is refused", async () => {
    broker.route((path) =>
      path === "symbols" ? { body: { error: "Not allowed." }, status: 403 } : undefined,
    );
    await expect(brokerApi.getSymbols()).rejects.toMatchObject({ message: "Not allowed.", status: 403 });
    // A refusal is rethrown before the fallback; asking for quotes here would hide it behind a
    // list the broker denied.
    expect(broker.paths.some((path) => path.startsWith("market?"))).toBe(false);
  });
});

describe("ticks", () => {
  beforeEach(async () => {
    await fetchCentralState(true);
    broker.route((path) => (path.startsWith("market?") ? marketAnswer(["EURUSD"]) : undefined));
  });

  it("answers from a held quote under 3 s old without a request", async () => {
    holdQuote("EURUSD", 1.1, 1.1002);
    vi.setSystemTime(now + 2_000);
    // Drops the paths recorded by the setup's state fetch, so the empty list below speaks of
    // `getTick` alone.
    broker.paths.length = 0;
    await expect(brokerApi.getTick("EURUSD")).resolves.toEqual({
      symbol: "EURUSD",
      bid: 1.1,
      ask: 1.1002,
      timestamp: now,
    });
    expect(broker.paths).toEqual([]);
  });

  it("asks for a snapshot when the held quote is 4 s old", async () => {
    holdQuote("EURUSD", 1.1, 1.1002);
    // An age of 4,000 ms is past the 3,000 ms reuse limit. The snapshot's quote carries the same
    // time and is accepted all the same, since it has to pass only the symbol and freshness
    // checks.
    vi.setSystemTime(now + 4_000);
    await expect(brokerApi.getTick("EURUSD")).resolves.toMatchObject({ bid: 1.2 });
  });

  it("fails when no fresh quote can be had", async () => {
    await expect(brokerApi.getTick("GBPUSD")).rejects.toMatchObject({
      message: "Market quote is unavailable",
      status: 503,
    });
  });
});

describe("figures over the closed trades", () => {
  it("counts wins, losses and flat trades", () => {
    // The flat trade counts in the total but as neither win nor loss: one win of three gives about
    // 33.3 %, and 10 won against 5 lost gives a factor of 2.
    const stats = accountStatsOf([10, -5, 0]);
    expect(stats).toEqual({
      totalTrades: 3,
      winRate: (1 / 3) * 100,
      avgWin: 10,
      avgLoss: -5,
      profitFactor: 2,
      bestTrade: 10,
      worstTrade: -5,
    });
    expect(accountStatsOf([])).toMatchObject({ winRate: 0, profitFactor: null, bestTrade: 0, worstTrade: 0 });
    expect(accountStatsOf([4, 6]).profitFactor).toBeNull();
  });

  it("sums the trades closed within the range, comparing times as text", async () => {
    const closed = (ticket: number, closedAt: string | null, profit: string) =>
      centralOrder({
        ticket,
        status: "closed",
        closed_volume: 1_000_000,
        closed_at: closedAt,
        realized_profit: profit,
      });
    broker.setState(
      centralState({
        order_history: [
          closed(1, "2025-06-01T10:00:00Z", "10.5"),
          closed(2, "2025-06-03T10:00:00Z", "-2"),
          closed(3, null, "100"),
          centralOrder({ ticket: 4, status: "closed", closed_volume: 0, realized_profit: "50" }),
        ],
      }),
    );
    // Within the range only ticket 1 remains: as text, "2025-06-03T10:00:00Z" sorts after
    // "2025-06-02", and ticket 3 has no closing time to compare.
    await expect(
      brokerApi.getClosedPositionsSummary("700123", "2025-06-01", "2025-06-02"),
    ).resolves.toMatchObject({
      pnl: 10.5,
      tradeCount: 1,
    });
    // Without a range ticket 3 counts too: 10.5 - 2 + 100 = 108.5. Ticket 4, with a closed volume
    // of 0, stays out.
    await expect(brokerApi.getClosedPositionsSummary("700123")).resolves.toMatchObject({
      pnl: 108.5,
      tradeCount: 3,
    });
  });

  it("refuses another account's rows", async () => {
    await expect(brokerApi.getPositions("700999")).rejects.toMatchObject({
      message: "This account is not part of your session",
      status: 403,
    });
  });
});

describe("the mailbox", () => {
  it("counts the messages not marked read", async () => {
    broker.route((path) =>
      path === "trading/mailbox"
        ? { body: { messages: [{ read: true }, { read: false }, {}, { read: "yes" }] }, status: 200 }
        : undefined,
    );
    // The two are the false flag and the missing one; the text "yes" does not count as unread.
    await expect(brokerApi.getAnnouncementsUnreadCount()).resolves.toBe(2);
  });

  it("reads a mailbox without messages as empty", async () => {
    broker.route((path) => (path === "trading/mailbox" ? { body: {}, status: 200 } : undefined));
    await expect(brokerApi.getAnnouncements()).resolves.toEqual([]);
  });
});

describe("the proxy", () => {
  it("hands out the adapter's own operations", () => {
    expect(brokerApiProxy("getPositions")).toBe(brokerApi.getPositions);
  });

  // The last two exist on a plain object by inheritance; a lookup without `Object.hasOwn` would
  // hand them out as operations.
  it.each(["getWatchlists", "toString", "constructor"])(
    "refuses %s naming it, with a plain error",
    async (name) => {
      const failure = await brokerApiProxy(name)(1, 2).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(Error);
      expect(failure).not.toBeInstanceOf(CentralError);
      expect((failure as Error).message).toBe(`This module is not available on the central broker: ${name}`);
    },
  );
});

describe("replay before its engine is registered", () => {
  it("fails every replay operation plainly", async () => {
    await expect(brokerApi.replayStart("700123", "2025-06-02")).rejects.toMatchObject({
      message: "Replay is not available",
      status: 503,
    });
    await expect(brokerApi.replayStop()).rejects.toMatchObject({ message: "Replay is not available" });
  });

  it("forwards to the registered engine", async () => {
    const replayStart = vi.fn(async () => ({ speed: 2, seed: now }));
    // Spreading the adapter fills in the members the type asks for. Only `replayStart` may be
    // called while this is registered: the other replay members forward to the registered engine,
    // which is this object, and would call themselves without end.
    const off = registerReplayOperations({ ...brokerApi, replayStart });
    await expect(brokerApi.replayStart("700123", "2025-06-02", 2)).resolves.toEqual({ speed: 2, seed: now });
    expect(replayStart).toHaveBeenCalledWith("700123", "2025-06-02", 2, undefined);
    off();
  });
});
