import { describe, expect, it } from "vitest";
import type { EconomicEvent } from "@/analysis";
import { defaultNewsOverlayConfig } from "./news-config";
import {
  badgeLabel,
  badgeText,
  badgeTitle,
  eventCardPosition,
  eventFigure,
  filterNewsEvents,
  placeNewsEvents,
} from "./news-events";

const NOW = Date.UTC(2025, 5, 11, 12, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();
const HOUR = 3_600_000;

function event(id: string, overrides: Partial<EconomicEvent> = {}): EconomicEvent {
  return { id, time: iso(NOW - HOUR), currency: "USD", impact: "high", event: `Event ${id}`, ...overrides };
}

const eurusd = ["EUR", "USD"];
const ids = (events: readonly EconomicEvent[]) => events.map((entry) => entry.id);

describe("which events a chart shows", () => {
  it.each([
    ["a high-impact USD event", event("a"), true],
    ["a medium-impact USD event", event("a", { impact: "medium" }), false],
    ["a low-impact EUR event", event("a", { impact: "low", currency: "EUR" }), false],
    ["a holiday", event("a", { impact: "holiday" }), false],
    ["an event of every currency", event("a", { currency: "ALL" }), true],
    ["a JPY event", event("a", { currency: "JPY" }), false],
    ["a coming event", event("a", { time: iso(NOW + HOUR) }), true],
  ])("with the defaults, %s on EURUSD: %s", (_case, entry, shown) => {
    expect(filterNewsEvents([entry], defaultNewsOverlayConfig, eurusd, NOW)).toHaveLength(shown ? 1 : 0);
  });

  it.each([
    ["Medium Impact ticked", { showMedium: true }, ["high", "medium", "future"]],
    ["Low Impact ticked and High off", { showLow: true, showHigh: false }, ["low"]],
    ["past events off", { showPast: false }, ["future"]],
    ["future events off", { showFuture: false }, ["high"]],
    ["the overlay off", { enabled: false }, []],
  ])("with %s the chart shows %j", (_case, change, expected) => {
    const events = [
      event("high"),
      event("medium", { impact: "medium" }),
      event("low", { impact: "low" }),
      event("future", { time: iso(NOW + HOUR), currency: "EUR" }),
    ];
    const config = { ...defaultNewsOverlayConfig, ...change };
    expect(ids(filterNewsEvents(events, config, eurusd, NOW))).toEqual(expected);
  });

  it("on a symbol without currencies only events of every currency show", () => {
    const events = [event("usd"), event("all", { currency: "ALL" })];
    expect(ids(filterNewsEvents(events, defaultNewsOverlayConfig, [], NOW))).toEqual(["all"]);
  });
});

describe("placing events on bars", () => {
  // 15-minute bars from 10:00 to 11:45 UTC.
  const start = Date.UTC(2025, 5, 11, 10, 0, 0) / 1000;
  const bars = Array.from({ length: 8 }, (_, index) => ({ time: start + index * 900 }));
  const at = (minutes: number) => iso((start + minutes * 60) * 1000);

  it.each([
    ["at a bar's open", 30, start + 1800],
    ["inside a bar", 44, start + 1800],
    ["in the last bar's period", 119, start + 6300],
  ])("an event %s falls in that bar", (_case, minutes, barTime) => {
    expect(
      placeNewsEvents([event("a", { time: at(minutes) })], bars, 900).map((group) => group.barTime),
    ).toEqual([barTime]);
  });

  it.each([
    ["before the first bar", -1],
    ["at the end of the last bar's period", 120],
    ["after the last bar", 300],
  ])("an event %s is not drawn", (_case, minutes) => {
    expect(placeNewsEvents([event("a", { time: at(minutes) })], bars, 900)).toEqual([]);
  });

  it("an event in a gap after a bar's period is not drawn", () => {
    const gapped = [{ time: start }, { time: start + 3600 }];
    expect(placeNewsEvents([event("a", { time: at(20) })], gapped, 900)).toEqual([]);
  });

  it("two events of one bar make one badge that stands for the high-impact one", () => {
    const low = event("low", { impact: "low", time: at(31), event: "Trade Balance" });
    const high = event("high", { impact: "high", time: at(40), event: "CPI y/y", currency: "EUR" });
    const [group, ...rest] = placeNewsEvents([low, high], bars, 900);
    expect(rest).toEqual([]);
    expect(group?.representative.id).toBe("high");
    if (!group) return;
    expect(badgeText(group)).toBe("2");
    expect(badgeTitle(group)).toBe("CPI y/y (EUR)");
    expect(badgeLabel(group)).toBe("CPI y/y (EUR) and 1 other events");
  });

  it("a single event's badge reads its currency's first two letters", () => {
    const [group] = placeNewsEvents([event("a", { time: at(5), currency: "GBP", event: "GDP" })], bars, 900);
    expect(group && [badgeText(group), badgeLabel(group)]).toEqual(["GB", "GDP (GBP)"]);
  });

  it("a group of medium and low events stands for the first medium one; groups keep the order first met", () => {
    const events = [
      event("late", { time: at(100), impact: "low" }),
      event("low", { time: at(1), impact: "low" }),
      event("medium-1", { time: at(2), impact: "medium" }),
      event("medium-2", { time: at(3), impact: "medium" }),
    ];
    const groups = placeNewsEvents(events, bars, 900);
    expect(groups.map((group) => group.representative.id)).toEqual(["late", "medium-1"]);
  });
});

describe("the event card", () => {
  it.each([
    ["near the left edge", { x: 20, y: 300 }, 800, { left: 8, top: 100 }],
    ["in the middle", { x: 400, y: 300 }, 800, { left: 260, top: 100 }],
    ["near the right edge", { x: 790, y: 300 }, 800, { left: 512, top: 100 }],
    ["near the top", { x: 400, y: 120 }, 800, { left: 260, top: 8 }],
    ["in a container without a width", { x: 390, y: 300 }, 0, { left: 112, top: 100 }],
  ])("opened %s sits at %j", (_case, anchor, width, place) => {
    expect(eventCardPosition(anchor, width)).toEqual(place);
  });

  it.each([
    [undefined, "—"],
    ["", "—"],
    ["212K", "212K"],
  ])("a figure %j reads %s", (value, text) => expect(eventFigure(value)).toBe(text));
});
