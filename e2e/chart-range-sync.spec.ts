import type { Page } from "@playwright/test";
import { keepChartsDocument } from "./support/charts-document";
import { expect, test } from "./support/fixtures";

// Demo login of the simulated server (server/accounts.default.json).
const login = "100101";
const tradingPassword = "demo-trade-1";

const charts = (page: Page) => page.getByRole("region", { name: "Charts" });
const tile = (page: Page) => charts(page).locator('[data-chart-cell="0"]');

/** The sources of the range events of the workspace group, as they went out. */
function rangeSources(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __ranges: string[] }).__ranges.slice());
}

/** How many bars the primary chart shows now. */
function primaryWidth(page: Page): Promise<number> {
  return page.evaluate(() => {
    type Range = { from: number; to: number } | null;
    const hooks = (window as unknown as { __e2e?: { primaryVisibleRange?: () => Range } }).__e2e;
    const range = hooks?.primaryVisibleRange?.() ?? null;
    return range ? range.to - range.from : Number.NaN;
  });
}

async function pickTimeframe(page: Page, open: () => Promise<void>, label: string) {
  await open();
  await page
    .getByRole("dialog", { name: "Timeframes" })
    .getByRole("button", { name: label, exact: true })
    .click();
}

test("a 1m tile under a 1h chart follows its period without pulling it in", async ({ page }) => {
  test.setTimeout(60_000);
  await page.addInitScript(() => {
    const sources: string[] = [];
    (window as unknown as { __ranges: string[] }).__ranges = sources;
    window.addEventListener("morvane:range:workspace", (event) => {
      sources.push((event as CustomEvent<{ source: string }>).detail.source);
    });
  });
  await page.goto("/?e2e");
  await page.getByLabel("Account number").fill(login);
  await page.getByLabel("Trading password").fill(tradingPassword);
  await page.getByRole("button", { name: "Connect to account" }).click();
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible({ timeout: 20_000 });
  const restoreCharts = await keepChartsDocument(page, login);

  await page.getByRole("combobox", { name: "Chart layout" }).selectOption({ label: "2 cols" });
  const toolbar = page.getByRole("region", { name: "Chart toolbar" });
  await toolbar.getByRole("button", { name: "Custom timeframe" }).click();
  const timeframes = page.getByRole("dialog", { name: "Timeframes" });
  await timeframes.getByRole("textbox", { name: "Custom interval" }).fill("1h");
  await timeframes.getByRole("button", { name: "Apply" }).click();
  await tile(page).getByRole("combobox", { name: "Chart symbol" }).selectOption("GBPUSD");
  await expect(tile(page).locator("[data-main-chart]")).toBeVisible();
  await page.waitForTimeout(1_000);
  const hourly = await primaryWidth(page);
  expect(hourly).toBeGreaterThan(10);

  // The tile's new 1m bars keep their indices for a moment: the minutes they span never narrow the
  // hourly chart.
  await pickTimeframe(page, () => tile(page).getByRole("button", { name: "Tile timeframe" }).click(), "1m");
  await expect(tile(page).getByRole("button", { name: "Tile timeframe" })).toHaveText(/^1m/);
  await page.waitForTimeout(1_500);
  expect(await primaryWidth(page)).toBeCloseTo(hourly, 0);

  // The user zooms the hourly chart out, beyond what the tile's 1m bars can show.
  const primary = charts(page).locator('[data-chart-cell="primary"] [data-testid="main-chart-canvas"]');
  const box = await primary.boundingBox();
  if (!box) throw new Error("The primary chart has no size");
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.5);
  const before = (await rangeSources(page)).length;
  for (let step = 0; step < 8; step += 1) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(1_000);
  const zoomed = await primaryWidth(page);
  expect(zoomed).toBeGreaterThan(hourly * 2);

  const sent = (await rangeSources(page)).slice(before);
  expect(sent.some((source) => source.startsWith("EURUSD-"))).toBe(true);
  // The tile clamps the period to its zoom limits; that clamped range never goes back out.
  expect(sent.filter((source) => source.startsWith("GBPUSD-"))).toEqual([]);
  await page.waitForTimeout(500);
  expect(await primaryWidth(page)).toBeCloseTo(zoomed, 0);
  await restoreCharts();
});
