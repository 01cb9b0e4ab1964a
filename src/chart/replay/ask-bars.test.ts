/*
 * Covers the three ask-price functions from the row check up to the network read. The check and
 * the merge run directly on literal values, with bars one minute apart. The read runs against a
 * stubbed global fetch that records each URL and answers with a chosen body and status, so a test
 * has to install its answer before it calls the reader. The recorded URLs and the stub are shared
 * by that group and cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Bar } from "@/connection";
import { CentralError } from "@/connection";
import { type AskBar, checkedAsk, fetchAskBars, mergeAskBars } from "./ask-bars";

/**
 * Times are in seconds, so 60, 120 and 180 are three successive minutes. Only the close can vary,
 * which makes one bar distinguishable from its neighbours.
 */
function bid(time: number, close = 1.1): Bar {
  return { time, open: 1.1, high: 1.2, low: 1.0, close, volume: 7 };
}

/**
 * The broken cases change one field of this at a time: a high of 1.05 falls below the close of
 * 1.1002, and a low of 1.15 lies above the open of 1.1002.
 */
const goodAsk = { open: 1.1002, high: 1.2002, low: 1.0002, close: 1.1002 };

describe("checking the ask side of a bar", () => {
  it.each([
    ["a consistent bar", goodAsk, true],
    ["open equal to high and low", { open: 2, high: 2, low: 2, close: 2 }, true],
    ["a high below the close", { ...goodAsk, high: 1.05 }, false],
    ["a low above the open", { ...goodAsk, low: 1.15 }, false],
    ["a low of 0", { open: 0, high: 1, low: 0, close: 1 }, false],
    ["a negative price", { open: -1, high: 1, low: -2, close: 1 }, false],
    ["a price as text", { ...goodAsk, open: "1.1" }, false],
    ["a missing close", { open: 1, high: 1, low: 1 }, false],
    ["an infinite high", { ...goodAsk, high: Number.POSITIVE_INFINITY }, false],
    ["NaN", { ...goodAsk, close: Number.NaN }, false],
    ["no object", 1.1, false],
    ["null", null, false],
  ])("%s is %s", (_label, ask, usable) => {
    expect(checkedAsk(ask) !== null).toBe(usable);
  });

  it("copies only the four prices", () => {
    expect(checkedAsk({ ...goodAsk, volume: 9, extra: "x" })).toEqual(goodAsk);
  });
});

describe("merging ask rows into bid bars", () => {
  const bids = [bid(60), bid(120, 1.15), bid(180)];

  it.each<[string, AskBar[], (Bar["ask"] | undefined)[]]>([
    ["no ask rows", [], [undefined, undefined, undefined]],
    ["a row per minute", bids.map((bar) => ({ time: bar.time, ask: goodAsk })), [goodAsk, goodAsk, goodAsk]],
    [
      "a minute the archive lacks",
      [{ time: 60, ask: goodAsk }, { time: 120 }],
      [goodAsk, undefined, undefined],
    ],
    [
      "a row with a broken ask side",
      [{ time: 120, ask: { ...goodAsk, low: 9 } }],
      [undefined, undefined, undefined],
    ],
    [
      "rows of other minutes only",
      [
        { time: 90, ask: goodAsk },
        { time: 240, ask: goodAsk },
      ],
      [undefined, undefined, undefined],
    ],
  ])("with %s", (_label, asks, expected) => {
    // Rows are matched by exact time, so 90 and 240 find no bid bar and add none. The low of 9
    // exceeds the open, so that row counts as having no ask side.
    const merged = mergeAskBars(bids, asks);
    expect(merged.map((bar) => bar.ask)).toEqual(expected);
    // Order, number and the bid side never change.
    expect(merged.map(({ ask: _ask, ...bar }) => bar)).toEqual(bids);
  });

  it("keeps the bid prices even when the ask row carries other ones", () => {
    // The cast admits price fields that AskBar does not declare. They differ from the bid's, so
    // any leak into the merged bar would show.
    const row = { time: 120, open: 5, high: 6, low: 4, close: 5, volume: 1, ask: goodAsk } as AskBar;
    expect(mergeAskBars(bids, [row])[1]).toEqual({ ...bids[1], ask: goodAsk });
  });

  it("leaves the bid bars it was given untouched", () => {
    // A deep copy is needed here: a second reference to the same bars would change along with them
    // and hide a mutation.
    const before = structuredClone(bids);
    mergeAskBars(bids, [{ time: 60, ask: goodAsk }]);
    expect(bids).toEqual(before);
  });
});

describe("reading ask rows from the back end", () => {
  const requested: string[] = [];

  function answer(body: unknown, status = 200) {
    vi.stubGlobal(
      "fetch",
      vi.fn(async (input: string) => {
        requested.push(input);
        // Each call gets a fresh Response because a response body can be read only once.
        return new Response(JSON.stringify(body), { status });
      }),
    );
  }

  afterEach(() => {
    // Emptied in place, since the stub and the tests hold this same array. Leftover URLs would
    // break the test that expects no request.
    requested.length = 0;
    vi.unstubAllGlobals();
  });

  it("form-encodes its query in the fixed order, so a symbol with # arrives whole", async () => {
    answer({ bars: [] });
    // The fraction in the end time shows that bounds are cut, not rounded: 1749599999999.7 is sent
    // as 1749599999999. An unencoded # would start the URL fragment and cut the query off.
    await fetchAskBars("#US30", 1_749_513_600_000, 1_749_599_999_999.7);
    expect(requested).toEqual([
      "/api/trading/workspace?resource=historical-ask&symbol=%23US30&from=1749513600000&to=1749599999999&frame=1m",
    ]);
  });

  it.each(["eurusd", "EUR USD", "EURUSD&frame=1d", "", "A".repeat(65)])(
    "refuses the symbol %j without a request",
    async (symbol) => {
      // The stub would answer normally, so a refusal can only come from the symbol check, and a
      // request sent by mistake would be recorded.
      answer({ bars: [] });
      await expect(fetchAskBars(symbol, 0, 60_000)).rejects.toEqual(
        new CentralError("Invalid instrument", 0),
      );
      expect(requested).toEqual([]);
    },
  );

  it("keeps rows without ask prices bare and drops rows whose ask prices or time are broken", async () => {
    answer({
      bars: [
        { time: 60, open: 1, high: 1, low: 1, close: 1, volume: 0, ask: goodAsk },
        { time: 120, open: 1, high: 1, low: 1, close: 1, volume: 0 },
        { time: 180, ask: null },
        { time: 240, ask: { ...goodAsk, high: 0.5 } },
        { time: "300", ask: goodAsk },
        "not a bar",
      ],
    });
    // Missing and null ask prices both give a bare row. The row at 240 goes because its high of
    // 0.5 is below its open, and "300" goes because a time must be a number.
    await expect(fetchAskBars("EURUSD", 0, 600_000)).resolves.toEqual([
      { time: 60, ask: goodAsk },
      { time: 120 },
      { time: 180 },
    ]);
  });

  it.each([
    ["an answer without a bar list", { rows: [] }],
    ["a bar list that is not a list", { bars: "none" }],
  ])("fails on %s", async (_label, body) => {
    answer(body);
    // The stub answers with status 200, so the 502 is set by fetchAskBars itself when the envelope
    // does not fit.
    await expect(fetchAskBars("EURUSD", 0, 60_000)).rejects.toMatchObject({
      message: "Invalid historical ask prices",
      status: 502,
    });
  });

  it("passes the back end's refusal on", async () => {
    answer({ error: "This instrument is not available." }, 404);
    await expect(fetchAskBars("EURUSD", 0, 60_000)).rejects.toMatchObject({
      message: "This instrument is not available.",
      status: 404,
    });
  });
});
