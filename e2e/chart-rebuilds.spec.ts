// Every change that tears the chart down and builds it anew, once each, on a server of this spec's own
// (the layout is a synced setting). The shared console rule fails the test on any uncaught error, such as
// a removed chart painting on its disposed canvases.
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { type OwnServer, startOwnServer } from "./support/own-server";
import { keepScreenshot } from "./support/screen-checks";

let server: OwnServer;

test.beforeAll(async () => {
  server = await startOwnServer({ SIM_CONTROL: "1", SIM_WEEKEND_CLOSURE: "0" });
});

test.afterAll(async () => {
  await server?.stop();
});

const toolbar = (page: Page) => page.getByRole("region", { name: "Chart toolbar" });
const dayMs = 86_400_000;

/** Lets the rebuilt chart load its bars and paint a few frames, where a disposed canvas would throw. */
async function settle(page: Page) {
  await expect(page.getByTestId("main-chart-canvas").first().locator("canvas").first()).toBeVisible();
  await page.evaluate(
    () =>
      new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 300)))),
  );
}

test("symbol, time zone, layout, theme and replay each rebuild the chart without an uncaught error", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.goto(`${server.origin}/`);
  await page.getByLabel("Account number").fill("100101");
  await page.getByLabel("Trading password").fill("demo-trade-1");
  await page.getByRole("button", { name: "Connect to account" }).click();
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible({ timeout: 20_000 });
  await settle(page);

  await toolbar(page).getByRole("button", { name: "EURUSD", exact: true }).click();
  const instruments = page.getByRole("dialog", { name: "Instruments" });
  await instruments.getByRole("searchbox", { name: "Search symbols" }).fill("gbpusd");
  await instruments.getByRole("button", { name: /^GBPUSD\b/ }).click();
  await expect(toolbar(page).getByRole("button", { name: "GBPUSD", exact: true })).toBeVisible();
  await settle(page);

  await toolbar(page).getByRole("combobox", { name: "Chart timezone" }).selectOption("Asia/Tokyo");
  await settle(page);

  const layout = toolbar(page).getByRole("combobox", { name: "Chart layout" });
  await layout.selectOption("two-vertical");
  await expect(page.getByTestId("main-chart-canvas")).toHaveCount(2);
  await settle(page);
  // A tile's own pickers stand left of its price scale (80 px at least) and below its legend.
  const tile = page.locator("[data-chart-tile]").first();
  const tileBox = await tile.boundingBox();
  const picker = await tile.getByRole("button", { name: "Tile timeframe" }).boundingBox();
  expect((picker?.x ?? 0) + (picker?.width ?? 0)).toBeLessThanOrEqual(
    (tileBox?.x ?? 0) + (tileBox?.width ?? 0) - 80,
  );
  const legend = await tile.getByTestId("chart-header").boundingBox();
  expect(picker?.y ?? 0).toBeGreaterThanOrEqual((legend?.y ?? 0) + (legend?.height ?? 0));
  await keepScreenshot(page, "two-charts");
  await layout.selectOption("single");
  await expect(page.getByTestId("main-chart-canvas")).toHaveCount(1);
  await settle(page);

  await toolbar(page).getByRole("button", { name: "Chart templates" }).click();
  const gallery = page.getByRole("dialog", { name: "Chart template gallery" });
  await gallery.getByRole("button", { name: "Apply Paper chart theme" }).click();
  await expect(page.locator("html")).toHaveClass(/\blight\b/);
  await settle(page);

  const dayStart = Math.floor(Date.now() / dayMs) * dayMs - dayMs;
  await page.getByLabel("Replay date").fill(new Date(dayStart).toISOString().slice(0, 10));
  await page.getByRole("button", { name: "Start Replay" }).click();
  await expect(page.getByRole("region", { name: "Replay timeline" })).toBeVisible({ timeout: 15_000 });
  await settle(page);
  await page.getByRole("button", { name: "Stop Replay" }).click();
  await expect(page.getByLabel("Replay date")).toBeVisible();
  await settle(page);
});
