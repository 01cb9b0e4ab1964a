/*
 * Drives the whole trade history panel against a fake broker, from the closed-trades table and its
 * pager to the switch into the execution report. Each test gives the broker an order history,
 * renders the panel with its own query client and waits for a known ticket before it looks at the
 * rows. Tickets count down from 7000, so a ticket number tells which page is on screen. The broker
 * session and the account store are shared by the tests, so both are set before and cleared after
 * each one.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appStore, type CentralOrder, resetBrokerSession } from "@/connection";
import { centralOrder, centralState, fakeBroker } from "@/connection/test";
import { account } from "../toolbox/test-fixtures";
import { wireFill } from "./test-fixtures";
import { TradeHistoryPanel } from "./trade-history-panel";

/** A closed ticket of the order history; tickets count down, as the broker lists the newest first. */
function closedRow(index: number, overrides: Partial<CentralOrder> = {}): CentralOrder {
  // Index 0 is ticket 7000 and index 50 is ticket 6950, the first one of page 2. The default
  // amounts give a net of 12.00 - 7.00 - 1.50 = 3.50.
  return centralOrder({
    ticket: 7000 - index,
    status: "closed",
    volume: 0,
    closed_volume: 100_000_000,
    close_price: "1.08620",
    realized_profit: "12.00",
    commission: "-7.00",
    swap: "-1.50",
    closed_at: "2025-06-03T10:00:00Z",
    ...overrides,
  });
}

const history = (count: number) => Array.from({ length: count }, (_, index) => closedRow(index));

/**
 * Retries are off by default so that a failed read shows its error at once; a query with its own
 * `retry`, such as the execution report's, overrides that.
 */
function renderPanel(accountId: string | null = "700123") {
  const user = userEvent.setup();
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const view = render(
    <QueryClientProvider client={client}>
      <TradeHistoryPanel accountId={accountId} />
    </QueryClientProvider>,
  );
  // Keeps the same client and the same place in the tree, so cached data and component state
  // survive unless the panel itself drops them for the new account.
  const rerender = (next: string) =>
    view.rerender(
      <QueryClientProvider client={client}>
        <TradeHistoryPanel accountId={next} />
      </QueryClientProvider>,
    );
  return { user, client, rerender };
}

/** Body rows of the closed-trades table. */
const bodyRows = () => screen.getAllByRole("row").slice(1);
/**
 * Texts in column order, which lets the tests pick columns by position with slice.
 */
const cellsOf = (row: HTMLElement) =>
  within(row)
    .getAllByRole("cell")
    .map((cell) => cell.textContent);

// The session is cleared before the account is put into the store, so each test starts from one
// known account and no broker state read earlier.
beforeEach(() => {
  resetBrokerSession();
  appStore.setState({ accounts: [account()] });
});

afterEach(() => {
  resetBrokerSession();
  appStore.setState({ accounts: [] });
  vi.unstubAllGlobals();
});

describe("closed trades", () => {
  it("shows a row with its signed commission and the net after commission and swap", async () => {
    fakeBroker(centralState({ order_history: [closedRow(0)] }));
    renderPanel();
    await screen.findByRole("button", { name: "View executions for EURUSD #7000" });
    // The first two cells are skipped. The swap of -1.50 is not among the remaining ones, so it
    // can be seen only in the net: +12.00 less 7.00 and 1.50 is +3.50.
    expect(cellsOf(bodyRows()[0] as HTMLElement).slice(2)).toEqual([
      "LONG",
      "1",
      "1.08500",
      "1.08620",
      "-7.00",
      "+12.00",
      "+3.50",
    ]);
    expect(screen.getByRole("columnheader", { name: "Net P&L" }).title).toBe("After commission and swap");
    expect(screen.queryByRole("navigation", { name: "Trade history pages" })).toBeNull();
  });

  // A page holds 50 trades. With exactly 50 there is no pager; the 51st brings it up, while the
  // first page still has 50 rows.
  it.each([
    [50, 50, null],
    [51, 50, "1 / 2"],
  ])("lists %i closed trades as %i rows with the pager %j", async (count, rows, pager) => {
    fakeBroker(centralState({ order_history: history(count) }));
    renderPanel();
    await screen.findByRole("button", { name: "View executions for EURUSD #7000" });
    expect(bodyRows()).toHaveLength(rows);
    const nav = screen.queryByRole("navigation", { name: "Trade history pages" });
    // The navigation's text is joined without spaces, giving "Prev1 / 2Next". A missing navigation
    // becomes null and matches the null of the table.
    expect(nav?.textContent ?? null).toBe(pager === null ? null : `Prev${pager}Next`);
  });

  it("moves between pages within their bounds", async () => {
    fakeBroker(centralState({ order_history: history(51) }));
    const { user } = renderPanel();
    await screen.findByRole("button", { name: "View executions for EURUSD #7000" });
    expect((screen.getByRole("button", { name: "Prev" }) as HTMLButtonElement).disabled).toBe(true);
    await user.click(screen.getByRole("button", { name: "Next" }));
    // Waiting for ticket 6950 makes sure that page 2 is drawn before its single row is counted.
    await screen.findByRole("button", { name: "View executions for EURUSD #6950" });
    expect(bodyRows()).toHaveLength(1);
    expect(screen.getByText("2 / 2")).toBeTruthy();
    expect((screen.getByRole("button", { name: "Next" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("lists the closed part of a position still open and shows missing prices as --", async () => {
    // The order is still open, yet it belongs in the list because 30_000_000 units of it are
    // closed. The row shows those 0.3 lots, not the 70_000_000 units that remain. An open price of
    // "0" counts as missing, just like a null close price.
    const partial = closedRow(0, {
      status: "open",
      volume: 70_000_000,
      closed_volume: 30_000_000,
      open_price: "0",
      close_price: null,
      current_price: "0",
    });
    fakeBroker(centralState({ order_history: [partial] }));
    renderPanel();
    await screen.findByRole("button", { name: "View executions for EURUSD #7000" });
    expect(cellsOf(bodyRows()[0] as HTMLElement).slice(3, 6)).toEqual(["0.3", "--", "--"]);
  });

  it("starts another account on page 1", async () => {
    // 120 trades make 3 pages and the 60 of the next account make 2. Leaving from page 3 means
    // that a page number carried over would not give the expected "1 / 2".
    const broker = fakeBroker(centralState({ order_history: history(120) }));
    const { user, rerender } = renderPanel();
    await screen.findByRole("button", { name: "View executions for EURUSD #7000" });
    await user.click(screen.getByRole("button", { name: "Next" }));
    await user.click(await screen.findByRole("button", { name: "Next" }));
    await screen.findByText("3 / 3");

    // The old session goes first, then broker and store are switched to the new login, and the
    // panel is told last. Rendered earlier, it could read the state of the previous account.
    resetBrokerSession();
    const other = centralState({ order_history: history(60) });
    broker.setState({ ...other, account: { ...other.account, login: 700124 } });
    appStore.setState({ accounts: [account({ id: "700124", label: "Second" })] });
    rerender("700124");
    expect(await screen.findByText("1 / 2")).toBeTruthy();
  });

  it("says there is no history, naming the account, only after a good read", async () => {
    fakeBroker(centralState({ order_history: [] }));
    renderPanel();
    // The name comes from the account in the store, so the text also shows that the panel looked
    // up the right entry.
    expect(await screen.findByText("No trade history yet for Dana Reyes · 700123")).toBeTruthy();
  });

  it("says a failed read, never an empty history, and recovers on Retry", async () => {
    const broker = fakeBroker(centralState({ order_history: history(3) }));
    // The route reads this flag at each request, so setting it to false lets the next read through
    // without a new route. For undefined the fake broker falls back to its own answer.
    let down = true;
    broker.route((path) =>
      down && path === "trading/state" ? { status: 500, body: { error: "down" } } : undefined,
    );
    const { user } = renderPanel();
    expect(await screen.findByText("Trade history could not be loaded.")).toBeTruthy();
    // An empty list and a failed read both leave no rows to show; this keeps the failure from
    // being told as "no history".
    expect(screen.queryByText(/No trade history yet/)).toBeNull();
    down = false;
    await user.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByRole("button", { name: "View executions for EURUSD #7000" });
    expect(screen.queryByText("Trade history could not be loaded.")).toBeNull();
  });

  it("keeps the page it had below a failed re-read", async () => {
    const broker = fakeBroker(centralState({ order_history: history(3) }));
    const { client } = renderPanel();
    await screen.findByRole("button", { name: "View executions for EURUSD #7000" });
    // Added only after the first good read, so the panel already holds three rows when the failure
    // comes.
    broker.route((path) => (path === "trading/state" ? { status: 500, body: { error: "down" } } : undefined));
    resetBrokerSession();
    // The key is a prefix, so it matches the closed-trades query whatever parts follow. The
    // session was reset just before, which sends the re-read to the failing route.
    await client.refetchQueries({ queryKey: ["closedPositions"] });
    expect(await screen.findByText("Trade history could not be loaded.")).toBeTruthy();
    expect(bodyRows()).toHaveLength(3);
  });

  it("notes when the broker's history list is full", async () => {
    // The note goes by the length of the list, here 1000 entries, which the table still splits
    // into pages.
    fakeBroker(centralState({ order_history: history(1000) }));
    renderPanel();
    expect(await screen.findByText("Showing the latest 1,000 closed trades.")).toBeTruthy();
  });
});

describe("the history views", () => {
  it("asks for an account first", () => {
    // Null has to be passed explicitly, because leaving the argument out would select the default
    // account.
    renderPanel(null);
    expect(screen.getByText("Select an account")).toBeTruthy();
  });

  it("opens the report for one ticket, and Executions shows every ticket again", async () => {
    const broker = fakeBroker(centralState({ order_history: [closedRow(0)] }));
    // The route gives the same fill with and without a ticket, so the recorded paths, not the
    // rows, prove which filter was sent.
    broker.route((path) =>
      path.startsWith("trading/workspace")
        ? { status: 200, body: { fills: [wireFill({ ticket: 7000 })], next_before: null } }
        : undefined,
    );
    const { user } = renderPanel();
    await user.click(await screen.findByRole("button", { name: "View executions for EURUSD #7000" }));
    expect(await screen.findByRole("button", { name: "Clear ticket filter" })).toBeTruthy();
    await screen.findByRole("row", { name: "EURUSD execution 9001" });
    expect(broker.paths).toContain("trading/workspace?resource=executions&ticket=7000");
    const executions = screen.getByRole("button", { name: "Executions" });
    expect(executions.getAttribute("aria-pressed")).toBe("true");

    // The button is already pressed at this point. Clicking it again keeps the view but drops the
    // ticket, and the last path then has no `ticket` parameter.
    await user.click(executions);
    expect(screen.queryByRole("button", { name: "Clear ticket filter" })).toBeNull();
    await screen.findByRole("row", { name: "EURUSD execution 9001" });
    expect(broker.paths.at(-1)).toBe("trading/workspace?resource=executions");

    // Going back finds the closed trades again, so the visit to the report has not used up or
    // narrowed the list.
    await user.click(screen.getByRole("button", { name: "Closed trades" }));
    expect(await screen.findByRole("button", { name: "View executions for EURUSD #7000" })).toBeTruthy();
  });
});
