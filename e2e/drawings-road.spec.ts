import type { Page } from "@playwright/test";
import {
  type ChartGeometry,
  chartReady,
  chooseSymbol,
  collectErrors,
  coordinates,
  demoLogin,
  pixels,
  signIn,
} from "./support/chart-probe";
import { expect, test } from "./support/fixtures";
import { type OwnServer, startOwnServer } from "./support/own-server";

// The whole drawing road on the main chart and a layout tile: draw, edit in the toolbar, the settings
// dialog, the menu and the object tree, undo, reload, and a second browser of the same account. A server
// and a symbol of this spec's own.
const symbol = "GBPCAD";
const anySymbol = /^(EURUSD|EURCHF|GBPUSD|NZDUSD|GBPCAD)$/;

interface StoredDrawing {
  id: string;
  type: string;
  time?: number;
  time2?: number;
  price: number;
  price2?: number;
  color?: string;
  fillColor?: string;
  fillOpacity?: number;
  zIndex?: number;
  visibility?: string;
  createdTf?: string;
  alertEnabled?: boolean;
  [field: string]: unknown;
}

let server: OwnServer;
let origin: string;

test.use({ viewport: { width: 1280, height: 800 } });
test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  server = await startOwnServer({ SIM_CONTROL: "1", SIM_WEEKEND_CLOSURE: "0" });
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

async function clearDrawings(page: Page) {
  const { version } = (await (await page.request.get(documentUrl())).json()) as { version: number | null };
  await page.request.post(documentUrl(), { data: { version, value: { drawings: [] } } });
}

const canvas = (page: Page) => page.locator('[data-chart-cell="primary"] [data-testid="main-chart-canvas"]');
const primary = (page: Page) => page.locator('[data-chart-cell="primary"]');
const rail = (page: Page) => page.getByRole("toolbar", { name: "Drawing tools" }).first();

/** Page coordinates of a pane point of the primary chart. */
async function pane(page: Page, geometry: ChartGeometry) {
  const box = await canvas(page).boundingBox();
  if (!box) throw new Error("The chart has no box");
  return (x: number, y: number) => ({ x: box.x + geometry.plotLeft + x, y: box.y + y });
}

async function timeframe(page: Page, label: string) {
  await page
    .getByRole("region", { name: "Chart toolbar" })
    .getByRole("button", { name: label, exact: true })
    .click();
  return chartReady(page);
}

async function openChart(page: Page) {
  await signIn(page, origin);
  await chartReady(page);
  await chooseSymbol(page, anySymbol, symbol);
  return timeframe(page, "15m");
}

async function pickTool(page: Page, name: RegExp) {
  await page.getByRole("button", { name: "Drawing Tools" }).click();
  await page.getByRole("dialog", { name: "Drawing Tools" }).getByRole("button", { name }).click();
}

async function twoClicks(page: Page, a: { x: number; y: number }, b: { x: number; y: number }) {
  await page.mouse.click(a.x, a.y);
  await page.mouse.click(b.x, b.y);
}

const mix = (over: number[] | undefined, [r, g, b]: number[], alpha: number) =>
  over === undefined
    ? []
    : [0, 1, 2].map((i) => Math.round((over[i] ?? 0) * (1 - alpha) + [r, g, b][i]! * alpha));

const close = (pixel: number[] | undefined, expected: number[], tolerance = 14) =>
  pixel !== undefined && expected.every((value, i) => Math.abs((pixel[i] ?? 0) - value) <= tolerance);

test("a rectangle is filled from its settings, sets the default, and is limited to its timeframe", async ({
  consoleGuard,
  page,
}) => {
  // The test empties the stored drawings behind the page's back, so the page's next write meets a newer
  // version once.
  consoleGuard.expect(/409 \(Conflict\) \(.*resource=drawings/);
  const errors = collectErrors(page);
  const geometry = await openChart(page);
  await clearDrawings(page);
  const at = await pane(page, geometry);
  const corner = { x: geometry.plotWidth * 0.15, y: geometry.plotHeight * 0.08 };
  const size = { w: geometry.plotWidth * 0.2, h: geometry.plotHeight * 0.14 };
  const sample = { x: geometry.plotLeft + corner.x + size.w / 2, y: corner.y + size.h / 2 };
  const [behind] = await pixels(page, [sample]);

  await pickTool(page, /^Rectangle/);
  await twoClicks(page, at(corner.x, corner.y), at(corner.x + size.w, corner.y + size.h));
  await expect.poll(async () => (await stored(page)).length).toBe(1);
  const [rectangle] = await stored(page);

  const inside = at(corner.x + size.w / 2, corner.y + size.h / 2);
  await page.mouse.dblclick(inside.x, inside.y);
  const dialog = page.getByRole("dialog", { name: "rectangle settings" });
  await expect(dialog).toBeVisible();
  await dialog.getByLabel("Fill color").fill("#ff0000");
  await dialog.getByLabel("Fill opacity").fill("0.5");
  await expect
    .poll(async () => {
      const [drawing] = await stored(page);
      return [drawing?.fillColor, drawing?.fillOpacity];
    })
    .toEqual(["#ff0000", 0.5]);

  // Backspace on the dialog's close button deletes nothing.
  await dialog.getByRole("button", { name: "Close drawing settings" }).focus();
  await page.keyboard.press("Backspace");
  await page.waitForTimeout(300);
  await expect(dialog).toBeVisible();
  expect((await stored(page)).map((drawing) => drawing.id)).toEqual([rectangle?.id]);

  await dialog.getByRole("button", { name: "Set as default" }).click();
  await dialog.getByRole("button", { name: "Close drawing settings" }).click();
  await expect(dialog).toBeHidden();
  await page.mouse.move(
    at(geometry.plotWidth * 0.9, geometry.plotHeight * 0.9).x,
    at(0, geometry.plotHeight * 0.9).y,
  );
  await page.keyboard.press("Escape");
  await expect
    .poll(async () => close((await pixels(page, [sample]))[0], mix(behind, [255, 0, 0], 0.5)))
    .toBe(true);

  // The next rectangle starts red, lower down.
  const low = { x: geometry.plotWidth * 0.55, y: geometry.plotHeight * 0.7 };
  await pickTool(page, /^Rectangle/);
  await twoClicks(page, at(low.x, low.y), at(low.x + size.w, low.y + size.h));
  await expect.poll(async () => (await stored(page)).length).toBe(2);
  const second = (await stored(page)).find((drawing) => drawing.id !== rectangle?.id);
  expect([second?.fillColor, second?.fillOpacity]).toEqual(["#ff0000", 0.5]);

  // Only 15m: on 1h it leaves the canvas and is listed dimmed with its timeframe.
  await page.keyboard.press("Escape");
  await page.mouse.dblclick(inside.x, inside.y);
  await expect(dialog).toBeVisible();
  await dialog.getByLabel("Visibility").selectOption({ label: "Only 15m" });
  await expect
    .poll(async () => (await stored(page)).find((drawing) => drawing.id === rectangle?.id)?.visibility)
    .toBe("tf");
  await dialog.getByRole("button", { name: "Done" }).click();
  await timeframe(page, "1h");
  const [center] = await coordinates(page, [
    {
      time: ((rectangle?.time ?? 0) + (rectangle?.time2 ?? 0)) / 2,
      price: ((rectangle?.price ?? 0) + (rectangle?.price2 ?? 0)) / 2,
    },
  ]);
  const [shown] = await pixels(page, [{ x: center?.x ?? 0, y: center?.y ?? 0 }]);
  expect(close(shown, mix(behind, [255, 0, 0], 0.5), 6)).toBe(false);
  await primary(page).getByRole("button", { name: "Object tree (drawings)" }).click();
  const tree = primary(page).getByRole("region", { name: "Object tree" });
  await expect(tree.getByRole("heading", { name: "Objects (2)" })).toBeVisible();
  const row = tree.locator(`[data-drawing-id="${rectangle?.id}"]`);
  await expect(row).toContainText("(15m)");
  await expect(row).toHaveCSS("opacity", "0.5");
  await tree.getByRole("button", { name: "Close object tree" }).click();
  await timeframe(page, "15m");
  await clearDrawings(page);
  expect(errors).toEqual([]);
});

test("a trend line is recoloured, alerts, is reordered and duplicated from its menu, and undone", async ({
  page,
}) => {
  const errors = collectErrors(page);
  const geometry = await openChart(page);
  await clearDrawings(page);
  await page.reload();
  const reloaded = await chartReady(page);
  const at = await pane(page, reloaded);

  // A horizontal first, then a level trend line near the chart's bottom-right corner.
  await pickTool(page, /^Horizontal Line/);
  const top = at(geometry.plotWidth * 0.5, geometry.plotHeight * 0.15);
  await page.mouse.click(top.x, top.y);
  await expect.poll(async () => (await stored(page)).length).toBe(1);
  await rail(page).getByRole("button", { name: "Open Lines" }).click();
  await page.getByRole("menuitem", { name: /^Trendline/ }).click();
  const y = geometry.plotHeight - 40;
  await twoClicks(page, at(geometry.plotWidth - 200, y), at(geometry.plotWidth - 20, y));
  await expect.poll(async () => (await stored(page)).length).toBe(2);
  const line = (await stored(page)).find((drawing) => drawing.type === "trendline") as StoredDrawing;

  const toolbar = page.getByRole("toolbar", { name: "Edit drawing" });
  await expect(toolbar).toBeVisible();
  await toolbar.getByRole("button", { name: "Line color #f6465d" }).click();
  await expect
    .poll(async () => (await stored(page)).find((drawing) => drawing.id === line.id))
    .toEqual({ ...line, color: "#f6465d" });

  // The armed line alerts when the bid crosses its level.
  await toolbar.getByRole("button", { name: "Add price alert" }).click();
  await expect(toolbar.getByRole("button", { name: "Remove price alert" })).toBeVisible();
  const level = line.price;
  // Each price must reach the chart before the next is set: the stream samples prices, so a level
  // crossed between two of its quotes is never seen to be crossed.
  const shownBid = async () => {
    const text = (await page.getByTestId("bid-ask-line").first().textContent()) ?? "";
    return Number(/Bid ([\d.]+)/.exec(text)?.[1] ?? Number.NaN);
  };
  for (const bid of [level * 0.997, level * 1.003]) {
    const moved = await page.request.post(`${origin}/api/control/price`, { data: { symbol, bid } });
    expect(moved.ok()).toBe(true);
    await expect
      .poll(async () => Math.abs((await shownBid()) - bid) < level * 0.0005, { timeout: 10_000 })
      .toBe(true);
  }
  await expect(page.getByText("Price alert", { exact: true })).toBeVisible();
  await expect(page.getByText(new RegExp(`^${symbol} crossed your trendline @ \\d`))).toBeVisible();

  // The menu at the bottom-right corner lies wholly in the window. The moved bid rescaled the chart.
  await page.waitForTimeout(300);
  const [lineAt] = await coordinates(page, [{ price: line.price }]);
  const onLine = at(geometry.plotWidth - 110, lineAt?.y ?? y);
  await page.mouse.click(onLine.x, onLine.y, { button: "right" });
  const menu = page.getByRole("menu", { name: "Drawing menu" });
  await expect(menu).toBeVisible();
  const box = await menu.boundingBox();
  const viewport = page.viewportSize();
  expect(box && viewport).toBeTruthy();
  expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual((viewport?.width ?? 0) - 8);
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual((viewport?.height ?? 0) - 8);
  const zBefore = (await stored(page)).find((drawing) => drawing.id === line.id)?.zIndex;
  await menu.getByRole("menuitem", { name: "Bring to front" }).click();
  await expect
    .poll(async () => (await stored(page)).find((drawing) => drawing.id === line.id)?.zIndex)
    .toBe(1);
  await primary(page).getByRole("button", { name: "Object tree (drawings)" }).click();
  const tree = primary(page).getByRole("region", { name: "Object tree" });
  await expect(tree.getByRole("listitem").first()).toHaveAttribute("data-drawing-id", line.id);
  await tree.getByRole("button", { name: "Close object tree" }).click();

  await page.mouse.click(onLine.x, onLine.y, { button: "right" });
  await menu.getByRole("menuitem", { name: "Duplicate" }).click();
  await expect.poll(async () => (await stored(page)).length).toBe(3);
  const copy = (await stored(page)).find(
    (drawing) => drawing.type === "trendline" && drawing.id !== line.id,
  ) as StoredDrawing;
  expect((copy.time ?? 0) - (line.time ?? 0)).toBe(4_500);
  expect((copy.time2 ?? 0) - (line.time2 ?? 0)).toBe(4_500);

  // Two undos: the copy goes, the former zIndex comes back.
  await page.keyboard.press("Control+z");
  await expect.poll(async () => (await stored(page)).length).toBe(2);
  await page.keyboard.press("Control+z");
  await expect
    .poll(async () => (await stored(page)).find((drawing) => drawing.id === line.id)?.zIndex)
    .toBe(zBefore);

  const kept = await stored(page);
  expect(kept).toHaveLength(2);
  await page.reload();
  await chartReady(page);
  await primary(page).getByRole("button", { name: "Object tree (drawings)" }).click();
  await expect(primary(page).getByRole("heading", { name: "Objects (2)" })).toBeVisible();
  await primary(page).getByRole("button", { name: "Close object tree" }).click();
  expect(await stored(page)).toEqual(kept);
  // The undo history starts empty after a reload.
  await canvas(page).click({ position: { x: 5, y: 5 } });
  await page.keyboard.press("Control+z");
  await page.waitForTimeout(500);
  expect(await stored(page)).toEqual(kept);
  await clearDrawings(page);
  expect(errors).toEqual([]);
});

test("a second browser of the account sees, deletes and loses to a drag of the first; a long touch opens the settings", async ({
  browser,
  consoleGuard,
  page,
}) => {
  // Two browsers write one stored document, so a write meets a newer version on purpose.
  consoleGuard.expect(/409 \(Conflict\) \(.*resource=drawings/);
  const errors = collectErrors(page);
  await openChart(page);
  await clearDrawings(page);
  await page.getByRole("combobox", { name: "Chart layout" }).selectOption({ label: "2 cols" });
  const tile = page.locator('[data-chart-cell="0"]');
  await tile.getByRole("combobox", { name: "Chart symbol" }).selectOption(symbol);
  await page.waitForTimeout(300);
  const geometry = await chartReady(page);
  const at = await pane(page, geometry);

  const other = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const second = await other.newPage();
    await signIn(second, origin);
    await chartReady(second);
    await chooseSymbol(second, anySymbol, symbol);
    await chartReady(second);

    await rail(page).getByRole("button", { name: "Open Lines" }).click();
    await page.getByRole("menuitem", { name: /^Trendline/ }).click();
    const y = geometry.plotHeight * 0.4;
    await twoClicks(page, at(geometry.plotWidth * 0.2, y), at(geometry.plotWidth * 0.6, y));
    await expect(tile.getByRole("button", { name: "Object tree (drawings)" })).toBeVisible();
    await expect.poll(async () => (await stored(page)).length).toBe(1);
    const [line] = await stored(page);

    await second.evaluate(() => window.dispatchEvent(new Event("focus")));
    const toggle = primary(second).getByRole("button", { name: "Object tree (drawings)" });
    await toggle.click();
    const tree = primary(second).getByRole("region", { name: "Object tree" });
    await expect(tree.getByRole("heading", { name: "Objects (1)" })).toBeVisible();

    // The first browser holds the line while the second deletes it; its release is the last write.
    const grip = at(geometry.plotWidth * 0.4, y);
    await page.mouse.move(grip.x, grip.y);
    await page.mouse.down();
    await page.mouse.move(grip.x, grip.y + 20);
    await tree.getByRole("button", { name: "Delete" }).click();
    await expect.poll(async () => (await stored(page)).length).toBe(0);
    await page.mouse.move(grip.x, grip.y + 40);
    await page.mouse.up();
    await page.waitForTimeout(180);
    await expect.poll(async () => (await stored(page)).map((drawing) => drawing.id)).toEqual([line?.id]);
    const [moved] = await stored(page);
    expect(moved?.price).toBeLessThan(line?.price ?? 0);
  } finally {
    await other.close();
  }

  // A finger resting 600 ms on the line opens its settings and leaves the record as it was.
  const touchContext = await browser.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: true });
  try {
    const touch = await touchContext.newPage();
    await signIn(touch, origin);
    await chartReady(touch);
    const touchGeometry = await chartReady(touch);
    const [before] = await stored(touch);
    const [point] = await coordinates(touch, [{ time: before?.time, price: before?.price }]);
    const touchBox = await canvas(touch).boundingBox();
    if (!touchBox || !point || point.y === null) throw new Error("No line to touch");
    const client = await touch.context().newCDPSession(touch);
    const spot = { x: touchBox.x + touchGeometry.plotLeft + (point.x ?? 0) + 30, y: touchBox.y + point.y };
    await client.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [spot] });
    await touch.waitForTimeout(600);
    await client.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect(touch.getByRole("dialog", { name: "trendline settings" })).toBeVisible();
    await touch.waitForTimeout(300);
    expect((await stored(touch))[0]).toEqual(before);
  } finally {
    await touchContext.close();
  }
  await page.getByRole("combobox", { name: "Chart layout" }).selectOption({ label: "1 chart" });
  await clearDrawings(page);
  expect(errors).toEqual([]);
});
