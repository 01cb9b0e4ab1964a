import { expect, type Page, test } from "@playwright/test";
import {
  type ChartGeometry,
  chartReady,
  chooseSymbol,
  collectErrors,
  demoLogin,
  signIn,
} from "./support/chart-probe";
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
