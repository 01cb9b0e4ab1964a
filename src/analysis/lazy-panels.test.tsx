import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { MarketDepthPanelProps } from "./depth/market-depth-panel";
import { MarketDepthPanel } from "./lazy-panels";

const renders = vi.hoisted(() => ({ count: 0 }));
vi.mock("./depth/market-depth-panel", () => ({
  MarketDepthPanel: ({ symbol }: MarketDepthPanelProps) => {
    renders.count++;
    return <p>depth of {symbol}</p>;
  },
}));

describe("the depth panel's chunk", () => {
  it("renders again for its own symbol's tick, never for a host render with the same props", async () => {
    const tick = { bid: 1.1, ask: 1.1002, bidFmt: "1.10000", askFmt: "1.10020", timestamp: 1 };
    const props = { symbol: "EURUSD", tick, account: "100101", digits: 5, active: true };
    const view = render(<MarketDepthPanel {...props} />);
    await screen.findByText("depth of EURUSD");
    const loaded = renders.count;
    // The host renders again, say for another symbol's tick: the same props reach the panel.
    view.rerender(<MarketDepthPanel {...props} />);
    expect(renders.count).toBe(loaded);
    view.rerender(<MarketDepthPanel {...props} tick={{ ...tick, bid: 1.1001, timestamp: 2 }} />);
    expect(renders.count).toBe(loaded + 1);
  });
});
