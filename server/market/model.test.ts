/*
 * Checks the simulated market model against itself: coarse bars against finer ones, forming bars
 * against quotes, and an overridden model against an untouched twin. Expected prices are mostly
 * derived from a second read of the model, so the tests do not depend on the seeded numbers.
 * Clocks are set by hand or by Vitest's fake timers, which makes the seed and the chosen moment
 * decide the results. Models are collected in one shared list as they are created, and the hook
 * after each test disposes them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { centralBarSchema } from "../../src/connection/market-wire";
import { instrumentSpecs } from "./instruments";
import { createMarketModel, type MarketModel } from "./model";
import { PricePath } from "./path";
import { type Frame, frameMinutes, type SimBar } from "./series";

// Wednesday 11 June 2025, 12:00:30.5 UTC; the weekend that follows starts Saturday 14 June.
const WEDNESDAY = Date.UTC(2025, 5, 11, 12, 0, 30, 500);
const SATURDAY = Date.UTC(2025, 5, 14, 10, 0, 0);
/**
 * The last whole second before the weekend closure. A closed market's quote is stamped one second
 * before the moment it closed, which is this value for the FX pairs on SATURDAY.
 */
const FRIDAY_LAST_SECOND = Date.UTC(2025, 5, 13, 23, 59, 59);

const models: MarketModel[] = [];
/**
 * Builds a model on a clock that stands still until `set` or `advance` changes it. The model reads
 * `clock` through the closure on each call, so a move takes effect at the next quote or bar
 * request without rebuilding anything.
 */
function market(at: number, seed = 7) {
  let clock = at;
  const model = createMarketModel({ seed, now: () => clock });
  models.push(model);
  return { model, set: (ms: number) => (clock = ms), advance: (ms: number) => (clock += ms) };
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its models, so the next test starts with none.
  // Disposal comes before the return to real timers because an interval created under fake timers
  // has to be cleared by the fake `clearInterval`.
  for (const model of models.splice(0)) model.dispose();
  vi.useRealTimers();
});

/**
 * Folds bars into one larger bar. They must be oldest first, since open and close are taken by
 * position, and there must be at least one, since `bars[0]` is read unchecked.
 */
function aggregate(bars: SimBar[]) {
  return {
    open: bars[0]!.open,
    high: Math.max(...bars.map((bar) => bar.high)),
    low: Math.min(...bars.map((bar) => bar.low)),
    close: bars.at(-1)!.close,
    volume: bars.reduce((sum, bar) => sum + bar.volume, 0),
  };
}

/** The M1 bars whose open time lies in [fromSec, fromSec + minutes). */
function minuteBars(model: MarketModel, symbol: string, fromSec: number, minutes: number) {
  // `beforeSec` is inclusive, so one second is taken off to leave out the bar that opens at the
  // end: for five minutes from 0 the cutoff is 299, not 300. `limit` counts bars rather than
  // minutes, so where the range is only partly filled, as under a forming bar, the page reaches
  // back before `fromSec` and the filter trims it.
  return model
    .bars(symbol, "M1", { beforeSec: fromSec + minutes * 60 - 1, limit: minutes })
    .filter((bar) => bar.time >= fromSec);
}

describe("the seeded price path", () => {
  it("gives the same bars and quotes for the same seed and different ones for another seed", () => {
    const a = market(WEDNESDAY, 11).model;
    const b = market(WEDNESDAY, 11).model;
    const c = market(WEDNESDAY, 12).model;
    for (const frame of ["M1", "H4", "D1"] as const) {
      expect(a.bars("GBPJPY", frame)).toEqual(b.bars("GBPJPY", frame));
      expect(a.bars("GBPJPY", frame)).not.toEqual(c.bars("GBPJPY", frame));
    }
    expect(a.quote("BTCUSD")).toEqual(b.quote("BTCUSD"));
  });

  it("computes any day on its own, whatever was computed before it", () => {
    const spec = instrumentSpecs.find((row) => row.symbol === "EURJPY")!;
    // This path has already computed ten days around the one compared, while the fresh paths below
    // go straight to day 20,005. Equal results show that a day does not depend on what was asked
    // for earlier.
    const warm = new PricePath(7);
    for (let day = 20_000; day < 20_010; day++) warm.dayRowsOf(spec, day);
    expect(Array.from(new PricePath(7).dayRowsOf(spec, 20_005))).toEqual(
      Array.from(warm.dayRowsOf(spec, 20_005)),
    );
    expect(new PricePath(7).tick(spec, 20_005 * 1440 + 17, 31)).toBe(warm.tick(spec, 20_005 * 1440 + 17, 31));
  });

  it.each<[Frame, number]>([
    ["M5", 12],
    ["M15", 8],
    ["H1", 6],
    ["H4", 4],
    ["D1", 3],
  ])("builds every %s bar as the exact aggregate of its M1 bars", (frame, count) => {
    const { model } = market(WEDNESDAY);
    // The last of these bars is still forming at the Wednesday clock, so the aggregate rule is
    // tested on unfinished bars as well as completed ones.
    const bars = model.bars("EURJPY", frame).slice(-count);
    for (const bar of bars) {
      const minutes = minuteBars(model, "EURJPY", bar.time, frameMinutes[frame]);
      // Gives a readable failure when no minutes are found; `aggregate` would otherwise throw on
      // the empty list.
      expect(minutes.length).toBeGreaterThan(0);
      expect({ time: bar.time, ...aggregate(minutes) }).toEqual(bar);
    }
  });

  it("aggregates a W1 bar from the five trading days of its week", () => {
    // By Saturday the week's trading is over, so its W1 bar is complete and all five daily bars
    // exist.
    const { model } = market(SATURDAY);
    const week = model.bars("USDCAD", "W1").at(-1)!;
    expect(week.time).toBe(Date.UTC(2025, 5, 9) / 1000);
    const days = model.bars("USDCAD", "D1").filter((bar) => bar.time >= week.time);
    expect(days.map((bar) => new Date(bar.time * 1000).getUTCDay())).toEqual([1, 2, 3, 4, 5]);
    expect({ time: week.time, ...aggregate(days) }).toEqual(week);
  });

  it("starts D1 bars at 00:00 UTC and W1 bars on Monday 00:00 UTC", () => {
    const { model } = market(WEDNESDAY);
    for (const bar of model.bars("BTCUSD", "D1")) expect(bar.time % 86_400).toBe(0);
    for (const bar of model.bars("GOLD", "W1")) {
      expect(bar.time % 86_400).toBe(0);
      expect(new Date(bar.time * 1000).getUTCDay()).toBe(1);
    }
  });

  it.each(["EURUSD", "USDJPY", "GOLD", "SILVER", "US500", "JP225", "USOIL", "BTCUSD", "XRPUSD"])(
    "serves %s bars that pass the client's bar checks in every frame",
    (symbol) => {
      const { model } = market(WEDNESDAY);
      for (const frame of ["M1", "M5", "M15", "M30", "H1", "H4", "D1", "W1"] as const) {
        // For W1, 4 January 2016 to the current week's Monday, 9 June 2025, is 492 weeks, so at
        // most 493 bars fit, just under the page size. A later clock would eventually fill the
        // page and move the first bar.
        const bars = model.bars(symbol, frame);
        // Weekly history reaches back to its start (4 January 2016) in fewer than 500 bars.
        if (frame === "W1") expect(bars[0]!.time).toBe(Date.UTC(2016, 0, 4) / 1000);
        else expect(bars).toHaveLength(500);
        for (const bar of bars)
          expect(centralBarSchema.safeParse(bar).success, JSON.stringify(bar)).toBe(true);
        const times = bars.map((bar) => bar.time);
        // Removing duplicates and sorting must change nothing, which holds only if the times are
        // strictly increasing.
        expect(times).toEqual([...new Set(times)].sort((x, y) => x - y));
      }
    },
  );

  it("serves years of history and nothing before it starts", () => {
    const { model } = market(WEDNESDAY);
    // With five bars a week, 500 daily bars span 100 weeks, so this page starts in early February
    // 2016, close to the beginning of the history.
    const old = model.bars("EURUSD", "D1", { beforeSec: Date.UTC(2018, 0, 1) / 1000 });
    expect(old).toHaveLength(500);
    expect(old[0]!.time).toBeLessThan(Date.UTC(2016, 6, 1) / 1000);
    // A page that ends before the history starts is empty rather than an error, and so is one for
    // an unknown symbol.
    expect(model.bars("EURUSD", "H1", { beforeSec: Date.UTC(2015, 0, 1) / 1000 })).toEqual([]);
    expect(model.bars("NOPE", "M1")).toEqual([]);
  });
});

describe("the live forming bar", () => {
  it("closes at the current bid in every frame and bounds every quote of its minute", () => {
    const { model, set } = market(WEDNESDAY);
    const minuteStart = Math.floor(WEDNESDAY / 60_000) * 60_000;
    const bids: number[] = [];
    for (let second = 0; second < 60; second++) {
      // A quarter second into each second: prices change once a second, so one sample per second
      // sees every bid of the minute.
      set(minuteStart + second * 1000 + 250);
      const bid = model.quote("EURUSD")!.bid;
      bids.push(bid);
      for (const frame of ["M1", "H1", "D1"] as const) {
        const forming = model.bars("EURUSD", frame).at(-1)!;
        expect(forming.close).toBe(bid);
        // Only bounds are checked here, because the H1 and D1 bars also cover prices from outside
        // the sampled seconds.
        expect(forming.high).toBeGreaterThanOrEqual(Math.max(...bids));
        expect(forming.low).toBeLessThanOrEqual(Math.min(...bids));
      }
    }
    // Just inside the next minute, a new M1 bar is forming at the end of the list, so the sampled
    // minute has moved to second from last. Its high and low must now equal the sampled extremes
    // exactly.
    set(minuteStart + 60_000 + 100);
    const completed = model.bars("EURUSD", "M1").at(-2)!;
    expect(completed).toMatchObject({
      time: minuteStart / 1000,
      open: bids[0],
      high: Math.max(...bids),
      low: Math.min(...bids),
      close: bids[59],
    });
  });

  it("shows no bar that opens after the clock", () => {
    const { model } = market(WEDNESDAY);
    expect(model.bars("EURUSD", "M1").at(-1)!.time).toBe(Math.floor(WEDNESDAY / 60_000) * 60);
    // Asking for bars up to an hour ahead must not reveal the future: the clock caps the page as
    // well as `beforeSec`.
    expect(model.bars("EURUSD", "M1", { beforeSec: WEDNESDAY / 1000 + 3600 }).at(-1)!.time).toBe(
      Math.floor(WEDNESDAY / 60_000) * 60,
    );
  });
});

describe("the weekend", () => {
  it("closes FX with a stale last quote and no bars while crypto trades", () => {
    const { model } = market(SATURDAY);
    expect(model.isOpen("EURUSD")).toBe(false);
    const eurusd = model.quote("EURUSD")!;
    expect(eurusd).toMatchObject({ stale: true, timeMs: FRIDAY_LAST_SECOND });
    expect(eurusd.bid).toBe(model.bars("EURUSD", "M1").at(-1)!.close);
    // 23:59:59 less 59 seconds is 23:59:00, the opening time of Friday's last minute.
    expect(model.bars("EURUSD", "M1").at(-1)!.time).toBe(FRIDAY_LAST_SECOND / 1000 - 59);
    expect(model.bars("EURUSD", "D1").at(-1)!.time).toBe(Date.UTC(2025, 5, 13) / 1000);

    expect(model.isOpen("BTCUSD")).toBe(true);
    expect(model.quote("BTCUSD")).toMatchObject({ stale: false, timeMs: SATURDAY });
    expect(model.bars("BTCUSD", "M1").at(-1)!.time).toBe(SATURDAY / 1000);
    expect(model.bars("BTCUSD", "D1").at(-1)!.time).toBe(Date.UTC(2025, 5, 14) / 1000);
  });

  it("keeps every market open when weekend closure is switched off", () => {
    // Built directly because `market` does not pass on `weekendClosure`; it therefore has to be
    // added to `models` by hand to be disposed.
    const model = createMarketModel({ seed: 7, now: () => SATURDAY, weekendClosure: false });
    models.push(model);
    expect(model.isOpen("EURUSD")).toBe(true);
    expect(model.quote("EURUSD")).toMatchObject({ stale: false, timeMs: SATURDAY });
  });

  it("reopens on Monday with a price gap but no bars in between", () => {
    // Five minutes into Monday, 30 hourly bars are the forming 00:00 bar and 29 from before the
    // weekend, so the page is sure to straddle the closure.
    const { model } = market(Date.UTC(2025, 5, 16, 0, 5, 0));
    const bars = model.bars("GOLD", "H1", { limit: 30 });
    // Finds the first bar that opens more than an hour after its predecessor. Index 0 is skipped
    // because it has none.
    const gap = bars.findIndex((bar, i) => i > 0 && bar.time - bars[i - 1]!.time > 3600);
    expect(bars[gap - 1]!.time).toBe(Date.UTC(2025, 5, 13, 23) / 1000);
    expect(bars[gap]!.time).toBe(Date.UTC(2025, 5, 16, 0) / 1000);
  });
});

describe("price overrides", () => {
  it("holds the bid from the current second on, keeps the spread and leaves earlier bars alone", () => {
    const { model, advance } = market(WEDNESDAY);
    // An untouched twin with the same seed, set 90 seconds ahead to match where the first model's
    // clock will be after `advance`. It supplies the prices that would have held without the
    // override.
    const reference = market(WEDNESDAY + 90_000).model;
    const before = model.quote("USDJPY")!;
    model.movePrice("USDJPY", 151.2345);
    const moved = model.quote("USDJPY")!;
    // The bid is rounded to the pair's three digits, so 151.2345 is held as 151.235.
    expect(moved.bid).toBe(151.235);
    expect(moved.ask - moved.bid).toBeCloseTo(before.ask - before.bid, 9);
    expect(model.bars("USDJPY", "M1").at(-1)!.close).toBe(151.235);

    // Moves the clock from 12:00:30.5 to 12:02:00.5. The 12:02 bar lies wholly under the override,
    // so its four prices are all the held bid.
    advance(90_000);
    expect(model.quote("USDJPY")!.bid).toBe(151.235);
    const bars = model.bars("USDJPY", "M1");
    expect(bars.at(-1)).toMatchObject({ open: 151.235, high: 151.235, low: 151.235, close: 151.235 });
    const moveMinute = Math.floor(WEDNESDAY / 60_000) * 60;
    const earlier = bars.filter((bar) => bar.time < moveMinute);
    expect(earlier).toEqual(
      reference.bars("USDJPY", "M1", { beforeSec: moveMinute - 1, limit: earlier.length }),
    );
    // The minute of the move is a mixture: seeded prices up to second 29, the held bid from second
    // 30. Its high can therefore exceed the held bid but not fall short of it.
    expect(model.bars("USDJPY", "M1", { beforeSec: moveMinute }).at(-1)!.high).toBeGreaterThanOrEqual(
      151.235,
    );

    // Overrides leave no trace in the seeded path, so once they are cleared the quote returns to
    // what the twin shows at the same clock.
    model.clearPriceOverrides();
    expect(model.quote("USDJPY")).toEqual(reference.quote("USDJPY"));
  });

  it.each([
    ["NOPE", 1],
    ["EURUSD", 0],
    ["EURUSD", Number.NaN],
  ])("refuses %s at %s", (symbol, bid) => {
    const { model } = market(WEDNESDAY);
    // An unknown symbol throws here, whereas the reading methods answer with undefined or an empty
    // list. NaN needs its own case because it would slip past a plain `bid <= 0` test.
    expect(() => model.movePrice(symbol, bid)).toThrow();
  });
});

describe("currency conversion", () => {
  // Rates are functions because the model they read is created inside the test. A pair without USD
  // goes through dollars: at mids of 1.10 for EURUSD and 1.25 for GBPUSD, 100 EUR is 110 USD, or
  // 88 GBP.
  it.each([
    ["USD", "USD", () => 1],
    ["JPY", "USD", (m: MarketModel) => 1 / mid(m, "USDJPY")],
    ["EUR", "USD", (m: MarketModel) => mid(m, "EURUSD")],
    ["EUR", "GBP", (m: MarketModel) => mid(m, "EURUSD") / mid(m, "GBPUSD")],
    ["USD", "CHF", (m: MarketModel) => mid(m, "USDCHF")],
  ])("converts %s to %s with the USD pairs' mid quotes", (from, to, rate) => {
    const { model } = market(WEDNESDAY);
    expect(model.convert(100, from, to)).toBeCloseTo(100 * rate(model), 9);
  });

  it("converts every profit currency of the instrument table to USD", () => {
    // Saturday is the harder case: FX is closed, and conversion has to work from the stale Friday
    // quotes.
    const { model } = market(SATURDAY);
    for (const instrument of model.instruments()) {
      expect(Number.isFinite(model.convert(1, instrument.profitCurrency, "USD"))).toBe(true);
    }
    expect(() => model.convert(1, "XYZ", "USD")).toThrow("No conversion rate from XYZ to USD");
  });
});

function mid(model: MarketModel, symbol: string) {
  const quote = model.quote(symbol)!;
  return (quote.bid + quote.ask) / 2;
}

describe("the quote timer", () => {
  it("sends the quotes of the open symbols every tick and stops with the last listener and on dispose", () => {
    // Fake timers must be in place before the model is created, because without a `now` option it
    // takes hold of `Date.now` at that moment.
    vi.useFakeTimers();
    vi.setSystemTime(SATURDAY);
    const model = createMarketModel({ seed: 3, tickMs: 1000 });
    models.push(model);
    const received: string[][] = [];
    const stop = model.onQuotes((quotes) => received.push(quotes.map((quote) => quote.symbol)));
    const other = model.onQuotes(() => {});
    vi.advanceTimersByTime(3000);
    expect(received).toHaveLength(3);
    // Only crypto is open on Saturday, and the quotes come in the order of the instrument table.
    expect(received[0]).toEqual(["BTCUSD", "ETHUSD", "LTCUSD", "XRPUSD"]);
    stop();
    vi.advanceTimersByTime(2000);
    expect(received).toHaveLength(3);
    // The second listener keeps the shared interval running after the first has left; removing it
    // as well brings the count to zero.
    expect(vi.getTimerCount()).toBe(1);
    other();
    expect(vi.getTimerCount()).toBe(0);
    // Subscribing again starts a new interval, which gives `dispose` something to stop. After
    // that, a further listener must not start another.
    model.onQuotes(() => {});
    model.dispose();
    expect(vi.getTimerCount()).toBe(0);
    model.onQuotes(() => {});
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps calling the other listeners when one throws", () => {
    vi.useFakeTimers();
    vi.setSystemTime(WEDNESDAY);
    const model = createMarketModel({ tickMs: 500 });
    models.push(model);
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const received = vi.fn();
    // Registered first on purpose: listeners are called in the order they were added, so the
    // second one is reached only if the error is caught inside the loop.
    model.onQuotes(() => {
      throw new Error("boom");
    });
    model.onQuotes(received);
    vi.advanceTimersByTime(500);
    expect(received).toHaveBeenCalledTimes(1);
    // On a Wednesday all markets are open, so a tick carries one quote per instrument.
    expect(received.mock.calls[0]![0]).toHaveLength(model.instruments().length);
    expect(error).toHaveBeenCalled();
  });
});

describe("faults and streams", () => {
  it("ends registered streams on dropStreams and dispose, and clears switches on reset", () => {
    const { model } = market(WEDNESDAY);
    const first = vi.fn();
    const second = vi.fn();
    model.registerStream(first);
    const unregister = model.registerStream(second);
    unregister();
    model.faults.dropStreams();
    // Checked before `dispose`, because `dropStreams` calls the closers without removing them.
    // `first` never unregisters itself, so disposal calls it again.
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    model.faults.historyError = "History is being rebuilt.";
    model.faults.streamStalled = true;
    model.faults.reset();
    expect(model.faults).toMatchObject({ historyError: null, streamStalled: false });
    model.dispose();
    const late = vi.fn();
    // A stream that registers after disposal is closed at once, since nothing would end it later.
    model.registerStream(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});

describe("ask bars", () => {
  it("adds the instrument's spread to every price of the bars in the range, both ends included", () => {
    const { model } = market(WEDNESDAY);
    const from = Date.UTC(2025, 5, 10, 9, 0);
    const to = Date.UTC(2025, 5, 10, 10, 0);
    const bars = model.askBars("GOLD", "M1", from, to);
    // An hour of minutes with both ends included is 60 + 1 bars.
    expect(bars).toHaveLength(61);
    expect(bars[0]!.time * 1000).toBe(from);
    expect(bars.at(-1)!.time * 1000).toBe(to);
    for (const bar of bars) {
      // 0.25 is GOLD's spread as a price, its spread in points times the point size. The
      // comparison allows for floating-point error in the sum.
      expect(bar.ask.open).toBeCloseTo(bar.open + 0.25, 6);
      expect(bar.ask.high).toBeCloseTo(bar.high + 0.25, 6);
      expect(bar.ask.low).toBeCloseTo(bar.low + 0.25, 6);
      expect(bar.ask.close).toBeCloseTo(bar.close + 0.25, 6);
    }
    expect(model.askBars("GOLD", "M1", to, from)).toEqual([]);
  });
});
