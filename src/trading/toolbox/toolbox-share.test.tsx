import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ComponentProps, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appStore, authStore } from "@/connection";
import type { ShareTradeDialogProps } from "../share/share-trade-dialog";
import { account, instrument, position } from "./test-fixtures";
import { ToolboxPanel } from "./toolbox-panel";

// The dialog stands in as a plain element that shows the card it was given.
vi.mock("../share/lazy-share-trade-dialog", () => ({
  LazyShareTradeDialog: ({ card, trigger, onClose }: ShareTradeDialogProps) => (
    <div role="dialog" aria-label="Share trade" data-trigger={trigger?.getAttribute("aria-label") ?? ""}>
      <output>{JSON.stringify(card)}</output>
      <button type="button" onClick={onClose}>
        Close preview
      </button>
    </div>
  ),
}));

afterEach(() => {
  appStore.setState({ accounts: [] });
  authStore.setState({ isDemo: false });
});

type PanelProps = ComponentProps<typeof ToolboxPanel>;

function Host(props: Partial<PanelProps>) {
  const [tab, setTab] = useState("positions");
  return (
    <ToolboxPanel
      positions={[
        position({ id: "1001", unrealizedPnl: 12 }),
        position({ id: "1002", symbolName: "USDJPY" }),
      ]}
      orders={[]}
      symbols={[instrument({ priceDigits: 4 })]}
      accountId="700123"
      onModifyPosition={vi.fn()}
      onModifyOrder={vi.fn()}
      {...props}
      tab={tab}
      onTabChange={setTab}
    />
  );
}

function renderToolbox(props: Partial<PanelProps> = {}) {
  const user = userEvent.setup();
  const client = new QueryClient();
  const view = render(
    <QueryClientProvider client={client}>
      <Host {...props} />
    </QueryClientProvider>,
  );
  const rerender = (next: Partial<PanelProps>) =>
    view.rerender(
      <QueryClientProvider client={client}>
        <Host {...next} />
      </QueryClientProvider>,
    );
  return { user, rerender };
}

async function sharedCard() {
  const dialog = await screen.findByRole("dialog", { name: "Share trade" });
  return JSON.parse(dialog.querySelector("output")?.textContent ?? "{}");
}

describe("sharing from the toolbox", () => {
  it.each([
    { phase: "Demo" as const, readOnlySession: false, currency: "EUR", demo: true, pnl: "+€12.00" },
    { phase: "Live" as const, readOnlySession: true, currency: "USD", demo: false, pnl: "+$12.00" },
  ])(
    "builds the card with the instrument's digits, the $currency account currency and DEMO from the $phase phase",
    async ({ phase, readOnlySession, currency, demo, pnl }) => {
      appStore.setState({ accounts: [account({ phase, currency })] });
      authStore.setState({ isDemo: readOnlySession });
      const { user } = renderToolbox();
      await user.click(screen.getByRole("button", { name: "Share EURUSD position" }));
      const card = await sharedCard();
      expect(card).toMatchObject({ symbol: "EURUSD", state: "open", isDemo: demo, displayPnl: pnl });
      expect(card.details[0]).toEqual({ label: "Entry price", value: "1.0850" });
      expect(screen.getByRole("dialog").dataset.trigger).toBe("Share EURUSD position");
    },
  );

  it("guesses the digits of a symbol the instrument list lacks", async () => {
    appStore.setState({ accounts: [account()] });
    const { user } = renderToolbox();
    await user.click(screen.getByRole("button", { name: "Share USDJPY position" }));
    expect((await sharedCard()).details[0]).toEqual({ label: "Entry price", value: "1.085" });
  });

  it("drops the request when the account changes, and it does not come back with the first account", async () => {
    appStore.setState({ accounts: [account(), account({ id: "700124" })] });
    const { user, rerender } = renderToolbox();
    await user.click(screen.getByRole("button", { name: "Share EURUSD position" }));
    await sharedCard();
    rerender({ accountId: "700124" });
    expect(screen.queryByRole("dialog")).toBeNull();
    rerender({ accountId: "700123" });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("drops the request when another tab is chosen, and on close", async () => {
    appStore.setState({ accounts: [account()] });
    const { user } = renderToolbox();
    await user.click(screen.getByRole("button", { name: "Share EURUSD position" }));
    await sharedCard();
    await user.click(screen.getByRole("button", { name: "Orders" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Positions" }));
    expect(screen.queryByRole("dialog")).toBeNull();

    await user.click(screen.getByRole("button", { name: "Share EURUSD position" }));
    await sharedCard();
    await user.click(screen.getByRole("button", { name: "Close preview" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
