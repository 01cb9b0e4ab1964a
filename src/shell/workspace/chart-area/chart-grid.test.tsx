import { QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fakeToolbarLayout } from "@/chart/test";
import { createQueryClient } from "@/connection";
import { testWorkspaceServices } from "../../test/workspace-services";
import { TradingWorkspace } from "../trading-workspace";

// The charts draw on a canvas the test page does not have.
vi.mock("lightweight-charts", async (importOriginal) =>
  (await import("@/chart/test")).fakeChartModule(importOriginal),
);

const toolbarLayout = fakeToolbarLayout({ showToolbox: false });

function renderWorkspace(names = ["EURUSD", "GBPUSD", "USDJPY", "GOLD"]) {
  const given = testWorkspaceServices(names);
  render(
    <QueryClientProvider client={createQueryClient()}>
      <TradingWorkspace toolbarLayout={toolbarLayout} services={given} />
    </QueryClientProvider>,
  );
  const charts = screen.getByRole("region", { name: "Charts" });
  return { charts, cells: () => charts.querySelectorAll("[data-chart-cell]") };
}

beforeEach(() => {
  vi.stubGlobal("fetch", async () => Response.json({ error: "No server in this test" }, { status: 503 }));
});

describe("the chart grid", () => {
  it("shows the primary chart alone, then the tiles of the chosen layout after it", () => {
    const { charts, cells } = renderWorkspace();
    expect(cells()).toHaveLength(1);
    expect(charts.querySelectorAll("[data-main-chart]")).toHaveLength(1);

    fireEvent.change(screen.getByRole("combobox", { name: "Chart layout" }), { target: { value: "quad" } });
    expect(cells()).toHaveLength(4);
    const grid = charts.querySelector(".qel-chart-grid") as HTMLElement;
    expect(grid.style.gridTemplateColumns).toBe("repeat(2, minmax(0, 1fr))");
    expect(grid.style.gridTemplateRows).toBe("repeat(2, minmax(0, 1fr))");
    const tileSymbols = within(charts)
      .getAllByRole("combobox", { name: "Chart symbol" })
      .map((select) => (select as HTMLSelectElement).value);
    expect(tileSymbols).toEqual(["GBPUSD", "USDJPY", "GOLD"]);
  });

  it("gives a tile its own symbol and timeframe and keeps them when the layout comes back", () => {
    const { charts, cells } = renderWorkspace();
    const layout = screen.getByRole("combobox", { name: "Chart layout" });
    fireEvent.change(layout, { target: { value: "two-vertical" } });
    const tile = charts.querySelector('[data-chart-cell="0"]') as HTMLElement;
    fireEvent.change(within(tile).getByRole("combobox", { name: "Chart symbol" }), {
      target: { value: "GOLD" },
    });
    fireEvent.click(within(tile).getByRole("button", { name: "Tile timeframe" }));
    fireEvent.click(
      within(screen.getByRole("dialog", { name: "Timeframes" })).getByRole("button", { name: "4h" }),
    );

    fireEvent.change(layout, { target: { value: "single" } });
    expect(cells()).toHaveLength(1);
    fireEvent.change(layout, { target: { value: "two-vertical" } });
    const back = charts.querySelector('[data-chart-cell="0"]') as HTMLElement;
    expect((within(back).getByRole("combobox", { name: "Chart symbol" }) as HTMLSelectElement).value).toBe(
      "GOLD",
    );
    expect(within(back).getByRole("button", { name: "Tile timeframe" }).textContent).toBe("4h ▾");
  });
});
