/*
 * Renders the panel with an in-memory storage and a short run of bars, then works it through its
 * labels, buttons and visible texts. An order placed on one bar shows its effect only after
 * `reveal` re-renders the same mounted panel with a longer slice of `bars`, so clicks and reveals
 * have to alternate in that order. What the panel wrote is checked through the storage object that
 * `renderPanel` hands back. Passing one storage to several renders stands for leaving a session
 * and returning to it.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { PracticeBar } from "./practice-sim";
import { practiceStorageKey } from "./practice-store";
import { ReplayPracticePanel, type ReplayPracticePanelProps } from "./replay-practice-panel";

/**
 * Bar times are in seconds; `end` below is in milliseconds.
 */
const t0 = 1_749_546_000;
/**
 * Each open differs from the close before it (1.1 then 1.1002, 1.1004 then 1.1006), so a fill at
 * the next open cannot be mistaken for one at the previous close.
 */
const bars: PracticeBar[] = [
  { time: t0, open: 1.1, high: 1.1005, low: 1.0995, close: 1.1 },
  { time: t0 + 60, open: 1.1002, high: 1.1008, low: 1.0998, close: 1.1004 },
  { time: t0 + 120, open: 1.1006, high: 1.101, low: 1.1003, close: 1.1008 },
  { time: t0 + 180, open: 1.1012, high: 1.1015, low: 1.1009, close: 1.1014 },
];
/**
 * Equals the fourth bar's time, so the replay counts as complete only when all four bars are
 * revealed.
 */
const end = (t0 + 180) * 1000;

/**
 * A missing key gives null, as in the browser's `Storage`; the store reads null as "no
 * instructions yet".
 */
function memoryStorage() {
  const map = new Map<string, string>();
  return {
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, v: string) => void map.set(key, v),
    map,
  };
}

/**
 * Starts with one revealed bar unless `change` says otherwise. `change` is spread last, so even an
 * explicit `undefined` replaces a default.
 */
function renderPanel(change: Partial<ReplayPracticePanelProps> = {}) {
  const storage = change.storage ?? memoryStorage();
  const props: ReplayPracticePanelProps = {
    id: "session-1",
    symbol: "EURUSD",
    bars: bars.slice(0, 1),
    end,
    quoteCurrency: "USD",
    digits: 5,
    advance: vi.fn(async () => {}),
    storage,
    ...change,
  };
  const view = render(<ReplayPracticePanel {...props} />);
  // Re-renders in place, so queued orders and typed inputs survive. It slices the shared `bars`,
  // not a list given through `change`.
  const reveal = (count: number) =>
    view.rerender(<ReplayPracticePanel {...props} bars={bars.slice(0, count)} />);
  return { ...view, props, storage, reveal };
}

/**
 * Relies on the tile's value being the DOM node right after its label.
 */
const tile = (label: string) => screen.getByText(label).nextSibling?.textContent;

describe("the replay practice panel", () => {
  it("fills a buy at the next bar's open, closes it on request and reports the trade", () => {
    const { reveal, storage } = renderPanel();
    expect(screen.getByText("P&L in USD. Orders fill at the next available candle open.")).toBeTruthy();
    // Below the buy reference of 1.1 × 1.0001 = 1.10011, so it is accepted. The lows of the next
    // two bars, 1.0998 and 1.1003, stay above it, which leaves the requested close as the only
    // exit.
    fireEvent.change(screen.getByLabelText("Stop loss"), { target: { value: "1.099" } });
    fireEvent.click(screen.getByRole("button", { name: "Practice Buy" }));
    expect(screen.getByText("BUY queued")).toBeTruthy();

    reveal(2);
    // Default costs: 1 bp of spread on the bid open 1.10020.
    expect(screen.getByText(`BUY 10000 @ ${(1.1002 * 1.0001).toFixed(5)}`)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Close next bar" }));
    expect((screen.getByRole("button", { name: "Close queued" }) as HTMLButtonElement).disabled).toBe(true);

    reveal(3);
    const report = screen.getByRole("region", { name: "Practice report" });
    expect(within(report).getByText("1 closed · 1 profitable")).toBeTruthy();
    expect(within(report).getByText("BUY · Manual")).toBeTruthy();
    // The entry carries the spread and the exit is the plain open: (1.1006 − 1.10031002) × 10,000
    // gives 2.90.
    const pnl = (1.1006 - 1.1002 * 1.0001) * 10_000;
    expect(within(report).getByText(pnl.toFixed(2))).toBeTruthy();
    expect(within(report).getByText(`${(1.1002 * 1.0001).toFixed(5)} → 1.10060`)).toBeTruthy();
    expect(tile("Realized")).toBe(pnl.toFixed(2));
    // The open carries the first bar's time and the close the second's, so appending the close
    // keeps the open.
    expect(JSON.parse(storage.getItem(practiceStorageKey("session-1")) ?? "").commands).toHaveLength(2);
  });

  it("refuses a stop on the winning side with the system's message and adds nothing", () => {
    const { storage } = renderPanel();
    // For a buy the stop must lie below the reference price of about 1.10011; 1.2 lies above it.
    fireEvent.change(screen.getByLabelText("Stop loss"), { target: { value: "1.2" } });
    fireEvent.click(screen.getByRole("button", { name: "Practice Buy" }));
    expect(screen.getByRole("alert").textContent).toBe("Check the price and side of the stop and target.");
    // Storage is written only when state is saved, so null shows that the refusal stored nothing.
    expect(storage.getItem(practiceStorageKey("session-1"))).toBeNull();
    // Zero fails the volume check, which comes before the check of the levels, and its message
    // takes the place of the earlier one.
    fireEvent.change(screen.getByLabelText("Volume (units)"), { target: { value: "0" } });
    fireEvent.change(screen.getByLabelText("Stop loss"), { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: "Practice Sell" }));
    expect(screen.getByRole("alert").textContent).toBe("Enter a volume between 0 and 100,000,000 units.");
  });

  it("locks the cost inputs once any instruction exists", () => {
    renderPanel();
    const spread = screen.getByLabelText("Est. spread (bps)") as HTMLInputElement;
    // Clamped to the maximum of 1,000 on input; the field shows the value held in state, not the
    // typed text.
    fireEvent.change(spread, { target: { value: "1500" } });
    expect(spread.value).toBe("1000");
    fireEvent.click(screen.getByRole("button", { name: "Practice Sell" }));
    expect(spread.disabled).toBe(true);
    expect((screen.getByLabelText("Slippage (bps)") as HTMLInputElement).disabled).toBe(true);
  });

  it("starts a new session fresh and takes up its own stored instructions again", () => {
    const storage = memoryStorage();
    // Two bars are revealed on both visits, so the order carries the second bar's time and has no
    // later bar to fill it. It must therefore still be queued on return.
    const first = renderPanel({ storage, bars: bars.slice(0, 2) });
    fireEvent.click(screen.getByRole("button", { name: "Practice Buy" }));
    // Stored instructions are read on mount only, so coming back needs a real unmount and a new
    // render.
    first.unmount();

    const other = renderPanel({ storage, id: "session-2", bars: bars.slice(0, 2) });
    expect(screen.getByRole("button", { name: "Practice Buy" })).toBeTruthy();
    other.unmount();

    renderPanel({ storage, bars: bars.slice(0, 2) });
    expect(screen.getByText("BUY queued")).toBeTruthy();
  });

  it("shows the completed replay without the order form, keeping an open position's floating P&L", () => {
    const storage = memoryStorage();
    // Stored before rendering, because the panel reads storage once. The order of the first bar
    // fills at the second bar's open, 1.1002; with zero costs the floating result at the last
    // close is 0.0012 × 10,000 = 12.00.
    storage.setItem(
      practiceStorageKey("session-1"),
      JSON.stringify({
        costs: { spread: 0, commission: 0, slippage: 0 },
        commands: [{ type: "open", time: t0, side: "buy", units: 10000, stop: null, target: null }],
      }),
    );
    // The explicit `undefined` overrides the default "USD" and brings out the generic currency
    // wording.
    renderPanel({ storage, bars, quoteCurrency: undefined });
    expect(screen.getByRole("status").textContent).toBe("Replay complete. Review your results below.");
    expect(screen.queryByRole("button", { name: "Advance one bar" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Practice Buy" })).toBeNull();
    expect(tile("Unrealized")).toBe(((1.1014 - 1.1002) * 10_000).toFixed(2));
    expect(screen.getByText(/^P&L in the symbol’s quote currency\./)).toBeTruthy();
  });

  it("advances one bar through the replay and names the price source of the costs", () => {
    // A single bar with ask prices is enough to switch the note on the price source.
    const { props } = renderPanel({
      bars: [
        { ...(bars[0] as PracticeBar), ask: { open: 1.1001, high: 1.1006, low: 1.0996, close: 1.1001 } },
      ],
    });
    fireEvent.click(screen.getByRole("button", { name: "Advance one bar" }));
    expect(props.advance).toHaveBeenCalledTimes(1);
    expect(
      screen.getByText("Historical Bid/Ask used where available. Intrabar ties use the stop first."),
    ).toBeTruthy();
  });

  it("disables trading and advancing before any bar is revealed", () => {
    // Without bars the replay does not count as complete, so the form is still drawn, with its
    // buttons disabled.
    renderPanel({ bars: [] });
    expect((screen.getByRole("button", { name: "Advance one bar" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect((screen.getByRole("button", { name: "Practice Buy" }) as HTMLButtonElement).disabled).toBe(true);
    expect(
      screen.getByText("Estimated spread applied to historical prices. Intrabar ties use the stop first."),
    ).toBeTruthy();
  });
});
