import type { Page } from "@playwright/test";
import {
  type ChartGeometry,
  chartReady,
  chooseSymbol,
  collectErrors,
  demoLogin,
  signIn,
} from "./support/chart-probe";
import { expect, test } from "./support/fixtures";
import { type OwnServer, startOwnServer } from "./support/own-server";

// Drawings placed, moved, copied and deleted with the mouse and the keys on the main chart, and kept on
// the server. A server and a symbol of this spec's own.
const symbol = "EURCAD";
const anySymbol = /^(EURUSD|EURCHF|GBPUSD|NZDUSD|EURCAD)$/;

interface StoredDrawing {
  id: string;
  type: string;
  time?: number;
  price: number;
  locked?: boolean;
}

let server: OwnServer;
let origin: string;

test.use({ viewport: { width: 1280, height: 800 } });
test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  server = await startOwnServer({ SIM_WEEKEND_CLOSURE: "0" });
  origin = server.origin;
});

test.afterAll(async () => {
  await server?.stop();
});

const documentUrl = () =>
  `${origin}/api/trading/workspace?resource=${encodeURIComponent(`drawings:${symbol}`)}&account=${demoLogin}`;

async function stored(page: Page): Promise<StoredDrawing[]> {
  const answer = await page.request.get(documentUrl());
  const body = (await answer.json()) as { value: { drawings?: StoredDrawing[] } | null };
  return body.value?.drawings ?? [];
}

/** Page coordinates of a pane point of the primary chart. */
async function pane(page: Page, geometry: ChartGeometry) {
  const box = await canvas(page).boundingBox();
  if (!box) throw new Error("The chart has no box");
  return (x: number, y: number) => ({ x: box.x + geometry.plotLeft + x, y: box.y + y });
}

async function openChart(page: Page) {
  await signIn(page, origin);
  await chartReady(page);
  await chooseSymbol(page, anySymbol, symbol);
  await page
    .getByRole("region", { name: "Chart toolbar" })
    .getByRole("button", { name: "15m", exact: true })
    .click();
  return chartReady(page);
}

const canvas = (page: Page) => page.locator('[data-chart-cell="primary"] [data-testid="main-chart-canvas"]');
const rail = (page: Page) => page.getByRole("toolbar", { name: "Drawing tools" }).first();

test("a trend line is placed by two presses, dragged with one save, copied, and a paste undone mid-drag", async ({
  page,
}) => {
  const errors = collectErrors(page);
  const geometry = await openChart(page);
  const at = await pane(page, geometry);
  const posts: string[] = [];
  page.on("request", (request) => {
    if (
      request.method() === "POST" &&
      request.url().includes("trading/workspace") &&
      request.url().includes(symbol)
    )
      posts.push(request.url());
  });

  await rail(page).getByRole("button", { name: "Open Lines" }).click();
  await page.getByRole("menuitem", { name: /^Trendline/ }).click();
  const y = geometry.plotHeight * 0.4;
  const x = geometry.plotWidth * 0.3;
  let point = at(x, y);
  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  await page.mouse.move(point.x + 9, point.y);
  await page.mouse.up();
  await page.waitForTimeout(300);
  expect(await stored(page)).toEqual([]);
  point = at(x + 100, y);
  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  await page.mouse.up();
  await expect.poll(async () => (await stored(page)).length).toBe(1);
  await expect(rail(page).getByRole("button", { name: "Cursor / crosshair" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  const [line] = await stored(page);

  // Drag the body 60 px down: nothing is saved until the release, then exactly once.
  await expect.poll(() => posts.length).toBe(1);
  posts.length = 0;
  const middle = at(x + 50, y);
  await page.mouse.move(middle.x, middle.y);
  await page.mouse.down();
  for (let step = 1; step <= 6; step += 1) await page.mouse.move(middle.x, middle.y + step * 10);
  await page.waitForTimeout(300);
  expect(posts).toEqual([]);
  await page.mouse.up();
  await expect.poll(() => posts.length).toBe(1);
  await page.waitForTimeout(500);
  expect(posts).toHaveLength(1);
  const [moved] = await stored(page);
  expect(moved?.id).toBe(line?.id);
  expect(moved?.price).toBeLessThan(line?.price ?? 0);

  // Copy and paste: a copy three 15-minute bars later, selected.
  await page.keyboard.press("Control+c");
  await page.keyboard.press("Control+v");
  await expect.poll(async () => (await stored(page)).length).toBe(2);
  const copy = (await stored(page)).find((drawing) => drawing.id !== line?.id);
  expect((copy?.time ?? 0) - (moved?.time ?? 0)).toBe(2_700);

  // Drag the copy, undo the paste meanwhile, release: the copy is gone for good.
  const copyX = await page.evaluate(
    (time) =>
      (
        window as unknown as { __e2e: { primaryChartTimeToX: (t: number) => number | null } }
      ).__e2e.primaryChartTimeToX(time),
    copy?.time ?? 0,
  );
  const copyStart = { x: at(copyX ?? 0, 0).x + 50, y: middle.y + 60 };
  await page.mouse.move(copyStart.x, copyStart.y);
  await page.mouse.down();
  await page.mouse.move(copyStart.x, copyStart.y + 30);
  await expect(canvas(page)).toHaveCSS("cursor", "grabbing");
  await page.keyboard.press("Control+z");
  await page.mouse.move(copyStart.x, copyStart.y + 40);
  await page.mouse.up();
  await expect.poll(async () => (await stored(page)).map((drawing) => drawing.id)).toEqual([line?.id]);
  await page.reload();
  await chartReady(page);
  await page.waitForTimeout(500);
  expect((await stored(page)).map((drawing) => drawing.id)).toEqual([line?.id]);
  expect(errors).toEqual([]);
});

test("stay mode places three horizontal lines; a line is nudged, deleted and restored, and keys in dialogs and fields delete nothing", async ({
  page,
}) => {
  const errors = collectErrors(page);
  const geometry = await openChart(page);
  const at = await pane(page, geometry);
  const before = (await stored(page)).length;
  await page.getByRole("button", { name: "Drawing Tools" }).click();
  const menu = page.getByRole("dialog", { name: "Drawing Tools" });
  await menu.getByRole("button", { name: /^Stay in drawing mode/ }).click();
  await expect(menu.getByRole("button", { name: /^Stay in drawing mode/ })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await menu.getByRole("button", { name: /^Horizontal Line/ }).click();
  await expect(menu).toBeHidden();

  const heights = [0.2, 0.35, 0.5].map((share) => geometry.plotHeight * share);
  for (const y of heights) {
    const point = at(geometry.plotWidth * 0.6, y);
    await page.mouse.click(point.x, point.y);
  }
  await expect.poll(async () => (await stored(page)).filter((d) => d.type === "horizontal").length).toBe(3);
  await expect(rail(page).getByRole("button", { name: "Open Lines" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(rail(page).getByRole("button", { name: "Open Lines" })).toHaveAttribute(
    "title",
    "Lines — Horizontal line",
  );

  await page.keyboard.press("Escape");
  await expect(rail(page).getByRole("button", { name: "Cursor / crosshair" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  const lines = (await stored(page)).filter((d) => d.type === "horizontal");
  const target = lines.sort((a, b) => b.price - a.price)[1] as StoredDrawing;
  const onLine = at(geometry.plotWidth * 0.3, heights[1] as number);
  await page.mouse.click(onLine.x, onLine.y);
  await page.keyboard.press("Shift+ArrowUp");
  await expect
    .poll(async () => (await stored(page)).find((d) => d.id === target.id)?.price ?? 0)
    .toBeGreaterThan(target.price);

  // Backspace on a button of the chart settings dialog and in the ticket's volume field deletes nothing.
  const box = await canvas(page).boundingBox();
  if (!box) throw new Error("The chart has no box");
  await page.mouse.click(box.x + geometry.plotWidth * 0.8, box.y + geometry.plotHeight * 0.9, {
    button: "right",
  });
  await page
    .getByRole("menu", { name: "Chart menu" })
    .getByRole("menuitem", { name: "Chart Settings…" })
    .click();
  const dialog = page.getByRole("dialog", { name: "Chart Settings" });
  await dialog.getByRole("tab", { name: "Colors" }).focus();
  await page.keyboard.press("Backspace");
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "Ok" }).click();
  await expect(dialog).toBeHidden();
  const volume = page.getByRole("region", { name: "New Order" }).getByLabel("Order volume (lots)");
  await volume.click();
  await volume.press("End");
  await volume.press("Backspace");
  await page.waitForTimeout(400);
  expect((await stored(page)).some((d) => d.id === target.id)).toBe(true);

  // Delete removes the selected line from chart and server; Ctrl+Z brings it back.
  const moved = at(geometry.plotWidth * 0.3, (heights[1] as number) - 10);
  await page.mouse.click(moved.x, moved.y);
  await page.keyboard.press("Delete");
  await expect.poll(async () => (await stored(page)).some((d) => d.id === target.id)).toBe(false);
  await page.keyboard.press("Control+z");
  await expect.poll(async () => (await stored(page)).some((d) => d.id === target.id)).toBe(true);
  expect((await stored(page)).length).toBe(before + 3);
  expect(errors).toEqual([]);
});

test("the rail picks a ray, locks and removes all drawings in one step each, and a layout tile's magnet is off", async ({
  browser,
  page,
}) => {
  const errors = collectErrors(page);
  const geometry = await openChart(page);
  await rail(page).getByRole("button", { name: "Open Lines" }).click();
  await page.getByRole("menuitem", { name: /^Ray/ }).click();
  const lines = rail(page).getByRole("button", { name: "Open Lines" });
  await expect(lines).toHaveAttribute("title", "Lines — Ray");
  await expect(lines).toHaveAttribute("aria-pressed", "true");
  await rail(page).getByRole("button", { name: "Cursor / crosshair" }).click();

  const bars = await page.evaluate(() =>
    (window as unknown as { __e2e: { primaryChartBarTimes: () => number[] } }).__e2e.primaryChartBarTimes(),
  );
  const price = await page.evaluate(
    (y) =>
      (
        window as unknown as { __e2e: { primaryChartYToPrice: (y: number) => number | null } }
      ).__e2e.primaryChartYToPrice(y),
    geometry.plotHeight * 0.5,
  );
  const time = bars.at(-30) as number;
  const seeded = [
    { id: "one", type: "horizontal", price: (price ?? 1) * 1.001 },
    { id: "two", type: "vertical", price: price ?? 1, time },
    { id: "three", type: "horizontal", price: (price ?? 1) * 0.999, locked: true },
  ];
  const url = documentUrl();
  const { version } = (await (await page.request.get(url)).json()) as { version: number | null };
  expect((await page.request.post(url, { data: { version, value: { drawings: seeded } } })).status()).toBe(
    200,
  );
  await page.evaluate(() => window.dispatchEvent(new Event("focus")));
  const lock = rail(page).getByRole("button", { name: "Lock all drawings" });
  await expect(lock).toBeEnabled();

  const posts: string[] = [];
  page.on("request", (request) => {
    if (
      request.method() === "POST" &&
      request.url().includes("trading/workspace") &&
      request.url().includes(symbol)
    )
      posts.push(request.postData() ?? "");
  });
  await lock.click();
  await expect(rail(page).getByRole("button", { name: "Unlock all drawings" })).toBeVisible();
  await expect.poll(async () => (await stored(page)).every((d) => d.locked)).toBe(true);
  await page.waitForTimeout(400);
  expect(posts).toHaveLength(1);
  await canvas(page).click({ position: { x: 5, y: 5 } });
  await page.keyboard.press("Control+z");
  await expect
    .poll(async () => (await stored(page)).map((d) => [d.id, d.locked ?? false]))
    .toEqual([
      ["one", false],
      ["two", false],
      ["three", true],
    ]);

  await rail(page).getByRole("button", { name: "Remove all drawings" }).click();
  await expect.poll(async () => (await stored(page)).length).toBe(0);
  await page.keyboard.press("Control+z");
  await expect.poll(async () => (await stored(page)).map((d) => d.id)).toEqual(["one", "two", "three"]);

  // A finger resting on a line for 600 ms opens its settings and leaves its record as it was.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: true });
  try {
    const touch = await context.newPage();
    await signIn(touch, origin);
    await chartReady(touch);
    await chooseSymbol(touch, anySymbol, symbol);
    const touchGeometry = await chartReady(touch);
    const y = await touch.evaluate(
      (p) =>
        (
          window as unknown as { __e2e: { primaryChartPriceToY: (p: number) => number | null } }
        ).__e2e.primaryChartPriceToY(p),
      seeded[0]?.price as number,
    );
    const touchBox = await canvas(touch).boundingBox();
    if (!touchBox || y === null) throw new Error("No line to touch");
    const client = await touch.context().newCDPSession(touch);
    const point = { x: touchBox.x + touchGeometry.plotWidth * 0.5, y: touchBox.y + y };
    await client.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await touch.waitForTimeout(600);
    await client.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await touch.waitForTimeout(400);
    expect((await stored(touch)).find((d) => d.id === "one")).toEqual(seeded[0]);
    const settings = touch.getByRole("dialog", { name: "horizontal settings" });
    await expect(settings).toBeVisible();
    await settings.getByRole("button", { name: "Close drawing settings" }).click();
    await expect(settings).toBeHidden();

    // A layout tile's magnet and stay buttons are disabled.
    await touch.getByRole("combobox", { name: "Chart layout" }).selectOption({ label: "2 cols" });
    const tileRail = touch.locator('[data-chart-cell="0"]').getByRole("toolbar", { name: "Drawing tools" });
    await expect(tileRail.getByRole("button", { name: /^Magnet/ })).toBeDisabled();
    await expect(tileRail.getByRole("button", { name: "Stay in drawing mode" })).toBeDisabled();
  } finally {
    await context.close();
  }
  expect(errors).toEqual([]);
});
