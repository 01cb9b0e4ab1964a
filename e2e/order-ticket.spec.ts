import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

// Demo login of the simulated server (server/accounts.default.json).
const login = "100101";
const tradingPassword = "demo-trade-1";

interface StateRow {
  ticket: number;
  symbol: string;
  side: "buy" | "sell";
  status: "open" | "pending" | "closed";
  order_type: string;
  open_price: string | number;
  tp: string | number;
  sl: string | number;
}

async function signIn(page: Page) {
  await page.getByLabel("Account number").fill(login);
  await page.getByLabel("Trading password").fill(tradingPassword);
  await page.getByRole("button", { name: "Connect to account" }).click();
}

/** The account's rows as the server holds them, read with the page's own session. */
async function serverRows(page: Page): Promise<StateRow[]> {
  const answer = await page.request.get("/api/trading/state");
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { orders: StateRow[] }).orders;
}

async function ticketsNow(page: Page): Promise<Set<number>> {
  return new Set((await serverRows(page)).map((row) => row.ticket));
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

const ticket = (page: Page) => page.getByRole("region", { name: "New Order" });
const notifications = (page: Page) => page.getByRole("region", { name: "Trading notifications" });
const confirmation = (page: Page) => page.getByRole("dialog");

/** The value of a summary row of the confirmation, e.g. "1.12211" for "Take Profit". */
async function summaryValue(dialog: Locator, label: string): Promise<number> {
  const row = dialog.getByText(label, { exact: true }).locator("..");
  const text = (await row.textContent()) ?? "";
  const match = text.slice(label.length).match(/^[\d,]+\.?\d*/);
  return Number(match?.[0].replaceAll(",", ""));
}

/** The quote a side button shows: "SELL 1.11999" gives 1.11999. */
async function quoteOf(button: Locator): Promise<number> {
  const text = (await button.textContent()) ?? "";
  return Number(text.replace(/^(BUY|SELL)\s*/, "").replaceAll(",", ""));
}

test.beforeEach(async ({ page }) => {
  await page.goto("/");
  await signIn(page);
  await expect(ticket(page).getByRole("button", { name: "Buy 0.1 EURUSD" })).toBeEnabled({ timeout: 20_000 });
});

test("a market buy with TP and SL typed in dollars opens a position at the converted prices", async ({
  page,
}) => {
  const before = await ticketsNow(page);
  await ticket(page).getByRole("textbox", { name: "Take Profit in USD" }).fill("20");
  await ticket(page).getByRole("textbox", { name: "Stop Loss in USD" }).fill("15");
  await expect(ticket(page).getByRole("textbox", { name: "Take profit", exact: true })).toHaveValue(
    /^\d\.\d{5}$/,
  );
  await expect(ticket(page).getByRole("textbox", { name: "Stop loss", exact: true })).toHaveValue(
    /^\d\.\d{5}$/,
  );
  await expect(ticket(page).getByRole("region", { name: "Estimated risk" })).toContainText("$15.00");

  await ticket(page).getByRole("button", { name: "Buy 0.1 EURUSD" }).click();
  const dialog = confirmation(page);
  await expect(dialog.getByRole("heading", { name: "Confirm BUY Order" })).toBeVisible();
  // The dialog prices the money at the quote it shows, which may have moved a point since the click.
  await expect(dialog).toContainText(/\(\+\$\d+\.\d{2}\)/);
  await expect(dialog).toContainText(/\(-\$\d+\.\d{2}\)/);
  const takeProfit = await summaryValue(dialog, "Take Profit");
  const stopLoss = await summaryValue(dialog, "Stop Loss");
  await dialog.getByRole("button", { name: "Confirm BUY" }).click();

  await expect(notifications(page)).toContainText("BUY 0.1 EURUSD (MARKET)");
  await expect(dialog).toHaveCount(0);
  const position = await newRow(page, before);
  expect(position).toMatchObject({ symbol: "EURUSD", side: "buy", status: "open" });
  expect(Number(position.tp)).toBe(takeProfit);
  expect(Number(position.sl)).toBe(stopLoss);
  // $20 and $15 on 0.1 lot of EURUSD are 20 and 15 pips from the entry.
  expect(takeProfit - stopLoss).toBeCloseTo(0.0035, 5);
});

test("a sell limit goes through the confirmation and shows as a pending order", async ({ page }) => {
  const before = await ticketsNow(page);
  const sell = ticket(page).getByRole("button", { name: /^SELL / });
  await sell.click();
  await ticket(page).getByRole("button", { name: "LIMIT" }).click();
  const limit = ((await quoteOf(sell)) + 0.005).toFixed(5);
  await ticket(page).getByRole("spinbutton", { name: "Limit price" }).fill(limit);
  await ticket(page).getByRole("button", { name: "Sell 0.1 EURUSD" }).click();

  const dialog = confirmation(page);
  await expect(dialog.getByRole("heading", { name: "Confirm SELL Order" })).toBeVisible();
  expect(await summaryValue(dialog, "Price")).toBe(Number(limit));
  await dialog.getByRole("button", { name: "Confirm SELL" }).click();
  await expect(notifications(page)).toContainText("SELL 0.1 EURUSD (LIMIT)");

  const order = await newRow(page, before);
  expect(order).toMatchObject({ symbol: "EURUSD", side: "sell", status: "pending", order_type: "limit" });
  expect(Number(order.open_price)).toBe(Number(limit));
  await page.getByRole("button", { name: "Orders", exact: true }).click();
  const row = page.getByRole("row").filter({ hasText: "LIMIT" }).filter({ hasText: limit });
  await expect(row).toContainText("SELL");
});

test("one-click mode sends a market order at once", async ({ page }) => {
  const before = await ticketsNow(page);
  const oneClick = ticket(page).getByRole("button", { name: "1-Click" });
  await oneClick.click();
  await expect(oneClick).toHaveAttribute("aria-pressed", "true");
  await ticket(page).getByRole("button", { name: "Buy 0.1 EURUSD" }).click();

  await expect(notifications(page)).toContainText("BUY 0.1 EURUSD (MARKET)");
  await expect(ticket(page).getByText("Order placed successfully")).toBeVisible();
  await expect(confirmation(page)).toHaveCount(0);
  expect(await newRow(page, before)).toMatchObject({ symbol: "EURUSD", side: "buy", status: "open" });
});

test("the chart strip's Buy asks for confirmation and its one-click Sell goes at once", async ({ page }) => {
  await ticket(page).getByRole("button", { name: "Chart Trade" }).click();
  const strip = page.getByRole("group", { name: "Chart trade" });
  await expect(strip.getByRole("spinbutton", { name: "Lots" })).toHaveValue("0.10");
  await expect(strip.getByRole("button", { name: "Buy from chart" })).toBeEnabled();

  let before = await ticketsNow(page);
  await strip.getByRole("button", { name: "Buy from chart" }).click();
  const dialog = confirmation(page);
  await expect(dialog.getByRole("heading", { name: "Confirm BUY Order" })).toBeVisible();
  await dialog.getByRole("button", { name: "Confirm BUY" }).click();
  await expect(notifications(page)).toContainText("BUY 0.1 EURUSD (MARKET)");
  expect(await newRow(page, before)).toMatchObject({ side: "buy", status: "open" });

  before = await ticketsNow(page);
  await ticket(page).getByRole("button", { name: "1-Click" }).click();
  await expect(strip.getByTitle("1-Click active")).toBeVisible();
  await strip.getByRole("button", { name: "Sell from chart" }).click();
  await expect(notifications(page)).toContainText("SELL 0.1 EURUSD (MARKET)");
  await expect(confirmation(page)).toHaveCount(0);
  expect(await newRow(page, before)).toMatchObject({ side: "sell", status: "open" });
});

test("muted trade sounds stay muted after a reload", async ({ page }) => {
  await ticket(page).getByRole("button", { name: "Mute trade sounds" }).click();
  await expect(ticket(page).getByRole("button", { name: "Unmute trade sounds" })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("tradeSoundMuted"))).toBe("true");

  await page.reload();
  await expect(ticket(page).getByRole("button", { name: "Unmute trade sounds" })).toBeVisible({
    timeout: 20_000,
  });
});
