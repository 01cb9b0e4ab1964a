import { describe, expect, it, vi } from "vitest";
import { createRowScreen } from "./row-screen";

describe("the rows on screen", () => {
  it("counts every row as seen until the list tells, then runs held paints once as rows may be seen", () => {
    const screen = createRowScreen();
    expect(screen.isOnScreen("EURUSD")).toBe(true);
    screen.setOnScreen(["GOLD"]);
    expect([screen.isOnScreen("EURUSD"), screen.isOnScreen("GOLD")]).toEqual([false, true]);
    const first = vi.fn();
    const latest = vi.fn();
    const other = vi.fn();
    screen.hold("EURUSD", first);
    screen.hold("EURUSD", latest);
    screen.hold("USDJPY", other);
    // Coming into view runs that row's latest paint only.
    screen.setOnScreen(["EURUSD"]);
    expect([first, latest, other].map((paint) => paint.mock.calls.length)).toEqual([0, 1, 0]);
    // A scroll runs what is left, once.
    screen.flush();
    screen.flush();
    expect([latest.mock.calls.length, other.mock.calls.length]).toEqual([1, 1]);
  });
});
