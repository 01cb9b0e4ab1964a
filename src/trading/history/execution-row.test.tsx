/*
 * Renders single fills through ExecutionRow and checks the text, accessible name and colour of the
 * resulting cells. Each fill starts as the shared wire fixture, takes the overrides of its test
 * and passes the schema before it is rendered, so a row is tested with data the report could
 * really receive. Expected texts look run together, as in "SellExit", because textContent joins a
 * cell's value and its note without a space.
 */
import { render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ExecutionRow } from "./execution-row";
import { executionFillSchema } from "./executions";
import { wireFill } from "./test-fixtures";

/**
 * The table around the row is needed for valid markup and for the row and cell roles. The row is
 * found by its aria-label, so a changed label fails every test here.
 */
function renderRow(overrides: Record<string, unknown> = {}) {
  const fill = executionFillSchema.parse(wireFill(overrides));
  render(
    <table>
      <tbody>
        <ExecutionRow fill={fill} />
      </tbody>
    </table>,
  );
  const row = screen.getByRole("row", { name: `EURUSD execution ${fill.id}` });
  return { row, cells: within(row).getAllByRole("cell") };
}

describe("an execution row", () => {
  it("shows a measured market fill cell by cell", () => {
    // A volume of 250_000_000 divided by 100_000_000 units a lot gives the expected 2.5.
    const { cells } = renderRow({ side: "sell", direction: "out", volume: 250_000_000 });
    expect(cells.map((cell) => cell.textContent)).toEqual([
      expect.stringMatching(/^EURUSD #5001/),
      "SellExit",
      "2.5",
      "1.10015Requested",
      "1.10010",
      "+5 pts",
      "0.42 msRequest",
      "Market",
    ]);
    expect(
      within(cells[1] as HTMLElement)
        .getByText("Sell")
        .classList.contains("text-sell"),
    ).toBe(true);
  });

  it("shows a missing reference as — and still names its kind", () => {
    renderRow({ requested_price: null, reference_kind: "displayed_quote" });
    // The name comes from the aria-label, which leaves out the kind; the kind is therefore checked
    // through textContent.
    const cell = screen.getByRole("cell", { name: "Reference price —" });
    expect(cell.textContent).toBe("—Displayed quote");
  });

  it.each([
    ["0", "0 pts", null],
    ["1.5", "+1.5 pts", "text-buy"],
    ["-2.5", "-2.5 pts", "text-sell"],
    [null, "—", null],
  ])("shows a slippage of %j as %s", (slippage, text, tone) => {
    const { cells } = renderRow({ slippage_points: slippage });
    const cell = cells[5] as HTMLElement;
    expect(cell.textContent).toBe(text);
    // Looks for both colours, so a row with the wrong tone or with two tones fails as well as one
    // with none.
    const colours = ["text-buy", "text-sell"].filter((colour) => cell.classList.contains(colour));
    expect(colours).toEqual(tone ? [tone] : []);
  });

  // A latency of 0 is a measurement and must not fall into the dash meant for null.
  it.each([
    [0, "automatic", "Broker time 0 ms", "0 msAutomatic"],
    [null, null, "Broker time unavailable", "—"],
  ])("shows a latency of %j", (latency, scope, name, text) => {
    renderRow({ latency_ms: latency, latency_scope: scope });
    expect(screen.getByRole("cell", { name }).textContent).toBe(text);
  });

  it("writes an unknown reason as words and never as markup", () => {
    renderRow({ reason: "margin_call" });
    expect(screen.getByRole("cell", { name: "margin call" }).textContent).toBe("margin call");
  });

  it("keeps markup in a reason as plain text", () => {
    const { row } = renderRow({ reason: "<img src=x onerror=alert(1)>" });
    expect(row.querySelector("img")).toBeNull();
    expect(within(row).getByText("<img src=x onerror=alert(1)>").tagName).toBe("TD");
  });
});
