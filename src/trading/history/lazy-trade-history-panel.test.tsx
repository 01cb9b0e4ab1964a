import { render, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { LazyTradeHistoryPanel } from "./lazy-trade-history-panel";

const tableRenders = vi.hoisted(() => ({ count: 0 }));

vi.mock("./closed-trades-table", () => ({
  ClosedTradesTable: ({ accountId }: { accountId: string }) => {
    tableRenders.count++;
    return <p>{`closed trades of ${accountId}`}</p>;
  },
}));

describe("the trade history tab inside the toolbox", () => {
  // The module is transformed once here, so the tab's own load is not raced against a busy test run.
  beforeAll(async () => {
    await import("./trade-history-panel");
  });

  it("loads with the tab and passes the toolbox's re-renders by", async () => {
    const view = render(<LazyTradeHistoryPanel accountId="700123" />);
    expect(await screen.findByText("closed trades of 700123")).toBeTruthy();
    const settled = tableRenders.count;

    // The toolbox re-renders on every tick with the same account: nothing in the tab does.
    for (let tick = 0; tick < 3; tick++) view.rerender(<LazyTradeHistoryPanel accountId="700123" />);
    expect(tableRenders.count).toBe(settled);

    view.rerender(<LazyTradeHistoryPanel accountId="700124" />);
    expect(screen.getByText("closed trades of 700124")).toBeTruthy();
  });
});
