// The primary chart as browser tests read it through the page's ?e2e probe: geometry, coordinates,
// pixels and the drawings store's server document.
import { expect, type Page } from "@playwright/test";

export type Rgb = [number, number, number];

export interface ChartGeometry {
  plotLeft: number;
  plotWidth: number;
  plotHeight: number;
  axisLeft: number;
  axisWidth: number;
}

export interface ChartProbe {
  primaryChartLines: () => { price: number; title: string }[];
  primaryChartBarTimes: () => number[];
  primaryChartGeometry: () => ChartGeometry | null;
  primaryChartTimeToX: (time: number) => number | null;
  primaryChartPriceToY: (price: number) => number | null;
  primaryChartYToPrice: (y: number) => number | null;
  primaryChartPixels: (points: { x: number; y: number }[], withCrosshair?: boolean) => number[][];
  primaryChartPositionLines: (id: string) => string[];
}

export const demoLogin = "100101";
const tradingPassword = "demo-trade-1";

export async function signIn(page: Page, origin: string) {
  await page.goto(`${origin}/?e2e`);
  await page.getByLabel("Account number").fill(demoLogin);
  await page.getByLabel("Trading password").fill(tradingPassword);
  await page.getByRole("button", { name: "Connect to account" }).click();
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible();
}

/**
 * Drags the primary chart's price axis down until every price lies inside the plot: the scale fits the
 * bars, and a price held at the edge of their range leaves lines and zones beyond it.
 */
export async function fitPrices(page: Page, prices: number[]) {
  const box = await page
    .locator('[data-chart-cell="primary"] [data-testid="main-chart-canvas"]')
    .boundingBox();
  if (!box) throw new Error("The chart has no box");
  for (let round = 0; round < 12; round++) {
    const { geometry, ys } = await page.evaluate((wanted) => {
      const probe = (window as unknown as { __e2e: ChartProbe }).__e2e;
      return { geometry: probe.primaryChartGeometry(), ys: wanted.map((p) => probe.primaryChartPriceToY(p)) };
    }, prices);
    if (!geometry) throw new Error("The chart has no geometry");
    const margin = 20;
    if (ys.every((y) => y !== null && y > margin && y < geometry.plotHeight - margin)) return;
    const x = box.x + geometry.axisLeft + geometry.axisWidth / 2;
    const y = box.y + geometry.plotHeight / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 60, { steps: 6 });
    await page.mouse.up();
  }
  throw new Error(`The prices ${prices.join(", ")} stay outside the plot`);
}

export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

/** Waits until the primary chart shows bars and a bid line, and gives its geometry. */
export async function chartReady(page: Page): Promise<ChartGeometry> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const hooks = (window as unknown as { __e2e?: Partial<ChartProbe> }).__e2e;
          return (
            (hooks?.primaryChartBarTimes?.().length ?? 0) > 0 &&
            (hooks?.primaryChartLines?.().some((line) => line.title === "Bid") ?? false)
          );
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
  const geometry = await page.evaluate(
    () => (window as unknown as { __e2e?: Partial<ChartProbe> }).__e2e?.primaryChartGeometry?.() ?? null,
  );
  if (!geometry) throw new Error("The primary chart has no geometry");
  return geometry;
}

/** Makes the symbol the primary chart's through the top bar's instrument search. */
export async function chooseSymbol(page: Page, from: RegExp, to: string) {
  const toolbar = page.getByRole("region", { name: "Chart toolbar" });
  await toolbar.getByRole("button", { name: from }).click();
  const instruments = page.getByRole("dialog", { name: "Instruments" });
  await instruments.getByRole("searchbox", { name: "Search symbols" }).fill(to.toLowerCase());
  await instruments.getByRole("button", { name: new RegExp(`^${to}\\b`) }).click();
  await expect(toolbar.getByRole("button", { name: to, exact: true })).toBeVisible();
}

/** Chart coordinates (CSS px from the chart's top-left) of times and prices. */
export function coordinates(page: Page, points: { time?: number; price?: number }[]) {
  return page.evaluate((asked) => {
    const hooks = (window as unknown as { __e2e: ChartProbe }).__e2e;
    const left = hooks.primaryChartGeometry()?.plotLeft ?? 0;
    return asked.map(({ time, price }) => {
      const x = time === undefined ? null : hooks.primaryChartTimeToX(time);
      const y = price === undefined ? null : hooks.primaryChartPriceToY(price);
      return { x: x === null ? null : x + left, y };
    });
  }, points);
}

/** RGBA of chart pixels at chart coordinates, from one fresh paint. */
export function pixels(page: Page, points: { x: number; y: number }[]): Promise<number[][]> {
  return page.evaluate(
    (asked) => (window as unknown as { __e2e: ChartProbe }).__e2e.primaryChartPixels(asked),
    points,
  );
}

export const near = (pixel: number[] | undefined, [r, g, b]: Rgb, tolerance = 12) =>
  pixel !== undefined &&
  Math.abs((pixel[0] ?? 0) - r) <= tolerance &&
  Math.abs((pixel[1] ?? 0) - g) <= tolerance &&
  Math.abs((pixel[2] ?? 0) - b) <= tolerance;

/** Whether the price axis shows a label in that colour at the price's height. */
export async function axisLabelAt(page: Page, price: number, color: Rgb): Promise<boolean> {
  const found = await page.evaluate((at) => {
    const hooks = (window as unknown as { __e2e: ChartProbe }).__e2e;
    const geometry = hooks.primaryChartGeometry();
    const y = hooks.primaryChartPriceToY(at);
    if (!geometry || y === null) return [];
    const points: { x: number; y: number }[] = [];
    for (let x = geometry.axisLeft + 2; x < geometry.axisLeft + geometry.axisWidth - 1; x += 2) {
      for (const dy of [-3, 0, 3]) points.push({ x, y: y + dy });
    }
    return hooks.primaryChartPixels(points);
  }, price);
  return found.filter((pixel) => near(pixel, color)).length >= 5;
}

/** Posts a drawings document over whatever version the server holds. */
export async function seedDrawings(page: Page, origin: string, symbol: string, drawings: unknown[]) {
  const url = `${origin}/api/trading/workspace?resource=${encodeURIComponent(`drawings:${symbol}`)}&account=${demoLogin}`;
  const { version } = (await (await page.request.get(url)).json()) as { version: number | null };
  const answer = await page.request.post(url, { data: { version, value: { drawings } } });
  expect(answer.status()).toBe(200);
  // The page re-reads the server copy when its window gains focus.
  await page.evaluate(() => window.dispatchEvent(new Event("focus")));
}
