import type { Locator, Page } from "@playwright/test";
import { chartReady, fitPrices } from "./support/chart-probe";
import { expect, test } from "./support/fixtures";

interface Row {
  ticket: number;
  symbol: string;
  side: string;
  status: string;
  open_price: string;
  tp: string;
  sl: string;
}

async function seededBuy(page: Page): Promise<Row> {
  const answer = await page.request.get("/api/trading/state");
  const orders = ((await answer.json()) as { orders: Row[] }).orders;
  const row = orders.find(
    (order) => order.status === "open" && order.symbol === "EURUSD" && order.side === "buy",
  );
  if (!row) throw new Error("The seeded EURUSD buy is missing");
  return row;
}

async function signIn(page: Page, password: string) {
  await page.goto("/?e2e");
  await page.getByLabel("Account number").fill("100101");
  await page.getByLabel("Trading password").fill(password);
  await page.getByRole("button", { name: "Connect to account" }).click();
  await chartReady(page);
}

/** The page position of a price on the primary chart, halfway across its plot. */
async function pointAt(page: Page, price: number): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId("main-chart-canvas").boundingBox();
  const y = await page.evaluate(
    (at) =>
      (
        window as unknown as { __e2e: { primaryChartPriceToY: (p: number) => number | null } }
      ).__e2e.primaryChartPriceToY(at),
    price,
  );
  if (!box || y === null) throw new Error(`No chart position for ${price}`);
  return { x: box.x + box.width / 2, y: box.y + y };
}

/** Shows one-minute bars around the held price and waits until the price scale stands still. */
async function oneMinuteChart(page: Page, price: number) {
  await page
    .getByRole("region", { name: "Chart toolbar" })
    .getByRole("button", { name: "1m", exact: true })
    .click();
  await chartReady(page);
  const spacing = () =>
    page.evaluate(() => {
      const times = (
        window as unknown as { __e2e: { primaryChartBarTimes: () => number[] } }
      ).__e2e.primaryChartBarTimes();
      return (times.at(-1) ?? 0) - (times.at(-2) ?? 0);
    });
  await expect.poll(spacing, { timeout: 15_000 }).toBe(60);
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const y = (await pointAt(page, price)).y;
      const still = Math.abs(y - last) < 0.5;
      last = y;
      return still;
    })
    .toBe(true);
}

/** Moves onto the price's line, off and on again until `ready` shows: the chart takes a hover on a move. */
async function hoverAt(page: Page, price: number, ready: Locator) {
  await expect(async () => {
    const at = await pointAt(page, price);
    await page.mouse.move(at.x, at.y - 1);
    await page.mouse.move(at.x, at.y);
    await expect(ready).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
}

/** Hovers the start until `ready` shows (the chart has taken the hover), then drags vertically to `toY`. */
async function drag(page: Page, from: { x: number; y: number }, toY: number, ready?: Locator) {
  await page.mouse.move(from.x, from.y - 1);
  await page.mouse.move(from.x, from.y);
  if (ready) await expect(ready).toBeVisible();
  await page.mouse.down();
  await page.mouse.move(from.x, (from.y + toY) / 2, { steps: 4 });
  await page.mouse.move(from.x, toY, { steps: 4 });
  await page.mouse.up();
}

const point = 0.00001;

// The seeded position is shared with other specs: its stops go back to what they were.
let restore: { ticket: number; sl: string; tp: string } | null = null;

test.afterEach(async ({ page }) => {
  await page.request.post("/api/control/reset");
  if (restore) {
    await page.request.post("/api/trading/orders", {
      data: { action: "modify", ...restore, operation_id: crypto.randomUUID() },
    });
    restore = null;
  }
});

test("drags, refuses, removes and recreates the stops of the seeded buy on the chart", async ({ page }) => {
  await signIn(page, "demo-trade-1");
  const seeded = await seededBuy(page);
  restore = { ticket: seeded.ticket, sl: seeded.sl, tp: seeded.tp };
  const entry = Number(seeded.open_price);
  // The market held 30 points above the fill, with the stops close by, keeps every line on screen.
  const bid = Number((entry + 30 * point).toFixed(5));
  await page.request.post("/api/control/price", { data: { symbol: "EURUSD", bid } });
  const placed = await page.request.post("/api/trading/orders", {
    data: {
      action: "modify",
      ticket: seeded.ticket,
      sl: (bid - 25 * point).toFixed(5),
      tp: (bid + 25 * point).toFixed(5),
      operation_id: crypto.randomUUID(),
    },
  });
  expect(placed.ok()).toBe(true);
  // One-minute bars around a held price give a few pixels to each point.
  await oneMinuteChart(page, bid);
  await fitPrices(page, [entry, bid - 25 * point, bid + 25 * point]);
  const titles = () =>
    page.evaluate(() =>
      (window as unknown as { __e2e: { primaryChartLines: () => { title: string; price: number }[] } }).__e2e
        .primaryChartLines()
        .map((line) => `${line.title}@${line.price}`),
    );
  const stopLoss = Number((bid - 25 * point).toFixed(5));
  await expect
    .poll(async () =>
      (await titles()).some((title) => title.startsWith("SL ~") && title.endsWith(`@${stopLoss}`)),
    )
    .toBe(true);

  const notifications = page.getByRole("region", { name: "Trading notifications" });
  const removeSl = page.getByRole("button", { name: "Remove SL" });
  await drag(page, await pointAt(page, stopLoss), (await pointAt(page, bid - 10 * point)).y, removeSl);
  const toast = notifications.getByText(/^SL set to /);
  await expect(toast).toBeVisible();
  const sent = ((await toast.textContent()) ?? "").replace("SL set to ", "");
  await expect.poll(async () => Number((await seededBuy(page)).sl)).toBe(Number(sent));
  expect(Math.abs(Number(sent) - (bid - 10 * point))).toBeLessThan(2 * point);

  // Above the bid the drop is refused and nothing is sent.
  const before = await seededBuy(page);
  await expect
    .poll(async () => (await titles()).some((title) => title.endsWith(`@${Number(sent)}`)))
    .toBe(true);
  await drag(page, await pointAt(page, Number(sent)), (await pointAt(page, bid + 5 * point)).y, removeSl);
  await expect(notifications.getByText("Check the SL level")).toBeVisible();
  await expect(notifications.getByText("Place SL below the current bid.")).toBeVisible();
  expect((await seededBuy(page)).sl).toBe(before.sl);

  // Hovering the TP line offers its remove button.
  const takeProfit = Number(before.tp);
  const removeTp = page.getByRole("button", { name: "Remove TP" });
  await hoverAt(page, takeProfit, removeTp);
  await removeTp.click();
  await expect.poll(async () => (await seededBuy(page)).tp).toBe("0");

  // The entry line's handle creates it again.
  await expect
    .poll(async () =>
      (await titles()).some((title) => title.startsWith("TP ~") && title.endsWith(`@${takeProfit}`)),
    )
    .toBe(false);
  const entryPoint = await pointAt(page, entry);
  await page.mouse.move(entryPoint.x - 100, entryPoint.y);
  await page.mouse.move(entryPoint.x, entryPoint.y);
  const handle = page.getByRole("button", { name: "Drag to set TP" });
  await expect(handle).toBeVisible();
  const handleBox = await handle.boundingBox();
  if (!handleBox) throw new Error("The TP handle has no box");
  await drag(
    page,
    { x: handleBox.x + handleBox.width / 2, y: handleBox.y + handleBox.height / 2 },
    (await pointAt(page, bid + 20 * point)).y,
  );
  await expect.poll(async () => Number((await seededBuy(page)).tp)).toBeGreaterThan(bid);
});

test("an investor session shows no handles and drags nothing", async ({ page }) => {
  await signIn(page, "demo-view-1");
  const seeded = await seededBuy(page);
  await page.request.post("/api/control/price", {
    data: { symbol: "EURUSD", bid: Number((Number(seeded.open_price) + 0.0003).toFixed(5)) },
  });
  await oneMinuteChart(page, Number(seeded.open_price));
  const geometry = await page.evaluate(() =>
    (
      window as unknown as { __e2e: { primaryChartGeometry: () => { plotHeight: number } | null } }
    ).__e2e.primaryChartGeometry(),
  );
  const entryY = await page.evaluate(
    (at) =>
      (
        window as unknown as { __e2e: { primaryChartPriceToY: (p: number) => number | null } }
      ).__e2e.primaryChartPriceToY(at),
    Number(seeded.open_price),
  );
  expect(entryY).not.toBeNull();
  expect((entryY ?? -1) >= 0 && (entryY ?? 0) < (geometry?.plotHeight ?? 0)).toBe(true);
  const entryPoint = await pointAt(page, Number(seeded.open_price));
  await page.mouse.move(entryPoint.x - 100, entryPoint.y);
  await page.mouse.move(entryPoint.x, entryPoint.y);
  await expect(page.getByRole("group", { name: "Position stops" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: /^Drag to set/ })).toHaveCount(0);
});
