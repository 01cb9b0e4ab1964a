import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, expect, it, vi } from "vitest";
import { appStore } from "@/connection";
import { startRenderCount, stopRenderCount } from "@/ui";
import { account, instrument, position } from "./test-fixtures";
import { ToolboxPanel, type ToolboxPanelProps } from "./toolbox-panel";

afterEach(() => {
  stopRenderCount();
  appStore.setState({ accounts: [] });
});

it("leaves the open share dialog alone while quotes re-render the toolbox", async () => {
  appStore.setState({ accounts: [account()] });
  const client = new QueryClient();
  const props = (pnl: number): ToolboxPanelProps => ({
    tab: "positions",
    onTabChange: vi.fn(),
    positions: [position({ unrealizedPnl: pnl })],
    orders: [],
    symbols: [instrument()],
    accountId: "700123",
    onModifyPosition: vi.fn(),
    onModifyOrder: vi.fn(),
  });
  const view = render(
    <QueryClientProvider client={client}>
      <ToolboxPanel {...props(12)} />
    </QueryClientProvider>,
  );
  await userEvent.setup().click(screen.getByRole("button", { name: "Share EURUSD position" }));
  await screen.findByRole("dialog", { name: "Share trade" });
  const counts = startRenderCount();
  for (const pnl of [13, 14, 15]) {
    view.rerender(
      <QueryClientProvider client={client}>
        <ToolboxPanel {...props(pnl)} />
      </QueryClientProvider>,
    );
  }
  expect(counts.get("toolbox")).toBe(3);
  expect(counts.get("share-dialog")).toBeUndefined();
  // The card was taken when the button was pressed.
  expect(screen.getByRole("dialog").textContent).toContain("EURUSD · LONG · Open position");
});
