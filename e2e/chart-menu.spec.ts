import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

// The primary chart's right-click menu, its settings dialog and the economic news overlay, in the
// workspace of the simulated server's demo account (README.md).
const login = "100101";
const tradingPassword = "demo-trade-1";

test.use({ viewport: { width: 1280, height: 800 } });

test.beforeEach(async ({ request }) => {
  await request.post("/api/control/reset", { data: {} });
});

async function openWorkspace(page: Page): Promise<Locator> {
  await page.goto("/?e2e");
  await page.getByLabel("Account number").fill(login);
  await page.getByLabel("Trading password").fill(tradingPassword);
  await page.getByRole("button", { name: "Connect to account" }).click();
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible();
  const canvas = page.getByTestId("main-chart-canvas");
  await expect(canvas).toBeVisible();
  // The chart is built and quoted once its Bid line is drawn.
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const hooks = (window as unknown as { __e2e?: { primaryChartLines?: () => { title: string }[] } })
            .__e2e;
          return hooks?.primaryChartLines?.().some((line) => line.title === "Bid") ?? false;
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
  return canvas;
}

/** Right-clicks the chart at a share of its width and height and returns the menu. */
async function rightClick(page: Page, canvas: Locator, x: number, y: number): Promise<Locator> {
  const box = await canvas.boundingBox();
  if (!box) throw new Error("The chart has no box");
  await page.mouse.click(box.x + box.width * x, box.y + box.height * y, { button: "right" });
  const menu = page.getByRole("menu", { name: "Chart menu" });
  await expect(menu).toBeVisible();
  return menu;
}

/** The price the copy row offers, as text and as a number. */
async function menuPrice(menu: Locator): Promise<string> {
  const label = (await menu.getByRole("menuitem", { name: /^Copy price / }).textContent()) ?? "";
  const price = label.replace("Copy price ", "");
  expect(price).toMatch(/^\d+\.\d{5}$/);
  return price;
}

/** Pixels of the chart's canvases in about this colour. */
function pixelsOf(page: Page, rgb: [number, number, number]): Promise<number> {
  return page.evaluate(([r, g, b]) => {
    let count = 0;
    for (const canvas of document.querySelectorAll<HTMLCanvasElement>(
      '[data-testid="main-chart-canvas"] canvas',
    )) {
      const context = canvas.getContext("2d");
      if (!context || canvas.width === 0 || canvas.height === 0) continue;
      const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
      for (let index = 0; index < data.length; index += 4) {
        const near =
          Math.abs((data[index] ?? 0) - r) < 6 &&
          Math.abs((data[index + 1] ?? 0) - g) < 6 &&
          Math.abs((data[index + 2] ?? 0) - b) < 6;
        if (near && (data[index + 3] ?? 0) > 250) count += 1;
      }
    }
    return count;
  }, rgb);
}

test("Copy price copies the price under the pointer, higher up a higher price", async ({ page, context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const canvas = await openWorkspace(page);

  const high = await menuPrice(await rightClick(page, canvas, 0.5, 0.2));
  await page.keyboard.press("Escape");
  await expect(page.getByRole("menu", { name: "Chart menu" })).toBeHidden();

  const menu = await rightClick(page, canvas, 0.5, 0.6);
  const low = await menuPrice(menu);
  expect(Number(high)).toBeGreaterThan(Number(low));
  await menu.getByRole("menuitem", { name: `Copy price ${low}` }).click();
  await expect(menu).toBeHidden();
  await expect(page.getByText("Copied", { exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(low);

  // Below the plot area, on the time scale, there is no price to copy.
  const box = await canvas.boundingBox();
  if (!box) throw new Error("The chart has no box");
  await page.mouse.click(box.x + box.width * 0.4, box.y + box.height - 8, { button: "right" });
  const axisMenu = page.getByRole("menu", { name: "Chart menu" });
  await expect(axisMenu.getByRole("menuitem", { name: "Reset chart view" })).toBeVisible();
  await expect(axisMenu.getByRole("menuitem", { name: /^Copy price/ })).toHaveCount(0);
  await expect(axisMenu.getByRole("menuitem", { name: /^Add alert/ })).toHaveCount(0);
});

test("Add alert opens the price-alert dialog at the clicked price", async ({ page }) => {
  const canvas = await openWorkspace(page);
  const menu = await rightClick(page, canvas, 0.5, 0.4);
  const price = await menuPrice(menu);
  await menu.getByRole("menuitem", { name: `Add alert on EURUSD at ${price}` }).click();
  const dialog = page.getByRole("dialog", { name: "Create price alert" });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByLabel("Name")).toHaveValue("EURUSD price alert");
  await expect(dialog.getByLabel("Price level")).toHaveValue(price);
  await expect(dialog.getByLabel("Price source")).toHaveValue("bid");
});

test("a quick buy limit below the market reaches the confirmation with the rounded price", async ({
  page,
}) => {
  const canvas = await openWorkspace(page);
  // Near the foot of the plot the price lies below every visible low, so below the bid.
  const menu = await rightClick(page, canvas, 0.5, 0.8);
  const price = await menuPrice(menu);
  await menu.getByRole("menuitem", { name: `Buy 1 EURUSD @ ${price} limit` }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("heading", { name: "Confirm BUY Order" })).toBeVisible();
  await expect(dialog).toContainText(price);
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toBeHidden();
});

test("the settings dialog recolours rising candles and its reset restores them", async ({ page }) => {
  const canvas = await openWorkspace(page);
  const magenta: [number, number, number] = [255, 0, 255];
  const green: [number, number, number] = [14, 203, 129];
  await expect.poll(() => pixelsOf(page, green)).toBeGreaterThan(0);
  expect(await pixelsOf(page, magenta)).toBe(0);

  const menu = await rightClick(page, canvas, 0.5, 0.4);
  await menu.getByRole("menuitem", { name: "Chart Settings…" }).click();
  const dialog = page.getByRole("dialog", { name: "Chart Settings" });
  await expect(dialog).toBeVisible();
  await dialog.getByRole("tab", { name: "Colors" }).click();
  await dialog.getByLabel("Rising candles").fill("#ff00ff");
  await expect.poll(() => pixelsOf(page, magenta)).toBeGreaterThan(0);

  await dialog.getByRole("button", { name: "Reset to defaults" }).click();
  await expect(dialog.getByLabel("Rising candles")).toHaveValue("#0ecb81");
  await expect.poll(() => pixelsOf(page, magenta)).toBe(0);
  await dialog.getByRole("button", { name: "Ok" }).click();
  await expect(dialog).toBeHidden();
});

test("the news overlay marks the high-impact USD release on EURUSD and opens its card", async ({ page }) => {
  await openWorkspace(page);
  // The whole history puts the release of two days ago mid-chart, clear of the range buttons.
  await page.getByRole("toolbar", { name: "Visible range" }).getByRole("button", { name: "1M" }).click();
  const badge = page.getByRole("button", { name: "Non-Farm Employment Change (USD)" });
  await expect(badge).toBeVisible();
  await expect(badge).toHaveText("US");
  // Releases of other currencies, holidays and lesser impacts are not marked.
  await expect(page.getByRole("button", { name: "CPI y/y (GBP)" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "German Ifo Business Climate (EUR)" })).toHaveCount(0);

  await badge.click();
  const card = page.getByRole("dialog", { name: "Non-Farm Employment Change" });
  await expect(card).toBeVisible();
  await expect(card).toContainText("212K");
  await expect(card).toContainText("HIGH");
  await expect(card).toContainText("USD");
  await card.getByRole("button", { name: "Close economic event" }).click();
  await expect(card).toBeHidden();

  const settings = page.getByRole("button", { name: "Calendar overlay settings" });
  await settings.click();
  const panel = page.getByRole("region", { name: "Calendar overlay settings" });
  await expect(panel).toBeVisible();
  await panel.getByRole("checkbox", { name: "Enable Calendar Overlay" }).uncheck();
  await expect(badge).toHaveCount(0);
});
