/*
 * Builds account models from small hand-made deals, order rows, samples and ledger entries, and
 * compares the resulting figures. The builders supply complete records, so a case names only the
 * fields it is about, and `model` fills in the empty lists and a fixed time window. Fixed UTC
 * times keep the results independent of the clock. The cases also pin which source feeds which
 * figure: deals give the net P&L, while a closed order row can decide a position's own result.
 */
import { describe, expect, it } from "vitest";
import type { CentralDeal, CentralOrder } from "@/connection";
import { buildAnalysisModel, decimalCents, parseDecimalText, timeParts, toTimeline } from "./analysis-model";

const t = (iso: string) => Date.parse(iso);
/**
 * The end of each model's range. The default start in `model` lies exactly seven days earlier.
 */
const asOf = t("2025-06-11T12:00:00Z");
/**
 * Raw volume of one lot; the model divides by it, so `lot / 2` is reported as 0.5 lots.
 */
const lot = 100_000_000;
/**
 * Gives each built deal its own id. Deals sharing an id replace one another in the model, so a
 * repeated id would silently drop one from a case.
 */
let nextId = 1;

/**
 * By default an opening buy of one lot, inside the range and with no money booked. The overrides
 * are spread last and therefore win.
 */
function deal(overrides: Partial<CentralDeal>): CentralDeal {
  return {
    id: nextId++,
    ticket: 1,
    symbol: "EURUSD",
    side: "buy",
    direction: "in",
    price: "1.1",
    volume: lot,
    profit: "0.00",
    commission: "0.00",
    reason: "client",
    created: "2025-06-10T10:00:00Z",
    position_opened: "2025-06-10T10:00:00Z",
    position_price: "1.1",
    initial_volume: lot,
    ...overrides,
  };
}

/**
 * By default a fully closed buy whose realized profit is null. Cases that need an open or
 * cancelled order must override the closing fields.
 */
function row(overrides: Partial<CentralOrder>): CentralOrder {
  return {
    ticket: 1,
    symbol: "EURUSD",
    side: "buy",
    order_type: "market",
    status: "closed",
    volume: 0,
    initial_volume: lot,
    closed_volume: lot,
    open_price: "1.1",
    current_price: "1.1",
    profit: "0",
    realized_profit: null,
    commission: "0",
    swap: "0",
    margin: "0",
    contract: 100000,
    tp: "0",
    sl: "0",
    opened: "2025-06-10T10:00:00Z",
    created: "2025-06-10T10:00:00Z",
    updated: "2025-06-10T10:00:00Z",
    closed_at: "2025-06-10T11:00:00Z",
    comment: "",
    ...overrides,
  };
}

const summary = {
  balance: "1000.00",
  equity: "1010.00",
  margin: "0",
  free_margin: "0",
  floating_profit: "10.00",
};

function model(
  parts: {
    deals?: CentralDeal[];
    older?: CentralDeal[];
    history?: CentralOrder[];
    orders?: CentralOrder[];
    samples?: { time: number; balance: number; equity: number }[];
    stale?: string[];
    ledger?: { time: string; profit: string | number }[];
  },
  rangeStart = t("2025-06-04T12:00:00Z"),
) {
  return buildAnalysisModel(
    {
      deals: parts.deals ?? [],
      order_history: parts.history ?? [],
      orders: parts.orders ?? [],
      balance_history: (parts.ledger ?? []).map((entry, i) => ({
        ticket: i + 1,
        type: "deposit",
        comment: "",
        ...entry,
      })),
      summary,
      stale_symbols: parts.stale,
    },
    parts.older ?? [],
    parts.samples ?? [],
    rangeStart,
    asOf,
    false,
  );
}

/** A closed round trip on its own ticket, judged from its deals. */
function trip(ticket: number, profit: string, opened: string, closed: string): CentralDeal[] {
  // The shared ticket joins the two deals into one position. The closing deal takes the opposite
  // side and carries the whole profit, while both keep the opening time.
  return [
    deal({ ticket, created: opened, position_opened: opened }),
    deal({ ticket, direction: "out", side: "sell", profit, created: closed, position_opened: opened }),
  ];
}

describe("reading money", () => {
  it.each<[unknown, number | undefined, number]>([
    ["12.345", 12.345, 1235],
    ["-0.016", -0.016, -2],
    [" ", undefined, 0],
    ["", undefined, 0],
    [null, undefined, 0],
    [undefined, undefined, 0],
    ["abc", undefined, 0],
    [42.5, 42.5, 4250],
    [Number.NaN, undefined, 0],
    [Number.POSITIVE_INFINITY, undefined, 0],
  ])("reads %j as %j (%i cents)", (value, parsed, cents) => {
    // Unreadable input is undefined when parsed but 0 in cents, so a sum passes over it while a
    // caller can still tell it is absent. Cents are rounded: -0.016 is -1.6 cents and becomes -2.
    expect(parseDecimalText(value)).toBe(parsed);
    expect(decimalCents(value)).toBe(cents);
  });
});

describe("time parts and timelines", () => {
  it("reads weekday with Monday first, hour and date in UTC", () => {
    // 15 June 2025 is a Sunday, the last index when Monday is 0.
    expect(timeParts(t("2025-06-15T23:30:00Z"), false)).toEqual({ weekday: 6, hour: 23, date: "2025-06-15" });
  });

  it("keys points by whole second, the later one winning, within from..to", () => {
    const points = [
      { time: 5_500, value: 2 },
      { time: 5_000, value: 1 },
      { time: 1_000, value: 0 },
      { time: 9_000, value: 9 },
      { time: Number.NaN, value: 7 },
    ];
    // 5,500 and 5,000 ms both fall in second 5. The later time wins although it is listed first,
    // so input order does not decide. The points at 1,000 and 9,000 lie outside the bounds, and
    // the NaN time is dropped.
    expect(toTimeline(points, 2_000, 8_000)).toEqual([{ time: 5, value: 2 }]);
  });
});

describe("building the account model", () => {
  it("counts positions closed in range from their deals, with wins, losses, flat and ratios", () => {
    const result = model({
      deals: [
        ...trip(1, "30.00", "2025-06-10T08:00:00Z", "2025-06-10T09:00:00Z"),
        ...trip(2, "-10.00", "2025-06-10T08:00:00Z", "2025-06-10T10:30:00Z"),
        ...trip(3, "0.00", "2025-06-10T08:00:00Z", "2025-06-10T08:00:30Z"),
      ],
    });
    // Net is 30 - 10 + 0 = 20 and the profit factor 30 / 10 = 3. `buys` counts opening deals, so
    // the selling deals that close these positions do not appear as sells.
    expect(result).toMatchObject({
      closed: 3,
      wins: 1,
      losses: 1,
      flat: 1,
      buys: 3,
      net: 20,
      profitFactor: 3,
      best: 30,
      worst: -10,
      exits: 3,
      lotsClosed: 3,
    });
    // Break-even positions stay in the divisor: one win of three closed, not one of two.
    expect(result.winRate).toBeCloseTo(1 / 3);
    expect(result.expectancy).toBeCloseTo(20 / 3);
    expect(result.hours[8]?.opens).toBe(3);
    expect(result.symbols).toEqual([{ symbol: "EURUSD", closed: 3, wins: 1, net: 20 }]);
  });

  it("ignores a deal after as-of, even in its position's tally", () => {
    // The closing deal comes one second after as-of, so only the opening remains and the position
    // is not closed.
    const result = model({ deals: trip(1, "30.00", "2025-06-10T08:00:00Z", "2025-06-11T12:00:01Z") });
    expect(result).toMatchObject({ closed: 0, exits: 0, net: 0, buys: 1 });
  });

  it("counts a position opened before the range and closed in it, with its real holding time", () => {
    const result = model({ deals: trip(1, "5.00", "2025-06-01T10:00:00Z", "2025-06-05T10:00:00Z") });
    // The position opened before the range starts on 4 June, so it adds no opening to the counts
    // or hours. Its holding time still runs from 1 June to 5 June, four full days, and is not cut
    // at the range start.
    expect(result).toMatchObject({ closed: 1, buys: 0, sells: 0, averageHold: 4 * 86_400_000 });
    expect(result.hours.every((hour) => hour.opens === 0)).toBe(true);
  });

  it("counts a partial close as an exit and in lots, but not as a closed position", () => {
    const result = model({
      deals: [
        deal({ ticket: 1 }),
        deal({
          ticket: 1,
          direction: "out",
          volume: lot / 2,
          profit: "4.00",
          created: "2025-06-10T11:00:00Z",
        }),
      ],
    });
    // The profit of the half that was closed is already in the net, although the position itself
    // has no outcome yet.
    expect(result).toMatchObject({ exits: 1, lotsClosed: 0.5, closed: 0, net: 4 });
  });

  it("adds an in deal's commission to deal P&L, commission and its date, though it is no exit", () => {
    const result = model({
      deals: [deal({ ticket: 1, commission: "-3.50", created: "2025-06-10T10:00:00Z" })],
    });
    expect(result).toMatchObject({ net: -3.5, commission: -3.5, exits: 0 });
    // A weekday's `net` is in cents while its `average` is in currency units, hence -350 beside
    // -3.5. 10 June 2025 is a Tuesday, index 1.
    expect(result.weekdays[1]).toEqual({ name: "Tue", net: -350, days: 1, average: -3.5 });
  });

  it("judges a closed order row by its realized profit, commission and swap", () => {
    const result = model({
      deals: trip(1, "30.00", "2025-06-10T10:00:00Z", "2025-06-10T11:00:00Z"),
      history: [row({ ticket: 1, realized_profit: "25.00", commission: "-1.00", swap: "-0.50" })],
    });
    // The row gives the position 25 - 1 - 0.5 = 23.5, which replaces the result from its deals.
    // The net stays at 30 because it sums the deals.
    expect(result).toMatchObject({ closed: 1, best: 23.5, net: 30 });
  });

  it("skips a cancelled pending order: no opening, no closed position", () => {
    const result = model({
      history: [row({ ticket: 7, order_type: "limit", closed_volume: 0, realized_profit: "0" })],
    });
    // The row keeps the default closed status and closing time, so those alone must not make it a
    // position. Its realized profit of 0 would otherwise count as a break-even trade.
    expect(result).toMatchObject({ closed: 0, flat: 0, buys: 0, winRate: null });
    expect(result.hours.every((hour) => hour.opens === 0)).toBe(true);
  });

  it("reads money that arrives as JSON numbers", () => {
    const result = model({
      deals: [
        deal({ ticket: 1, commission: -2 }),
        deal({ ticket: 1, direction: "out", profit: 12.5, created: "2025-06-10T11:00:00Z" }),
      ],
      ledger: [{ time: "2025-06-09T00:00:00Z", profit: 100 }],
    });
    // -2 + 12.5 = 10.5, for the net and for the position alike.
    expect(result).toMatchObject({ net: 10.5, closed: 1, best: 10.5, deposits: 100 });
  });

  it("counts an open row of the orders list, and no loss gives no profit factor", () => {
    const result = model({
      deals: trip(1, "5.00", "2025-06-10T08:00:00Z", "2025-06-10T09:00:00Z"),
      orders: [row({ ticket: 9, status: "open", closed_at: null, closed_volume: null })],
    });
    // The open row also counts as an opening, so `buys` is 2: the trip and ticket 9. With no
    // losses the profit factor's divisor would be 0, so it is null.
    expect(result).toMatchObject({ open: 1, profitFactor: null, buys: 2 });
  });

  it("sorts deposits and withdrawals, a deposit of 0.00 being a deposit", () => {
    const result = model({
      ledger: [
        { time: "2025-06-09T00:00:00Z", profit: "0.00" },
        { time: "2025-06-09T01:00:00Z", profit: "-40.00" },
        { time: "2025-05-01T00:00:00Z", profit: "500.00" },
      ],
    });
    // The 500.00 entry predates the range and is left out. The -40.00 entry is reported as a
    // positive withdrawal.
    expect(result).toMatchObject({ deposits: 0, withdrawals: 40, ledgerLimited: false });
  });

  it("merges samples and the snapshot into the timelines; the snapshot replaces a sample of its second", () => {
    const samples = [
      { time: asOf - 1_800_000, balance: 990, equity: 1000 },
      { time: asOf - 1_800_000 + 300, balance: 991, equity: 1005 },
      { time: asOf, balance: 1, equity: 1 },
    ];
    const result = model({ samples });
    const second = Math.floor((asOf - 1_800_000) / 1000);
    // The first two samples are 300 ms apart and share a second, so the later 1005 stays. At as-of
    // the summary's 1010 replaces the sample's 1. Equity only rises from there, so the drawdown is
    // 0.
    expect(result.timeline.equity).toEqual([
      { time: second, value: 1005 },
      { time: asOf / 1000, value: 1010 },
    ]);
    expect(result.timeline.balance.at(-1)).toEqual({ time: asOf / 1000, value: 1000 });
    expect(result.drawdown).toBe(0);
  });

  it("ends the equity line at the last sample while quotes are stale; one point gives no drawdown", () => {
    const result = model({
      samples: [{ time: asOf - 60_000, balance: 990, equity: 1000 }],
      stale: ["EURUSD"],
    });
    // Stale quotes keep the snapshot's equity off the line, but its balance still extends to
    // as-of. The single equity point left gives a null drawdown, not 0.
    expect(result.timeline.equity).toEqual([{ time: (asOf - 60_000) / 1000, value: 1000 }]);
    expect(result.timeline.balance.at(-1)?.time).toBe(asOf / 1000);
    expect(result.drawdown).toBeNull();
  });

  it("lets a snapshot deal replace an older page's deal of the same id", () => {
    const older = deal({ id: 500, ticket: 4, direction: "out", profit: "1.00" });
    const newer = { ...older, profit: "2.00" };
    // A net of 2 shows that the newer deal replaced the older one; keeping both would give 3.
    expect(model({ older: [older], deals: [newer] }).net).toBe(2);
  });
});
