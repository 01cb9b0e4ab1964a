import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { ProtectionLevelField } from "./protection-level-field";
import {
  type LevelDraft,
  makeLevelDraft,
  type ProtectionInstrument,
  type ProtectionLevel,
  resolveProtectionLevel,
} from "./tpsl-converter";

const gold: ProtectionInstrument = {
  contractSize: 100,
  profitCurrency: "USD",
  priceDigits: 2,
  tickSize: 0.01,
};
const noRate: ProtectionInstrument = {
  contractSize: 100_000,
  profitCurrency: "JPY",
  priceDigits: 3,
  tickSize: 0.001,
};

// A buy of 0.5 lot at 2350.25: one dollar of price is worth $50.
function Harness({
  level,
  instrument = gold,
  onRemove,
}: {
  level: ProtectionLevel;
  instrument?: ProtectionInstrument;
  onRemove?: () => void;
}) {
  const [draft, setDraft] = useState<LevelDraft>(makeLevelDraft());
  const result = resolveProtectionLevel(level, draft, instrument, 0.5, 2350.25, 1);
  return (
    <ProtectionLevelField
      level={level}
      draft={draft}
      onChange={setDraft}
      result={result}
      digits={2}
      onRemove={
        onRemove
          ? () => {
              onRemove();
              setDraft(makeLevelDraft());
            }
          : undefined
      }
    />
  );
}

const input = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;

describe("a TP/SL field", () => {
  it("converts a typed price to dollars and dollars to a price", async () => {
    const user = userEvent.setup();
    render(<Harness level="takeProfit" />);
    expect(screen.getByText("Take Profit")).toBeTruthy();
    await user.type(input("Take Profit"), "2360.25");
    expect(input("Take Profit in USD").value).toBe("500.00");
    expect(screen.getByText("Estimated USD profit before fees")).toBeTruthy();

    await user.click(input("Take Profit in USD"));
    await user.keyboard("123");
    expect(input("Take Profit in USD").value).toBe("123");
    // $123 is 2.46 of price: the nearest tick is worth $123.00, so no rounding note.
    expect(input("Take Profit").value).toBe("2352.71");
    expect(input("Take Profit in USD").getAttribute("data-active")).toBe("true");
  });

  it("tells the amount reached at the nearest tick", async () => {
    const user = userEvent.setup();
    render(<Harness level="stopLoss" />);
    await user.type(input("Stop Loss in USD"), "100.3");
    expect(input("Stop Loss").value).toBe("2348.24");
    expect(screen.getByText("Est. $100.50 at the nearest price tick, before fees")).toBeTruthy();
  });

  it("shows a stop on the profit side as a profit and a loss of 0.00", async () => {
    const user = userEvent.setup();
    render(<Harness level="stopLoss" />);
    await user.type(input("Stop Loss"), "2351.25");
    expect(input("Stop Loss in USD").value).toBe("0.00");
    expect(screen.getByText("Est. $50.00 profit at this stop, before fees")).toBeTruthy();
  });

  it("shows an error only once the user typed or left the field, and marks the active input", async () => {
    const user = userEvent.setup();
    render(<Harness level="stopLoss" instrument={noRate} />);
    const usd = input("Stop Loss in USD");
    fireEvent.focus(usd);
    expect(screen.queryByText(/USD conversion is unavailable/)).toBeNull();
    await user.type(usd, "40");
    expect(screen.getByText("USD conversion is unavailable. Enter a price for SL instead.")).toBeTruthy();
    expect(usd.getAttribute("aria-invalid")).toBe("true");
    expect(input("Stop Loss").getAttribute("aria-invalid")).toBeNull();
  });

  it("offers its remove button only with a handler and a text", async () => {
    const onRemove = vi.fn();
    const user = userEvent.setup();
    render(<Harness level="takeProfit" onRemove={onRemove} />);
    expect(screen.queryByRole("button", { name: "Remove TP" })).toBeNull();
    await user.type(input("Take Profit"), "2360");
    await user.click(screen.getByRole("button", { name: "Remove TP" }));
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(input("Take Profit").value).toBe("");
  });

  it("disables both inputs", () => {
    render(
      <ProtectionLevelField
        level="takeProfit"
        draft={makeLevelDraft()}
        onChange={() => {}}
        result={{ price: null, pnl: null }}
        digits={2}
        priceLabel="Take profit"
        disabled
      />,
    );
    expect(input("Take profit").disabled).toBe(true);
    expect(input("Take Profit in USD").disabled).toBe(true);
    expect(input("Take profit").placeholder).toBe("Optional");
  });
});
