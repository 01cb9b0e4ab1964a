import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

// The second demo login (server/accounts.default.json) and a symbol no other browser test trades, so
// closing everything and moving the price here leaves the other tests' positions and orders alone.
const login = "100102";
const tradingPassword = "second-trade-2";
const symbol = "AUDUSD";
const lotUnits = 100_000_000;

interface StateRow {
  ticket: number;
  symbol: string;
  side: "buy" | "sell";
  status: "open" | "pending" | "closed" | "cancelled";
  order_type: string;
  volume: number;
  open_price: string;
  tp: string | number;
  sl: string | number;
  profit: string;
}

async function signIn(page: Page) {
  await page.goto("/");
  await page.getByLabel("Account number").fill(login);
  await page.getByLabel("Trading password").fill(tradingPassword);
  await page.getByRole("button", { name: "Connect to account" }).click();
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible();
}

/** The account's rows as the server holds them, read with the page's own session. */
async function serverRows(page: Page): Promise<StateRow[]> {
  const answer = await page.request.get("/api/trading/state");
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { orders: StateRow[] }).orders;
}

async function serverRow(page: Page, ticket: number): Promise<StateRow | undefined> {
  return (await serverRows(page)).find((row) => row.ticket === ticket);
}

async function trade(page: Page, body: Record<string, unknown>) {
  const answer = await page.request.post("/api/trading/orders", {
    data: { ...body, operation_id: crypto.randomUUID() },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
}

/** Starts from an account without positions or pending orders, whatever an earlier run left. */
async function clearAccount(page: Page) {
  for (const row of await serverRows(page)) {
    if (row.status === "open") await trade(page, { action: "close", ticket: row.ticket });
    if (row.status === "pending") await trade(page, { action: "cancel", ticket: row.ticket });
  }
}

/** The one row the server gained since `before`. */
async function newRow(page: Page, before: Set<number>): Promise<StateRow> {
  let added: StateRow[] = [];
  await expect
    .poll(async () => {
      added = (await serverRows(page)).filter((row) => !before.has(row.ticket));
      return added.length;
    })
    .toBe(1);
  return added[0] as StateRow;
}

async function ticketsNow(page: Page): Promise<Set<number>> {
  return new Set((await serverRows(page)).map((row) => row.ticket));
}

async function movePrice(page: Page, bid: number) {
  const answer = await page.request.post("/api/control/price", { data: { symbol, bid } });
  expect(answer.ok()).toBe(true);
}

const orderTicket = (page: Page) => page.getByRole("region", { name: "New Order" });
const toolbox = (page: Page) => page.getByRole("region", { name: "Toolbox" });
const toolboxTab = (page: Page, name: string) =>
  toolbox(page).getByRole("group", { name: "Toolbox tabs" }).getByRole("button", { name, exact: true });
const notifications = (page: Page) => page.getByRole("region", { name: "Trading notifications" });
const positionRow = (page: Page, side: "LONG" | "SHORT") =>
  toolbox(page).getByRole("row").filter({ hasText: symbol }).filter({ hasText: side });

/** A cell of a positions row by its column: Qty 2, P&L 5, TP 7. */
const cell = (row: Locator, column: number) => row.getByRole("cell").nth(column);

/** "+$12.34" or "-$1,234.50" as a number. */
function dollars(text: string | null): number {
  const match = (text ?? "").match(/^([+-])\$([\d,]+\.\d{2})$/);
  if (!match) return Number.NaN;
  return (match[1] === "-" ? -1 : 1) * Number((match[2] ?? "").replaceAll(",", ""));
}

/** The quote a side button shows: "BUY 0.65432" gives 0.65432. */
async function quoteOf(button: Locator): Promise<number> {
  const text = (await button.textContent()) ?? "";
  return Number(text.replace(/^(BUY|SELL)\s*/, "").replaceAll(",", ""));
}

/** Makes the symbol the chart's and the ticket's through the top bar's instrument search. */
async function chooseSymbol(page: Page) {
  const toolbar = page.getByRole("region", { name: "Chart toolbar" });
  await toolbar.getByRole("button", { name: "EURUSD", exact: true }).click();
  const instruments = page.getByRole("dialog", { name: "Instruments" });
  await instruments.getByRole("searchbox", { name: "Search symbols" }).fill(symbol.toLowerCase());
  await instruments.getByRole("button", { name: new RegExp(`^${symbol}\\b`) }).click();
  await expect(orderTicket(page).getByRole("button", { name: `Buy 0.1 ${symbol}` })).toBeEnabled({
    timeout: 20_000,
  });
}

async function oneClickMarket(page: Page, side: "BUY" | "SELL"): Promise<StateRow> {
  const before = await ticketsNow(page);
  await orderTicket(page)
    .getByRole("button", { name: new RegExp(`^${side} `) })
    .click();
  const word = side === "BUY" ? "Buy" : "Sell";
  await orderTicket(page)
    .getByRole("button", { name: `${word} 0.1 ${symbol}` })
    .click();
  await expect(notifications(page)).toContainText(`${side} 0.1 ${symbol} (MARKET)`);
  return newRow(page, before);
}

async function attachShot(page: Page, name: string) {
  await test.info().attach(name, { body: await page.screenshot(), contentType: "image/png" });
}

test.use({ viewport: { width: 1440, height: 900 } });

test.beforeEach(async ({ page }) => {
  await page.request.post("/api/control/reset", { data: {} });
  await signIn(page);
  await clearAccount(page);
  await chooseSymbol(page);
});

test.afterEach(async ({ page }) => {
  // Price holds end here, so the market moves on for the next test, and the account is left empty.
  await page.request.post("/api/control/reset", { data: {} });
  await clearAccount(page);
});

test("positions and a pending order are modified, partly closed, closed all and cancelled from the toolbox", async ({
  page,
}) => {
  // A buy limit well below the market waits as a pending order.
  const before = await ticketsNow(page);
  const buySide = orderTicket(page).getByRole("button", { name: /^BUY / });
  await buySide.click();
  await orderTicket(page).getByRole("button", { name: "LIMIT" }).click();
  const limit = ((await quoteOf(buySide)) - 0.005).toFixed(5);
  await orderTicket(page).getByRole("spinbutton", { name: "Limit price" }).fill(limit);
  await orderTicket(page)
    .getByRole("button", { name: `Buy 0.1 ${symbol}` })
    .click();
  await page.getByRole("dialog").getByRole("button", { name: "Confirm BUY" }).click();
  await expect(notifications(page)).toContainText(`BUY 0.1 ${symbol} (LIMIT)`);
  const pending = await newRow(page, before);
  expect(pending).toMatchObject({ status: "pending", order_type: "limit" });

  await orderTicket(page).getByRole("button", { name: "MARKET" }).click();
  await orderTicket(page).getByRole("button", { name: "1-Click" }).click();
  const long = await oneClickMarket(page, "BUY");
  const short = await oneClickMarket(page, "SELL");
  expect([long.status, short.status]).toEqual(["open", "open"]);

  await toolboxTab(page, "Positions").click();
  await expect(toolbox(page).getByRole("row").filter({ hasText: symbol })).toHaveCount(2);
  await expect(toolboxTab(page, "Positions")).toContainText("2");
  await expect(toolboxTab(page, "Orders")).toContainText("1");

  // Take profit from the position dialog, 50 points above the entry.
  await positionRow(page, "LONG").getByRole("button", { name: "Modify", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: `Modify ${symbol}` });
  await expect(dialog).toBeVisible();
  const takeProfit = (Number(long.open_price) + 0.005).toFixed(5);
  await dialog.getByRole("textbox", { name: "Take Profit", exact: true }).fill(takeProfit);
  await dialog.getByRole("button", { name: "Save Changes" }).click();
  await expect(notifications(page)).toContainText("TP/SL updated successfully");
  await expect(dialog).toHaveCount(0);
  await expect.poll(async () => Number((await serverRow(page, long.ticket))?.tp)).toBe(Number(takeProfit));
  await expect(cell(positionRow(page, "LONG"), 7)).toHaveText(takeProfit);

  // Half of the 0.10 lot short, closed inline.
  await positionRow(page, "SHORT").getByRole("button", { name: "Partial", exact: true }).click();
  const lots = positionRow(page, "SHORT").getByRole("spinbutton", { name: `Lots to close of ${symbol}` });
  await expect(lots).toBeFocused();
  await lots.fill("0.05");
  await lots.press("Enter");
  await expect(notifications(page)).toContainText("Closed 0.05 lot(s) of the position");
  await expect.poll(async () => (await serverRow(page, short.ticket))?.volume).toBe(0.05 * lotUnits);
  await expect(cell(positionRow(page, "SHORT"), 2)).toHaveText("0.05");
  await attachShot(page, "positions-after-partial");

  await toolbox(page).getByRole("button", { name: "Close All" }).click();
  await expect(notifications(page)).toContainText("2 position(s) closed");
  await expect(toolbox(page).getByText("No open positions")).toBeVisible();
  await expect
    .poll(async () => (await serverRows(page)).filter((row) => row.status === "open").length)
    .toBe(0);

  await toolboxTab(page, "Orders").click();
  const orderRow = toolbox(page).getByRole("row").filter({ hasText: "LIMIT" });
  await expect(orderRow).toContainText(limit);
  // The pending order's price, changed from its dialog, before it is cancelled.
  await orderRow.getByRole("button", { name: "Modify", exact: true }).click();
  const orderDialog = page.getByRole("dialog", { name: `Modify BUY LIMIT — ${symbol}` });
  const lower = (Number(limit) - 0.001).toFixed(5);
  await orderDialog.getByRole("spinbutton", { name: "Price" }).fill(lower);
  await orderDialog.getByRole("button", { name: "Save Changes" }).click();
  await expect(notifications(page)).toContainText("Pending order has been updated");
  await expect(orderDialog).toHaveCount(0);
  await expect
    .poll(async () => Number((await serverRow(page, pending.ticket))?.open_price))
    .toBe(Number(lower));
  await expect(orderRow).toContainText(lower);
  await orderRow.getByRole("button", { name: "Cancel", exact: true }).click();
  await expect(notifications(page)).toContainText("Pending order has been cancelled");
  await expect(toolbox(page).getByText("No pending orders")).toBeVisible();
  await expect
    .poll(async () => (await serverRow(page, pending.ticket))?.status ?? "gone")
    .not.toBe("pending");
});

test("the P&L of a position follows the streamed price", async ({ page }) => {
  await orderTicket(page).getByRole("button", { name: "1-Click" }).click();
  const long = await oneClickMarket(page, "BUY");
  const entry = Number(long.open_price);
  const row = positionRow(page, "LONG");
  await expect(row).toBeVisible();
  const totalPnl = toolbox(page).locator("span", { hasText: /^P&L:/ }).locator("span");

  // 0.1 lot of AUDUSD earns $10 for every 0.001 the bid moves.
  for (const [bid, expected] of [
    [entry + 0.002, 20],
    [entry - 0.0015, -15],
  ] as const) {
    await movePrice(page, Number(bid.toFixed(5)));
    await expect
      .poll(async () => dollars(await cell(row, 5).textContent()), { timeout: 10_000 })
      .toBeCloseTo(expected, 1);
    await expect(cell(row, 4)).toHaveText(bid.toFixed(5));
    // The total beside "Close All" follows too.
    await expect.poll(async () => dollars(await totalPnl.textContent())).toBeCloseTo(expected, 1);
  }
  await attachShot(page, "pnl-moved");
});
