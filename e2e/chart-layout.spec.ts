import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

// Demo logins of the simulated server (server/accounts.default.json).
const login = "100101";
const tradingPassword = "demo-trade-1";
const investorPassword = "demo-view-1";

interface ChartLine {
  price: number;
  title: string;
}

interface StateRow {
  ticket: number;
  symbol: string;
  side: "buy" | "sell";
  status: "open" | "pending" | "closed";
  order_type: string;
  open_price: string | number;
}

interface LayoutDocument {
  version: number | null;
  value: {
    chartLayout?: string;
    secondarySymbols?: (string | null)[];
    tileTimeframes?: (string | null)[];
  } | null;
}

async function signIn(page: Page, password = tradingPassword) {
  await page.goto("/?e2e");
  await page.getByLabel("Account number").fill(login);
  await page.getByLabel("Trading password").fill(password);
  await page.getByRole("button", { name: "Connect to account" }).click();
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible();
}

const charts = (page: Page) => page.getByRole("region", { name: "Charts" });
const cells = (page: Page) => charts(page).locator("[data-chart-cell]");
const tile = (page: Page, index: number) => charts(page).locator(`[data-chart-cell="${index}"]`);
const ticket = (page: Page) => page.getByRole("region", { name: "New Order" });
const strip = (page: Page) => page.getByRole("group", { name: "Chart trade" });
const notifications = (page: Page) => page.getByRole("region", { name: "Trading notifications" });

/** The primary chart's price lines, read through the page's test probe. */
function chartLines(page: Page): Promise<ChartLine[]> {
  return page.evaluate(() => {
    const hooks = (window as unknown as { __e2e?: { primaryChartLines?: () => ChartLine[] } }).__e2e;
    return hooks?.primaryChartLines?.() ?? [];
  });
}

async function serverRows(page: Page): Promise<StateRow[]> {
  const answer = await page.request.get("/api/trading/state");
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { orders: StateRow[] }).orders;
}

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

async function storedLayout(page: Page): Promise<LayoutDocument> {
  const answer = await page.request.get(`/api/trading/workspace?resource=charts&account=${login}`);
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as LayoutDocument;
}

async function chooseLayout(page: Page, label: string) {
  await page.getByRole("combobox", { name: "Chart layout" }).selectOption({ label });
}

/** Right-clicks the primary chart inside its plot, clear of the chart-trade strip. */
async function openChartMenu(page: Page) {
  const canvas = charts(page).locator('[data-chart-cell="primary"] [data-testid="main-chart-canvas"]');
  const box = await canvas.boundingBox();
  if (!box) throw new Error("The primary chart has no size");
  await canvas.click({ button: "right", position: { x: box.width * 0.6, y: box.height * 0.4 } });
}

async function openStrip(page: Page) {
  await ticket(page).getByRole("button", { name: "Chart Trade" }).click();
  await expect(strip(page)).toBeVisible();
}

async function attachShot(page: Page, name: string) {
  await test.info().attach(name, { body: await page.screenshot(), contentType: "image/png" });
}

test.describe.configure({ mode: "serial" });

test("a 4-chart layout with a tile's own symbol and timeframe is kept across a reload and synced", async ({
  page,
}) => {
  await signIn(page);
  await chooseLayout(page, "4 charts");
  await expect(cells(page)).toHaveCount(4);

  await tile(page, 0).getByRole("combobox", { name: "Chart symbol" }).selectOption("GOLD");
  await tile(page, 0).getByRole("button", { name: "Tile timeframe" }).click();
  await page
    .getByRole("dialog", { name: "Timeframes" })
    .getByRole("button", { name: "4h", exact: true })
    .click();
  await expect(tile(page, 0).getByRole("combobox", { name: "Chart symbol" })).toHaveValue("GOLD");
  await expect(tile(page, 0).getByRole("button", { name: "Tile timeframe" })).toHaveText(/^4h/);
  await expect(tile(page, 0).locator("[data-main-chart]")).toBeVisible();
  await attachShot(page, "four-charts");

  // Synced: the account's server copy holds the layout and tile 0's choices.
  await expect
    .poll(async () => {
      const value = (await storedLayout(page)).value;
      return [value?.chartLayout, value?.secondarySymbols?.[0], value?.tileTimeframes?.[0]];
    })
    .toEqual(["quad", "GOLD", "4h"]);

  await page.reload();
  await expect(cells(page)).toHaveCount(4);
  await expect(tile(page, 0).getByRole("combobox", { name: "Chart symbol" })).toHaveValue("GOLD");
  await expect(tile(page, 0).getByRole("button", { name: "Tile timeframe" })).toHaveText(/^4h/);
  await expect(page.getByRole("combobox", { name: "Chart layout" })).toHaveValue("quad");

  // Back to one chart, so the account's other tests see the default layout.
  await chooseLayout(page, "1 chart");
  await expect(cells(page)).toHaveCount(1);
  await expect.poll(async () => (await storedLayout(page)).value?.chartLayout).toBe("single");
});

test("a one-click buy from the chart-trade strip opens a position that the chart draws", async ({ page }) => {
  await signIn(page);
  await ticket(page).getByTitle("One-click trading: skip confirmation for market orders").click();
  await openStrip(page);
  const buy = strip(page).getByRole("button", { name: "Buy from chart" });
  await expect(buy).toBeEnabled({ timeout: 20_000 });

  const before = new Set((await serverRows(page)).map((row) => row.ticket));
  const linesBefore = (await chartLines(page)).filter((line) => line.title.startsWith("buy")).length;
  await buy.click();
  await expect(notifications(page)).toContainText("BUY 0.1 EURUSD (MARKET)");
  const position = await newRow(page, before);
  expect(position).toMatchObject({ symbol: "EURUSD", side: "buy", status: "open" });

  // The new position's entry line, at its entry price.
  await expect
    .poll(async () =>
      (await chartLines(page)).some(
        (line) => line.title.startsWith("buy") && Math.abs(line.price - Number(position.open_price)) < 1e-9,
      ),
    )
    .toBe(true);
  expect((await chartLines(page)).filter((line) => line.title.startsWith("buy")).length).toBe(
    linesBefore + 1,
  );
  await attachShot(page, "strip-buy");
});

test("a limit order from the chart menu is confirmed at the price its label shows and drawn as pending", async ({
  page,
}) => {
  await signIn(page);
  const before = new Set((await serverRows(page)).map((row) => row.ticket));
  await expect(ticket(page).getByRole("button", { name: "Buy 0.1 EURUSD" })).toBeEnabled({ timeout: 20_000 });
  // Let the chart draw its history before right-clicking on it.
  await expect.poll(async () => (await chartLines(page)).length, { timeout: 15_000 }).toBeGreaterThan(0);

  await openChartMenu(page);
  // Above the ask a sell is the limit order, below the bid a buy: take whichever row is the limit (a
  // press inside the spread makes both rows limits).
  const limitRow = page.getByRole("menuitem", { name: /^(Buy|Sell) 1 EURUSD @ [\d.]+ limit$/ }).first();
  await expect(limitRow).toBeVisible();
  const label = (await limitRow.textContent()) ?? "";
  const [, word = "", priceText = ""] = label.match(/^(Buy|Sell) 1 EURUSD @ ([\d.]+) limit$/) ?? [];
  const side = word.toUpperCase();
  const shown = Number(priceText);
  expect(shown).toBeGreaterThan(0);
  await limitRow.click();

  const dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("heading", { name: `Confirm ${side} Order` })).toBeVisible();
  await expect(dialog).toContainText(priceText);
  await dialog.getByRole("button", { name: `Confirm ${side}` }).click();
  await expect(dialog).toHaveCount(0);

  // The request carried the price the label showed, and the chart draws the pending order there.
  const order = await newRow(page, before);
  expect(order).toMatchObject({ symbol: "EURUSD", side: side.toLowerCase(), status: "pending" });
  expect(Number(order.open_price)).toBe(shown);
  await expect
    .poll(async () => (await chartLines(page)).some((line) => Math.abs(line.price - shown) < 1e-9))
    .toBe(true);
  await attachShot(page, "menu-limit");
});

test.describe("in an investor session", () => {
  test("every chart-side trade is refused with Investor Mode", async ({ page }) => {
    await signIn(page, investorPassword);
    await expect(ticket(page).getByRole("note")).toContainText("Investor Mode");

    await openStrip(page);
    await expect(strip(page)).toContainText("This account is read-only.");
    await expect(strip(page).getByRole("button", { name: "Buy from chart" })).toBeDisabled();
    await expect(strip(page).getByRole("button", { name: "Sell from chart" })).toBeDisabled();

    await expect.poll(async () => (await chartLines(page)).length, { timeout: 15_000 }).toBeGreaterThan(0);
    await openChartMenu(page);
    await page
      .getByRole("menuitem", { name: /^(Buy|Sell) 1 EURUSD @ [\d.]+ (limit|stop)$/ })
      .first()
      .click();
    await expect(notifications(page)).toContainText("Investor Mode");
    await expect(page.getByRole("dialog", { name: /Confirm/ })).toHaveCount(0);
    await attachShot(page, "investor");
  });
});
