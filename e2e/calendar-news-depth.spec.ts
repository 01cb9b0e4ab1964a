import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

// Demo login of the simulated server (server/accounts.default.json).
const login = "100101";
const tradingPassword = "demo-trade-1";
const weekdays = /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun) \d\d:\d\d$/;

async function signIn(page: Page) {
  await page.goto("/");
  await page.getByLabel("Account number").fill(login);
  await page.getByLabel("Trading password").fill(tradingPassword);
  await page.getByRole("button", { name: "Connect to account" }).click();
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible();
}

async function fault(page: Page, rule: Record<string, unknown>) {
  const answer = await page.request.post("/api/control/fault", { data: rule });
  expect(answer.ok(), await answer.text()).toBe(true);
}

async function attachShot(page: Page, name: string) {
  await test.info().attach(name, { body: await page.screenshot(), contentType: "image/png" });
}

const toolboxTab = (page: Page, name: string) =>
  page
    .getByRole("region", { name: "Toolbox" })
    .getByRole("group", { name: "Toolbox tabs" })
    .getByRole("button", { name, exact: true });

test.use({ viewport: { width: 1440, height: 900 } });

test.beforeEach(async ({ page }) => {
  await page.request.post("/api/control/reset", { data: {} });
});

test.afterEach(async ({ page }) => {
  await page.request.post("/api/control/reset", { data: {} });
});

test("the calendar and the headlines show the relays and hold their last answer through failures", async ({
  consoleGuard,
  page,
}) => {
  // The relays are made to fail.
  consoleGuard.expect(/503 \(Service Unavailable\) \(.*\/api\/(economic|forex)-news/);
  await signIn(page);
  await toolboxTab(page, "Calendar").click();
  const calendar = page.getByRole("region", { name: "Economic calendar" });
  await expect(calendar.getByText("Forex Factory · Times shown in your local time")).toBeVisible();
  await expect(calendar.getByRole("button", { name: "This week" })).toHaveAttribute("aria-pressed", "true");
  const rows = calendar.locator("tbody tr");
  await expect(rows.first()).toBeVisible();
  const weekCount = await rows.count();
  expect(weekCount).toBeGreaterThan(10);
  for (const text of await rows.locator("td:first-child").allTextContents()) expect(text).toMatch(weekdays);
  await expect(rows.filter({ hasText: "Global" }).first()).toBeVisible();
  await expect(calendar.getByText("High", { exact: true }).first()).toBeVisible();
  await expect(calendar.getByText("Medium", { exact: true }).first()).toBeVisible();
  await expect(rows.locator("td", { hasText: /^—$/ }).first()).toBeVisible();
  await attachShot(page, "calendar-week");

  await calendar.getByRole("button", { name: "Today" }).click();
  await expect(calendar.getByRole("button", { name: "Today" })).toHaveAttribute("aria-pressed", "true");
  const todayCount = await rows.count();
  expect(todayCount).toBeLessThan(weekCount);
  for (const text of await rows.locator("td:first-child").allTextContents())
    expect(text).toMatch(/^\d\d:\d\d$/);
  await calendar.getByRole("button", { name: "This week" }).click();

  // Two failures (the request and its retry) while the relay's clock has moved on 46 minutes.
  await fault(page, { path: "economic-news", times: 2, status: 503 });
  await page.request.post("/api/control/clock", { data: { offset_ms: 46 * 60_000 } });
  await calendar.getByRole("button", { name: "Refresh economic calendar" }).click();
  await expect(calendar.getByText("Updates are delayed. Showing the last available calendar.")).toBeVisible({
    timeout: 10_000,
  });
  await expect(rows).toHaveCount(weekCount);
  await expect(calendar.getByRole("button", { name: "Refresh economic calendar" })).toBeEnabled();
  await page.request.post("/api/control/clock", { data: { offset_ms: 0 } });

  await toolboxTab(page, "News").click();
  const news = page.getByRole("region", { name: "Forex news" });
  const links = news.getByRole("link");
  await expect(links).toHaveCount(30);
  for (const link of await links.all()) {
    await expect(link).toHaveAttribute("target", "_blank");
    await expect(link).toHaveAttribute("rel", "noopener noreferrer");
  }
  const first = await links.first().textContent();
  await attachShot(page, "forex-news");

  // One foreign link refuses the whole answer: the held list stays, with the notice.
  const foreign = await (await page.request.get("/api/forex-news")).json();
  foreign.headlines[3].url = "https://elsewhere.test/rss/articles/x";
  await fault(page, { path: "forex-news", times: 2, json: foreign });
  await news.getByRole("button", { name: "Refresh forex news" }).click();
  await expect(news.getByText("Updates are delayed. Showing the latest available headlines.")).toBeVisible({
    timeout: 10_000,
  });
  await expect(links).toHaveCount(30);
  await expect(links.first()).toHaveText(first ?? "");

  // A fresh page under the same fault has nothing to hold.
  await fault(page, { path: "forex-news", times: 2, json: foreign });
  await page.reload();
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible();
  await toolboxTab(page, "News").click();
  await expect(
    page.getByText("Forex headlines are temporarily unavailable. Try refreshing in a few minutes."),
  ).toBeVisible({ timeout: 10_000 });
});

async function openDepth(page: Page) {
  await page
    .getByRole("group", { name: "Workspace panel shortcuts" })
    .getByRole("button", { name: "Depth of Market" })
    .click();
  const rightPanel = page.getByRole("complementary", { name: "Right panel" });
  await expect(rightPanel.getByRole("heading", { name: "Depth of Market" })).toBeVisible();
  return rightPanel.getByRole("region", { name: "Market depth and order flow" });
}

async function chooseSymbol(page: Page, symbol: string, from = "EURUSD") {
  const toolbar = page.getByRole("region", { name: "Chart toolbar" });
  await toolbar.getByRole("button", { name: from, exact: true }).click();
  const instruments = page.getByRole("dialog", { name: "Instruments" });
  await instruments.getByRole("searchbox", { name: "Search symbols" }).fill(symbol.toLowerCase());
  await instruments.getByRole("button", { name: new RegExp(`^${symbol}\\b`) }).click();
}

test("depth shows a live broker ladder polled every 4 s and survives a malformed answer", async ({
  page,
}) => {
  const depthRequests: number[] = [];
  page.on("request", (request) => {
    if (request.url().includes("resource=market-depth")) depthRequests.push(Date.now());
  });
  await signIn(page);
  const depth = await openDepth(page);
  const book = depth.getByRole("table", { name: "Order book" });
  await expect(book).toBeVisible({ timeout: 10_000 });
  await expect(depth.getByText("Liquidity EURUSD")).toBeVisible();
  await expect(book.getByRole("columnheader")).toHaveText(["Price", "Size"]);
  await expect(book.locator("[data-side=ask]")).toHaveCount(10);
  await expect(book.locator("[data-side=bid]")).toHaveCount(10);
  await expect(book.getByText("Spread")).toBeVisible();
  await attachShot(page, "depth-eurusd");

  const start = depthRequests.length;
  await page.waitForTimeout(12_500);
  const polls = depthRequests.slice(start - 1);
  expect(polls.length - 1).toBeGreaterThanOrEqual(2);
  expect(polls.length - 1).toBeLessThanOrEqual(4);
  for (let i = 1; i < polls.length; i++) {
    expect(Math.abs(polls[i]! - polls[i - 1]! - 4_000)).toBeLessThan(1_000);
  }

  await fault(page, {
    path: "trading/workspace",
    query: { resource: "market-depth" },
    json: { available: true, bids: "x" },
  });
  await expect(depth.getByText("Depth data from this venue is temporarily unavailable.")).toBeVisible({
    timeout: 10_000,
  });
  await expect(book).toHaveCount(0);
  await expect(depth.getByText("Bid", { exact: true })).toBeVisible();
  await expect(book).toBeVisible({ timeout: 10_000 });
});

test("crypto offers the reference venue with its tape and footprint, and replay pauses depth", async ({
  page,
}) => {
  await signIn(page);
  const depth = await openDepth(page);
  await chooseSymbol(page, "BTCUSD");
  await expect(depth.getByText("Liquidity BTCUSD")).toBeVisible();
  await expect(depth.getByText("This broker feed provides top-of-book quotes for this symbol.")).toBeVisible({
    timeout: 10_000,
  });
  await expect(depth.getByText("Bid", { exact: true })).toBeVisible();
  await expect(depth.getByText("Ask", { exact: true })).toBeVisible();
  await depth.getByRole("button", { name: "View Bitget spot · BTCUSDT" }).click();

  await expect(depth.getByText("Bitget spot · BTCUSDT · reference venue")).toBeVisible({ timeout: 10_000 });
  const views = depth.getByRole("group", { name: "Order flow view" });
  await expect(views.getByRole("button")).toHaveText(["Depth", "Tape", "Footprint"]);
  await expect(views.getByRole("button", { name: "Depth" })).toHaveAttribute("aria-pressed", "true");
  await views.getByRole("button", { name: "Tape" }).click();
  await expect(depth.getByRole("table", { name: "Trade tape" }).locator("tbody tr").first()).toBeVisible();

  await views.getByRole("button", { name: "Footprint" }).click();
  await depth
    .getByRole("group", { name: "Rolling window" })
    .getByRole("button", { name: "5 minutes" })
    .click();
  const footprint = depth.getByRole("table", { name: "Volume footprint" });
  await expect(footprint).toBeVisible();
  const rows = await footprint.locator("tbody tr").count();
  expect(rows).toBeGreaterThan(0);
  expect(rows).toBeLessThanOrEqual(30);
  await expect(depth.getByText(/^Observed delta · \d+ fills$/)).toBeVisible();
  await attachShot(page, "depth-footprint");

  await depth.getByRole("button", { name: "Broker quotes" }).click();
  await expect(
    depth.getByText("This broker feed provides top-of-book quotes for this symbol."),
  ).toBeVisible();
  await depth.getByRole("button", { name: "View Bitget spot · BTCUSDT" }).click();
  await expect(views.getByRole("button", { name: "Depth" })).toHaveAttribute("aria-pressed", "true");
  await expect(depth.getByRole("table", { name: "Order book" })).toBeVisible();

  const dayMs = 86_400_000;
  const yesterday = Math.floor(Date.now() / dayMs) * dayMs - dayMs;
  await page.getByLabel("Replay date").fill(new Date(yesterday).toISOString().slice(0, 10));
  await page.getByRole("button", { name: "Start Replay" }).click();
  await expect(page.getByRole("region", { name: "Replay timeline" })).toBeVisible({ timeout: 15_000 });
  const rightPanel = page.getByRole("complementary", { name: "Right panel" });
  await expect(rightPanel.getByText("Exit Replay to view live liquidity.")).toBeVisible();
  await page.getByRole("button", { name: "Stop Replay" }).click();
  await expect(page.getByRole("region", { name: "Replay timeline" })).toBeHidden({ timeout: 15_000 });

  // The chosen symbol is a synced setting of the account: later specs start on EURUSD again, and the
  // sign-out sends the change before the page goes.
  await chooseSymbol(page, "EURUSD", "BTCUSD");
  await expect(depth.getByText("Liquidity EURUSD")).toBeVisible();
  await page.getByRole("button", { name: "Sign out" }).click();
  await expect(page.getByRole("button", { name: "Connect to account" })).toBeVisible();
});
