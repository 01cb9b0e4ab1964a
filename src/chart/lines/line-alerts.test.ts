import { describe, expect, it } from "vitest";
import {
  createLineAlertMemory,
  findCrossedLineAlerts,
  type LineAlertDrawing,
  lineAlertMessage,
  lineAlertsForTick,
} from "./line-alerts";

const horizontal: LineAlertDrawing = { id: "h", type: "horizontal", alertEnabled: true, price: 1.1 };
// Through (1000, 1.0) and (2000, 1.1): 1.2 at time 3000, beyond the second anchor.
const trend: LineAlertDrawing = {
  id: "t",
  type: "trendline",
  alertEnabled: true,
  time: 1000,
  price: 1.0,
  time2: 2000,
  price2: 1.1,
};

function memory() {
  return createLineAlertMemory(new Map());
}

describe("finding crossed line alerts", () => {
  it.each([
    ["the bid rises through a horizontal line", horizontal, 1.099, 1.101, 500, true],
    ["the bid falls through it", horizontal, 1.101, 1.099, 500, true],
    ["the bid reaches it from below", horizontal, 1.099, 1.1, 500, true],
    ["the bid stays below it", horizontal, 1.098, 1.099, 500, false],
    ["the bid leaves it upwards from the level", horizontal, 1.1, 1.101, 500, false],
    ["the bid crosses a trend line's extension", trend, 1.19, 1.21, 3000, true],
    ["the bid passes where the trend line was earlier", trend, 1.09, 1.11, 3000, false],
    ["the alert is off", { ...horizontal, alertEnabled: false }, 1.099, 1.101, 500, false],
    ["the drawing is another type", { ...horizontal, type: "rectangle" }, 1.099, 1.101, 500, false],
    ["the trend line is vertical", { ...trend, time2: 1000 }, 0.9, 1.5, 1000, false],
    ["the trend line lacks an anchor", { ...trend, price2: undefined }, 0.9, 1.5, 1000, false],
  ])("when %s: alerts %s", (_name, drawing, previous, next, time, alerts) => {
    expect(findCrossedLineAlerts([drawing], previous, next, time, memory())).toHaveLength(alerts ? 1 : 0);
  });

  it("alerts a drawing once within 30 s of tick time, then again", () => {
    const held = memory();
    expect(findCrossedLineAlerts([horizontal], 1.099, 1.101, 100, held)).toHaveLength(1);
    expect(findCrossedLineAlerts([horizontal], 1.101, 1.099, 129, held)).toHaveLength(0);
    expect(findCrossedLineAlerts([horizontal], 1.099, 1.101, 130, held)).toHaveLength(1);
  });

  it("keeps the drawing order of the alerting drawings", () => {
    const other = { ...horizontal, id: "h2", price: 1.1005 };
    const found = findCrossedLineAlerts([other, horizontal], 1.099, 1.101, 100, memory());
    expect(found.map((drawing) => drawing.id)).toEqual(["h2", "h"]);
  });
});

describe("line alerts per tick", () => {
  it("stays silent on the first tick of a symbol, also after a change of symbol", () => {
    const held = memory();
    expect(lineAlertsForTick(held, "EURUSD", { bid: 1.099, timestamp: 1_000_000 }, [horizontal])).toEqual([]);
    expect(lineAlertsForTick(held, "GBPUSD", { bid: 1.101, timestamp: 1_001_000 }, [horizontal])).toEqual([]);
    expect(
      lineAlertsForTick(held, "GBPUSD", { bid: 1.099, timestamp: 1_002_000 }, [horizontal]),
    ).toHaveLength(1);
  });

  it("alerts once when two charts of the symbol see the same crossing", () => {
    const shared = new Map<string, number>();
    const primary = createLineAlertMemory(shared);
    const tile = createLineAlertMemory(shared);
    const ticks = [
      { bid: 1.099, timestamp: 1_000_000 },
      { bid: 1.101, timestamp: 1_001_000 },
    ];
    const alerts: string[] = [];
    for (const tick of ticks) {
      for (const [name, held] of [
        ["primary", primary],
        ["tile", tile],
      ] as const) {
        for (const drawing of lineAlertsForTick(held, "EURUSD", tick, [horizontal]))
          alerts.push(`${name}:${drawing.id}`);
      }
    }
    expect(alerts).toEqual(["primary:h"]);
  });
});

describe("the alert text", () => {
  it("is the drawing's own message, kept as plain text", () => {
    expect(lineAlertMessage({ type: "horizontal", alertMessage: "<b>Breakout</b>" }, "EURUSD", 1.1, 5)).toBe(
      "<b>Breakout</b>",
    );
  });

  it("names the symbol, the type and the bid otherwise", () => {
    expect(lineAlertMessage({ type: "trendline", alertMessage: " " }, "EURUSD", 1.1, 5)).toBe(
      "EURUSD crossed your trendline @ 1.10000",
    );
  });
});
