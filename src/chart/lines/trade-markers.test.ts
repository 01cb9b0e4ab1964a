import { describe, expect, it } from "vitest";
import { barStartSeconds, type TradeEventSource, tradeEventMarker, tradeEventMarkers } from "./trade-markers";

const at = "2025-06-10T10:07:30.000Z";
const m5Start = Date.parse("2025-06-10T10:05:00.000Z") / 1000;

function event(overrides: Partial<TradeEventSource>): TradeEventSource {
  return { type: "entry", timestamp: at, side: "buy", pnl: null, ...overrides };
}

describe("trade-event markers", () => {
  it.each([
    [
      "a buy entry",
      event({ side: "BUY" }),
      { position: "belowBar", color: "#2196F3", shape: "arrowUp", text: "B" },
    ],
    [
      "a sell entry",
      event({ side: "sell" }),
      { position: "aboveBar", color: "#FF9800", shape: "arrowDown", text: "S" },
    ],
    [
      "a winning exit",
      event({ type: "exit", pnl: 42.6 }),
      { position: "aboveBar", color: "#0ecb81", shape: "circle", text: "+$43" },
    ],
    ["an even exit", event({ type: "exit", pnl: 0 }), { position: "aboveBar", text: "+$0" }],
    [
      "a losing exit",
      event({ type: "exit", pnl: -12.4 }),
      { position: "belowBar", color: "#f6465d", shape: "circle", text: "$12" },
    ],
    ["an exit without a result", event({ type: "exit", pnl: null }), { position: "belowBar", text: "Exit" }],
    [
      "a rule event",
      event({ type: "rule", ruleCode: "RSI<30" }),
      { position: "aboveBar", color: "#FF1744", shape: "square", text: "RSI<30" },
    ],
    ["a rule event without a code", event({ type: "signal" }), { shape: "square", text: "Rule" }],
  ])("marks %s at the start of its bar", (_name, input, expected) => {
    expect(tradeEventMarker(input, "5m")).toMatchObject({ time: m5Start, ...expected });
  });

  it("gives no marker for an unreadable time", () => {
    expect(tradeEventMarker(event({ timestamp: "not a time" }), "5m")).toBeNull();
  });

  it("sorts the markers by time and drops the unreadable ones", () => {
    const markers = tradeEventMarkers(
      [
        event({ timestamp: "2025-06-10T10:20:00.000Z" }),
        event({ timestamp: "bad" }),
        event({ timestamp: "2025-06-10T10:01:00.000Z" }),
      ],
      "1m",
    );
    expect(markers.map((marker) => marker.time)).toEqual([
      Date.parse("2025-06-10T10:01:00.000Z") / 1000,
      Date.parse("2025-06-10T10:20:00.000Z") / 1000,
    ]);
  });

  it.each([
    ["1m", Date.parse("2025-06-10T10:07:00.000Z") / 1000],
    ["1h", Date.parse("2025-06-10T10:00:00.000Z") / 1000],
    ["4h", Date.parse("2025-06-10T08:00:00.000Z") / 1000],
  ])("puts an instant at the start of its %s bar", (timeframe, expected) => {
    expect(barStartSeconds(Date.parse(at), timeframe)).toBe(expected);
  });
});
