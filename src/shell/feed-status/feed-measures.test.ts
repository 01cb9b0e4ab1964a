/*
 * Checks the pure functions behind the feed popover with fixed timestamps, so no real clock or
 * network takes part. One table covers the three figures computed from an observation, a clock
 * probe and a reading; the others cover the status line and the display texts. The cases sit on
 * the limits where a figure turns to null or a text changes.
 */
import { describe, expect, it } from "vitest";
import type { QuoteObservation } from "@/connection";
import { feedMeasures, feedStatusText, formatFeedDuration, quoteTransportText } from "./feed-measures";

/**
 * An arbitrary fixed instant; the expected figures depend only on distances from it.
 */
const base = 1_700_000_000_000;
/**
 * Overrides are spread last, so a case changes just the field it is about, including setting
 * `publishedAt` to null.
 */
function observation(overrides: Partial<QuoteObservation> = {}): QuoteObservation {
  // Quoted at base, published 40 ms later, arrived 200 ms after the quote by the browser's clock.
  return {
    quoteAt: base,
    publishedAt: base + 40,
    arrivedAt: base + 200,
    via: "stream",
    bid: 1.1,
    ask: 1.1002,
    ...overrides,
  };
}

describe("the feed measures", () => {
  // Columns: label, observation, clock probe, reading, expected figures. In the stream case the
  // offset of -50 shifts both browser times: the age is 1,000 - 50 = 950 and the transit is (200 -
  // 50) - 40 = 110, while the feed delay of 40 compares two source times and needs no offset. With
  // an offset of -5,000 the age would be -4,000, which comes out as null. In the last case the
  // reading precedes the arrival, so the arrival is used and the age is 200.
  it.each([
    [
      "no quote seen yet",
      undefined,
      { rtt: 80, offset: 0 },
      base + 1_000,
      { quoteAge: null, feedDelay: null, transit: null },
    ],
    [
      "a stream quote with a trusted gateway clock",
      observation(),
      { rtt: 80, offset: -50 },
      base + 1_000,
      { quoteAge: 950, feedDelay: 40, transit: 110 },
    ],
    [
      "no clock answer",
      observation(),
      undefined,
      base + 1_000,
      { quoteAge: 1_000, feedDelay: 40, transit: null },
    ],
    [
      "an offset the probe could not trust",
      observation(),
      { rtt: 80, offset: null },
      base + 1_000,
      { quoteAge: 1_000, feedDelay: 40, transit: null },
    ],
    [
      "a round trip of 1,600 ms",
      observation(),
      { rtt: 1_600, offset: 0 },
      base + 1_000,
      { quoteAge: 1_000, feedDelay: 40, transit: null },
    ],
    [
      "a stale snapshot quote",
      observation({ via: "snapshot", stale: true }),
      { rtt: 80, offset: 0 },
      base + 1_000,
      { quoteAge: 1_000, feedDelay: null, transit: null },
    ],
    [
      "a quote without a publishing time",
      observation({ publishedAt: null }),
      { rtt: 80, offset: 0 },
      base + 1_000,
      { quoteAge: 1_000, feedDelay: null, transit: null },
    ],
    [
      "an offset that puts the arrival before the quote",
      observation(),
      { rtt: 80, offset: -5_000 },
      base + 1_000,
      { quoteAge: null, feedDelay: 40, transit: null },
    ],
    [
      "a reading taken before the quote arrived",
      observation(),
      { rtt: 80, offset: 0 },
      base + 100,
      { quoteAge: 200, feedDelay: 40, transit: 160 },
    ],
  ])("with %s", (_label, seen, clock, now, expected) => {
    expect(feedMeasures(seen, clock, now)).toEqual(expected);
  });
});

describe("the feed status text", () => {
  // The connection state is decided before the quote, so a fresh quote of 100 ms still reads
  // "Offline" when disconnected. A quote flagged stale is stale at any age, here 500 ms; otherwise
  // the limit is inclusive, with 30,000 stale and 29,999 live.
  it.each([
    ["connected", undefined, null, "Waiting for quote"],
    ["connected", observation({ stale: true }), 500, "Stale quote"],
    ["connected", observation(), 30_000, "Stale quote"],
    ["connected", observation(), 29_999, "Live feed"],
    ["disconnected", observation(), 100, "Offline"],
    ["connecting", observation(), 100, "Connecting"],
    ["reconnecting", observation(), 100, "Connecting"],
  ] as const)("%s with a quote age of %#", (state, seen, age, text) => {
    expect(feedStatusText(state, seen, age)).toBe(text);
  });
});

describe("the feed texts", () => {
  // The unit is chosen before rounding, which is why 999.6 stays in milliseconds and only 1,000
  // switches to seconds.
  it.each([
    [null, "—"],
    [undefined, "—"],
    [240.4, "240 ms"],
    [999.6, "1000 ms"],
    [1_000, "1.0 s"],
    [1_540, "1.5 s"],
  ])("a duration of %s ms reads %s", (ms, text) => {
    expect(formatFeedDuration(ms)).toBe(text);
  });

  // An absent transport, as before the first quote, gets the same dash as an absent duration.
  it.each([
    ["stream", "Live stream"],
    ["snapshot", "HTTP snapshot"],
    [undefined, "—"],
  ] as const)("transport %s reads %s", (via, text) => {
    expect(quoteTransportText(via)).toBe(text);
  });
});
