import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

// The first demo login (server/accounts.default.json): it carries a seeded trade history.
const login = "100101";
const tradingPassword = "demo-trade-1";

interface HistoryRow {
  ticket: number;
  symbol: string;
  status: string;
  closed_volume?: number | null;
  realized_profit?: string | null;
  commission: string;
  swap: string;
}

async function signIn(page: Page) {
  await page.goto("/");
  await page.getByLabel("Account number").fill(login);
  await page.getByLabel("Trading password").fill(tradingPassword);
  await page.getByRole("button", { name: "Connect to account" }).click();
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible();
}

async function serverState(page: Page) {
  const answer = await page.request.get("/api/trading/state");
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as { orders: HistoryRow[]; order_history: HistoryRow[] };
}

async function closedRows(page: Page): Promise<HistoryRow[]> {
  return (await serverState(page)).order_history.filter((row) => (row.closed_volume ?? 0) > 0);
}

async function trade(page: Page, body: Record<string, unknown>): Promise<number> {
  const answer = await page.request.post("/api/trading/orders", {
    data: { ...body, operation_id: crypto.randomUUID() },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  return ((await answer.json()) as { ticket: number }).ticket;
}

async function fault(page: Page, body: Record<string, unknown>) {
  const answer = await page.request.post("/api/control/fault", { data: body });
  expect(answer.ok(), await answer.text()).toBe(true);
}

const toolbox = (page: Page) => page.getByRole("region", { name: "Toolbox" });
const historyTab = (page: Page) =>
  toolbox(page)
    .getByRole("group", { name: "Toolbox tabs" })
    .getByRole("button", { name: "Trade History", exact: true });
const records = (page: Page) => page.getByRole("region", { name: "Trade history records" });
const closedBodyRows = (page: Page) => records(page).locator("tbody tr");
const report = (page: Page) => page.getByRole("region", { name: "Execution report" });
const fillRows = (page: Page) => report(page).locator("tbody tr");

/** "+1,234.50" or "-7.00" as cents. */
function cents(text: string | null): number {
  const match = (text ?? "").match(/^([+-]?)([\d,]+)\.(\d{2})$/);
  if (!match) return Number.NaN;
  const whole = Number((match[2] ?? "").replaceAll(",", "")) * 100 + Number(match[3]);
  return match[1] === "-" ? -whole : whole;
}

const wireCents = (text: string | null | undefined) => Math.round(Number(text ?? 0) * 100);

/** The ticket of a closed-trades row, read from its executions button. */
async function ticketOf(row: Locator): Promise<number> {
  const name = await row.getByRole("button", { name: /^View executions for / }).getAttribute("aria-label");
  return Number(/#(\d+)$/.exec(name ?? "")?.[1]);
}

/** The deal id of an execution row, from its accessible name "<symbol> execution <id>". */
async function fillIdOf(row: Locator): Promise<number> {
  return Number(/execution (\d+)$/.exec((await row.getAttribute("aria-label")) ?? "")?.[1]);
}

test.use({ viewport: { width: 1440, height: 900 } });
test.setTimeout(90_000);

test.beforeEach(async ({ page }) => {
  await page.request.post("/api/control/reset", { data: {} });
  await signIn(page);
});

test.afterEach(async ({ page }) => {
  await page.request.post("/api/control/reset", { data: {} });
});

test("closed trades page by 50, net counts commission and swap, and a close lands on top", async ({
  page,
}) => {
  const rows = await closedRows(page);
  const pages = Math.ceil(rows.length / 50);
  expect(pages).toBeGreaterThan(1);

  await historyTab(page).click();
  await expect(closedBodyRows(page)).toHaveCount(50);
  const pager = records(page).getByRole("navigation", { name: "Trade history pages" });
  await expect(pager).toContainText(`1 / ${pages}`);

  const top = closedBodyRows(page).first();
  const topTicket = await ticketOf(top);
  const serverTop = rows.find((row) => row.ticket === topTicket);
  expect(serverTop).toBeDefined();
  const commission = cents(await top.getByRole("cell").nth(6).textContent());
  const net = cents(await top.getByRole("cell").nth(8).textContent());
  expect(commission).toBeLessThan(0);
  expect(commission).toBe(wireCents(serverTop?.commission));
  expect(net).toBe(
    wireCents(serverTop?.realized_profit) + wireCents(serverTop?.commission) + wireCents(serverTop?.swap),
  );

  await pager.getByRole("button", { name: "Next" }).click();
  await expect(pager).toContainText(`2 / ${pages}`);
  await expect(closedBodyRows(page)).toHaveCount(Math.min(50, rows.length - 50));
  await pager.getByRole("button", { name: "Prev" }).click();
  await expect(closedBodyRows(page)).toHaveCount(50);

  // A position the page has seen open, then closed, is the newest closed trade.
  const ticket = await trade(page, {
    action: "open",
    symbol: "EURUSD",
    side: "buy",
    order_type: "market",
    volume: 1_000_000,
  });
  const openCount = (await serverState(page)).orders.filter((row) => row.status === "open").length;
  await expect(toolbox(page).getByRole("button", { name: "Positions", exact: false })).toContainText(
    String(openCount),
  );
  await trade(page, { action: "close", ticket });
  await expect(
    closedBodyRows(page)
      .first()
      .getByRole("button", { name: `View executions for EURUSD #${ticket}` }),
  ).toBeVisible({ timeout: 10_000 });
});

test("the execution report filters to one ticket, records a market buy and pages back", async ({ page }) => {
  await historyTab(page).click();
  const eurRow = closedBodyRows(page).filter({ hasText: "EURUSD" }).first();
  const ticket = await ticketOf(eurRow);
  await eurRow.getByRole("button", { name: `View executions for EURUSD #${ticket}` }).click();

  await expect(report(page).getByRole("button", { name: "Clear ticket filter" })).toHaveText(
    `#${ticket} · Clear`,
  );
  await expect(fillRows(page).first()).toBeVisible();
  const filtered = await fillRows(page).count();
  expect(filtered).toBeGreaterThanOrEqual(2);
  for (let index = 0; index < filtered; index++) {
    await expect(fillRows(page).nth(index).getByRole("cell").first()).toContainText(`EURUSD #${ticket}`);
  }

  await records(page).getByRole("button", { name: "Executions", exact: true }).click();
  await expect(report(page).getByRole("button", { name: "Clear ticket filter" })).toHaveCount(0);
  await expect(fillRows(page)).toHaveCount(100);

  // A market buy from the order ticket, measured against the price the ticket showed.
  const orderTicket = page.getByRole("region", { name: "New Order" });
  const buy = orderTicket.getByRole("button", { name: "Buy 0.1 EURUSD" });
  await expect(buy).toBeEnabled({ timeout: 20_000 });
  const before = new Set((await serverState(page)).orders.map((row) => row.ticket));
  await buy.click();
  await page.getByRole("dialog").getByRole("button", { name: "Confirm BUY" }).click();
  let bought = 0;
  await expect
    .poll(async () => {
      const added = (await serverState(page)).orders.find((row) => !before.has(row.ticket));
      bought = added?.ticket ?? 0;
      return bought;
    })
    .toBeGreaterThan(0);

  const newest = fillRows(page).first();
  await expect(newest.getByRole("cell").first()).toContainText(`EURUSD #${bought}`, { timeout: 9_000 });
  const cells = newest.getByRole("cell");
  await expect(cells.nth(1)).toHaveText("BuyEntry");
  await expect(cells.nth(7)).toHaveText("Market");
  await expect(cells.nth(3)).toContainText("Requested");
  await expect(cells.nth(6)).toContainText("Request");
  const reference = Number(
    /Reference price ([\d.]+)/.exec((await cells.nth(3).getAttribute("aria-label")) ?? "")?.[1],
  );
  const filled = Number(
    /Filled price ([\d.]+)/.exec((await cells.nth(4).getAttribute("aria-label")) ?? "")?.[1],
  );
  const points = Math.round((reference - filled) * 1e5 * 100) / 100;
  const shown = points === 0 ? "0" : `${points > 0 ? "+" : ""}${points}`;
  await expect(cells.nth(5)).toHaveText(`${shown} pts`);

  // Older fills ask below the oldest id of this page, and show only older ids.
  const asked = page.waitForRequest((request) => /resource=executions.*before=\d+/.test(request.url()));
  await report(page).getByRole("button", { name: "Older fills" }).click();
  const cursor = Number(new URL((await asked).url()).searchParams.get("before"));
  await expect(report(page).getByRole("button", { name: "Newer fills" })).toBeEnabled();
  await expect(fillRows(page).first()).toBeVisible();
  const shownIds = await Promise.all((await fillRows(page).all()).map(fillIdOf));
  expect(shownIds.length).toBeGreaterThan(0);
  expect(shownIds.every((id) => id < cursor)).toBe(true);

  await trade(page, { action: "close", ticket: bought });
});

test("failed reads say so, keep what was shown, and recover", async ({ consoleGuard, page }) => {
  // The reads are made to fail.
  consoleGuard.expect(
    /500 \(Internal Server Error\) \(.*\/api\/trading\/(state|workspace\?resource=executions)/,
  );
  // Once one account read has failed, the page holds no state young enough to answer from.
  const failed = page.waitForResponse((r) => r.url().endsWith("/api/trading/state") && r.status() === 500);
  await fault(page, { path: "trading/state", status: 500, times: 200 });
  await failed;
  await historyTab(page).click();
  await expect(records(page).getByText("Trade history could not be loaded.")).toBeVisible({
    timeout: 15_000,
  });
  await expect(records(page).getByText(/No trade history yet/)).toHaveCount(0);

  await page.request.post("/api/control/reset", { data: {} });
  await records(page).getByRole("button", { name: "Retry" }).click();
  await expect(closedBodyRows(page)).toHaveCount(50);
  await expect(records(page).getByText("Trade history could not be loaded.")).toHaveCount(0);

  await records(page).getByRole("button", { name: "Executions", exact: true }).click();
  await expect(fillRows(page)).toHaveCount(100);
  await fault(page, {
    path: "trading/workspace",
    query: { resource: "executions" },
    status: 500,
    times: 10,
  });
  await report(page).getByRole("button", { name: "Refresh executions" }).click();
  await expect(report(page).getByText("Execution history is temporarily unavailable.")).toBeVisible({
    timeout: 10_000,
  });
  await expect(fillRows(page)).toHaveCount(100);
});
