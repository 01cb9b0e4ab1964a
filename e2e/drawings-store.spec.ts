import type { Browser, Page } from "@playwright/test";
import {
  axisLabelAt,
  type ChartGeometry,
  type ChartProbe,
  chartReady,
  chooseSymbol,
  collectErrors,
  demoLogin,
  type Rgb,
  signIn,
} from "./support/chart-probe";
import { expect, test } from "./support/fixtures";
import { type OwnServer, startOwnServer } from "./support/own-server";

// The drawings of an account and symbol as a synced setting: stored on the server, shared by every
// chart of that symbol, taken over from the device's older key, and labelled on the price axis.
// A server of this spec's own, so the layouts and symbols it leaves behind touch no other spec.
const login = demoLogin;
const yellow: Rgb = [0xf0, 0xb9, 0x0b];
const blue: Rgb = [0x21, 0x96, 0xf3];
const anySymbol = /^(EURUSD|EURCHF|GBPUSD|NZDUSD)$/;

interface DrawingsDocument {
  version: number | null;
  value: { drawings?: { id: string; type: string }[] } | null;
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

/** A price a quarter of the plot away from the bid line, so no other axis label covers its own. */
async function clearPrice(page: Page, geometry: ChartGeometry): Promise<number> {
  const bidY = await page.evaluate(() => {
    const hooks = (window as unknown as { __e2e: ChartProbe }).__e2e;
    const bid = hooks.primaryChartLines().find((line) => line.title === "Bid");
    return bid ? hooks.primaryChartPriceToY(bid.price) : null;
  });
  const y =
    bidY !== null && bidY < geometry.plotHeight / 2 ? geometry.plotHeight * 0.75 : geometry.plotHeight * 0.25;
  const price = await page.evaluate(
    (at) => (window as unknown as { __e2e: ChartProbe }).__e2e.primaryChartYToPrice(at),
    y,
  );
  if (price === null) throw new Error("No price at that height");
  return Number(price.toFixed(5));
}

/** Pixels in about this colour on the canvases of one chart cell. */
function cellPixelsOf(page: Page, cell: string, [r, g, b]: Rgb): Promise<number> {
  return page.evaluate(
    ({ cell, r, g, b }) => {
      let count = 0;
      for (const canvas of document.querySelectorAll<HTMLCanvasElement>(
        `[data-chart-cell="${cell}"] [data-testid="main-chart-canvas"] canvas`,
      )) {
        const context = canvas.getContext("2d");
        if (!context || canvas.width === 0 || canvas.height === 0) continue;
        const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
        for (let i = 0; i < data.length; i += 4) {
          const pr = data[i] ?? 0;
          const pg = data[i + 1] ?? 0;
          const pb = data[i + 2] ?? 0;
          if (Math.abs(pr - r) <= 12 && Math.abs(pg - g) <= 12 && Math.abs(pb - b) <= 12) count += 1;
        }
      }
      return count;
    },
    { cell, r, g, b },
  );
}

const documentUrl = (symbol: string) =>
  `${origin}/api/trading/workspace?resource=${encodeURIComponent(`drawings:${symbol}`)}&account=${login}`;

async function readDrawings(page: Page, symbol: string): Promise<DrawingsDocument> {
  const answer = await page.request.get(documentUrl(symbol));
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as DrawingsDocument;
}

async function writeDrawings(page: Page, symbol: string, drawings: unknown[]) {
  const { version } = await readDrawings(page, symbol);
  const answer = await page.request.post(documentUrl(symbol), { data: { version, value: { drawings } } });
  expect(answer.status()).toBe(200);
}

/** The crosshair follows the mouse: the pixels of the plot near the pointer change as it moves. */
async function crosshairFollows(page: Page, geometry: ChartGeometry) {
  const canvas = page.locator('[data-chart-cell="primary"] [data-testid="main-chart-canvas"]');
  const box = await canvas.boundingBox();
  if (!box) throw new Error("The chart has no box");
  const columnAt = (x: number) =>
    page.evaluate(
      ({ x, height }) => {
        const points: { x: number; y: number }[] = [];
        for (let dx = -4; dx <= 4; dx += 1) {
          for (let y = 10; y < height - 10; y += 7) points.push({ x: x + dx, y });
        }
        return (window as unknown as { __e2e: ChartProbe }).__e2e.primaryChartPixels(points, true);
      },
      { x, height: geometry.plotHeight },
    );
  const first = geometry.plotLeft + geometry.plotWidth * 0.3;
  const second = geometry.plotLeft + geometry.plotWidth * 0.6;
  await page.mouse.move(box.x + first, box.y + geometry.plotHeight * 0.5);
  const withCursor = await columnAt(first);
  await page.mouse.move(box.x + second, box.y + geometry.plotHeight * 0.5);
  const withoutCursor = await columnAt(first);
  const changed = withCursor.filter((pixel, i) => pixel.join() !== withoutCursor[i]?.join()).length;
  expect(changed).toBeGreaterThan(3);
}

test("a stored horizontal line is labelled at its price, and unreadable records break nothing", async ({
  page,
}) => {
  const errors = collectErrors(page);
  await signIn(page, origin);
  await chartReady(page);
  await chooseSymbol(page, anySymbol, "EURCHF");
  const geometry = await chartReady(page);
  const price = await clearPrice(page, geometry);
  const [barTime] = (
    await page.evaluate(() => (window as unknown as { __e2e: ChartProbe }).__e2e.primaryChartBarTimes())
  ).slice(-20);
  const other = Number((price + (price > 1 ? -0.001 : 0.001)).toFixed(5));

  await writeDrawings(page, "EURCHF", [
    { id: "level", type: "horizontal", price, color: "#f0b90b" },
    { id: "odd", type: "text", price, time: barTime, text: 5, fibLevels: "x", fontSize: "14" },
    { id: "twice", type: "horizontal", price: other, color: "#2196F3" },
    { id: "twice", type: "vertical", price: other, time: "noon" },
  ]);
  // The server copy is re-read when the window gains focus; a reload reads it from the start.
  await page.evaluate(() => window.dispatchEvent(new Event("focus")));
  await expect.poll(() => axisLabelAt(page, price, yellow)).toBe(true);
  await page.reload();
  const reloaded = await chartReady(page);
  await expect(
    page.getByRole("region", { name: "Chart toolbar" }).getByRole("button", { name: "EURCHF", exact: true }),
  ).toBeVisible();
  await expect.poll(() => axisLabelAt(page, price, yellow)).toBe(true);
  // Of the duplicate id the later record (a vertical line, unlabelled) won.
  expect(await axisLabelAt(page, other, blue)).toBe(false);
  await crosshairFollows(page, reloaded);
  expect(errors).toEqual([]);
  await test.info().attach("label", { body: await page.screenshot(), contentType: "image/png" });
});

test("drawings kept under the device's older key are shown and added to the server copy", async ({
  browser,
  page,
}) => {
  // The price comes from the chart itself, so the line lies in view.
  await signIn(page, origin);
  await chartReady(page);
  await chooseSymbol(page, anySymbol, "GBPUSD");
  const price = await clearPrice(page, await chartReady(page));
  await writeDrawings(page, "GBPUSD", [{ id: "server", type: "vertical", price, time: 1_700_000_000 }]);

  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const fresh = await context.newPage();
    const errors = collectErrors(fresh);
    await fresh.goto(`${origin}/?e2e`);
    await fresh.evaluate(
      ([key, value]) => localStorage.setItem(key as string, value as string),
      [`qel-chart:${login}:drawings:GBPUSD`, JSON.stringify([{ id: "x", type: "horizontal", price }])],
    );
    await signIn(fresh, origin);
    await chartReady(fresh);
    await expect(
      fresh
        .getByRole("region", { name: "Chart toolbar" })
        .getByRole("button", { name: "GBPUSD", exact: true }),
    ).toBeVisible();
    // A record without a colour is labelled in the default blue.
    await expect.poll(() => axisLabelAt(fresh, price, blue)).toBe(true);
    await expect
      .poll(async () => ((await readDrawings(fresh, "GBPUSD")).value?.drawings ?? []).map((d) => d.id).sort())
      .toEqual(["server", "x"]);
    // The older key is read, never written.
    expect(
      await fresh.evaluate((key) => localStorage.getItem(key), `qel-chart:${login}:drawings:GBPUSD`),
    ).toBe(JSON.stringify([{ id: "x", type: "horizontal", price }]));
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

async function secondSession(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await signIn(page, origin);
  return { context, page };
}

test("both charts of a symbol share its drawings, and Clear All reaches the server despite a conflict", async ({
  consoleGuard,
  browser,
  page,
}) => {
  // The server is made to answer a conflict.
  consoleGuard.expect(/409 \(Conflict\) \(.*resource=drawings/);
  const errors = collectErrors(page);
  await signIn(page, origin);
  await chartReady(page);
  await chooseSymbol(page, anySymbol, "NZDUSD");
  await page.getByRole("combobox", { name: "Chart layout" }).selectOption({ label: "2 cols" });
  const charts = page.getByRole("region", { name: "Charts" });
  await expect(charts.locator("[data-chart-cell]")).toHaveCount(2);
  await charts
    .locator('[data-chart-cell="0"]')
    .getByRole("combobox", { name: "Chart symbol" })
    .selectOption("NZDUSD");
  const geometry = await chartReady(page);
  await expect(
    charts.locator('[data-chart-cell="0"] [data-testid="main-chart-canvas"] canvas').first(),
  ).toBeVisible();
  expect(await cellPixelsOf(page, "0", yellow)).toBe(0);

  const price = await clearPrice(page, geometry);
  await writeDrawings(page, "NZDUSD", [{ id: "level", type: "horizontal", price, color: "#f0b90b" }]);
  await page.evaluate(() => window.dispatchEvent(new Event("focus")));
  await expect.poll(() => axisLabelAt(page, price, yellow)).toBe(true);
  await expect.poll(() => cellPixelsOf(page, "0", yellow)).toBeGreaterThan(20);

  const other = await secondSession(browser);
  try {
    await chartReady(other.page);
    await expect.poll(() => axisLabelAt(other.page, price, yellow)).toBe(true);

    // The first write of the clear meets a conflict; the store reads the server copy again and retries.
    const fault = await page.request.post(`${origin}/api/control/fault`, {
      data: {
        path: "trading/workspace",
        query: { resource: "drawings:NZDUSD" },
        method: "POST",
        status: 409,
        times: 1,
      },
    });
    expect(fault.ok()).toBe(true);
    await page.getByRole("button", { name: "Drawing Tools" }).click();
    await page
      .getByRole("dialog", { name: "Drawing Tools" })
      .getByRole("button", { name: "Clear All" })
      .click();
    await expect.poll(() => axisLabelAt(page, price, yellow)).toBe(false);
    await expect.poll(() => cellPixelsOf(page, "0", yellow)).toBe(0);
    await expect.poll(async () => (await readDrawings(page, "NZDUSD")).value?.drawings).toEqual([]);
    const control = (await (await page.request.get(`${origin}/api/control`)).json()) as { faults: unknown[] };
    expect(control.faults).toEqual([]);

    // The other session learns of it when its window gains focus.
    await other.page.evaluate(() => window.dispatchEvent(new Event("focus")));
    await expect.poll(() => axisLabelAt(other.page, price, yellow)).toBe(false);
  } finally {
    await other.context.close();
  }

  // With no drawing under it, a right click opens the chart's own menu.
  const canvas = charts.locator('[data-chart-cell="primary"] [data-testid="main-chart-canvas"]');
  const box = await canvas.boundingBox();
  if (!box) throw new Error("The chart has no box");
  await page.mouse.click(box.x + geometry.plotWidth * 0.5, box.y + geometry.plotHeight * 0.5, {
    button: "right",
  });
  await expect(page.getByRole("menu", { name: "Chart menu" })).toBeVisible();
  expect(errors).toEqual([]);
});
