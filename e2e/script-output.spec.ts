import type { Page } from "@playwright/test";
import { chartReady, collectErrors, coordinates, pixels, signIn } from "./support/chart-probe";
import { expect, test } from "./support/fixtures";
import { type OwnServer, startOwnServer } from "./support/own-server";

// A script's output drawn on the primary chart and in the script pane under it. The results are the
// engine's shapes, handed to the workspace through the page's ?e2e probe and checked like a run's.
let server: OwnServer;
let origin: string;

test.use({ viewport: { width: 1280, height: 900 } });
test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  server = await startOwnServer({ SIM_CONTROL: "1", SIM_WEEKEND_CLOSURE: "0" });
  origin = server.origin;
});

test.afterAll(async () => {
  await server?.stop();
});

interface Bar {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
}
interface Fixture {
  meta: { title: string; overlay: boolean };
  result: unknown;
  live?: boolean;
}
interface OutputProbe {
  subRange: { from: number; to: number } | null;
  subChartsMade: number;
  mainSeries: number;
  subSeries: { title: string; last: number | null }[];
  mainMarkers: { time: number; shape: string; color: string; text: string; position: string }[];
}
interface Hooks {
  pineBars: () => Bar[];
  applyPineResult: (fixture: Fixture | null) => string | null;
  pineOutput: () => OutputProbe;
  primaryVisibleRange: () => { from: number; to: number } | null;
  primaryChartFirstTimes: () => { main: number | null };
  primaryChartSeries: () => { title: string }[];
  primaryChartPriceToY: (price: number) => number | null;
  primaryChartGeometry: () => { plotHeight: number; plotWidth: number; plotLeft: number } | null;
  primaryChartYToPrice: (y: number) => number | null;
}

const hooks = (page: Page) => ({
  bars: () => page.evaluate(() => (window as unknown as { __e2e: Hooks }).__e2e.pineBars()),
  apply: (fixture: Fixture | null) =>
    page.evaluate((f) => (window as unknown as { __e2e: Hooks }).__e2e.applyPineResult(f), fixture),
  output: () => page.evaluate(() => (window as unknown as { __e2e: Hooks }).__e2e.pineOutput()),
  visible: () => page.evaluate(() => (window as unknown as { __e2e: Hooks }).__e2e.primaryVisibleRange()),
  seriesCount: () =>
    page.evaluate(() => (window as unknown as { __e2e: Hooks }).__e2e.primaryChartSeries().length),
  mainFrom: () =>
    page.evaluate(() => (window as unknown as { __e2e: Hooks }).__e2e.primaryChartFirstTimes().main),
  priceAt: (fraction: number) =>
    page.evaluate((f) => {
      const e2e = (window as unknown as { __e2e: Hooks }).__e2e;
      const height = e2e.primaryChartGeometry()?.plotHeight ?? 0;
      return e2e.primaryChartYToPrice(f * height) ?? 0;
    }, fraction),
});

type Rgb = [number, number, number];
const hex = (color: string): Rgb =>
  [1, 3, 5].map((at) => Number.parseInt(color.slice(at, at + 2), 16)) as Rgb;
const close = (pixel: number[] | undefined, [r, g, b]: Rgb, tolerance = 40) =>
  pixel !== undefined &&
  Math.abs((pixel[0] ?? 0) - r) <= tolerance &&
  Math.abs((pixel[1] ?? 0) - g) <= tolerance &&
  Math.abs((pixel[2] ?? 0) - b) <= tolerance;

/** Share of the pixels of a small grid around a spot that are near a colour (or pass a test). */
async function shareNear(
  page: Page,
  spot: { x: number; y: number },
  color: Rgb | ((pixel: number[]) => boolean),
  radius = 3,
) {
  const points: { x: number; y: number }[] = [];
  for (let dx = -radius; dx <= radius; dx += 1)
    for (let dy = -radius; dy <= radius; dy += 1) points.push({ x: spot.x + dx, y: spot.y + dy });
  const found = await pixels(page, points);
  const test = typeof color === "function" ? color : (pixel: number[]) => close(pixel, color);
  return found.filter(test).length / found.length;
}

// The translucent magenta of rgba(255, 0, 255, 0.7) over the chart's background.
const magenta = ([r = 0, g = 0, b = 0]: number[]) => r > 140 && b > 140 && g < 80;

async function openChart(page: Page) {
  await signIn(page, origin);
  await chartReady(page);
  await page.waitForTimeout(500);
}

/** Indexes of the run's bars at fractions of the visible range. */
async function visibleIndexes(page: Page, fractions: number[]) {
  const range = await hooks(page).visible();
  if (!range) throw new Error("The primary chart shows no range");
  return fractions.map((f) => Math.round(range.from + (range.to - range.from) * f));
}

test("a script's backgrounds, fills, lines, boxes, labels, polylines and tables paint in their places", async ({
  page,
}) => {
  const errors = collectErrors(page);
  await openChart(page);
  const probe = hooks(page);
  const bars = await probe.bars();
  expect(bars.length).toBeGreaterThan(50);
  const [bgAt, fillAt, lineAt, boxAt, labelAt, polyAt] = await visibleIndexes(
    page,
    [0.1, 0.22, 0.36, 0.5, 0.64, 0.76],
  );
  const [pHigh, pMid, pLow] = [
    await probe.priceAt(0.15),
    await probe.priceAt(0.5),
    await probe.priceAt(0.85),
  ];
  const n = bars.length;
  const series = (id: string, values: (index: number) => number | null, extra: object = {}) => ({
    id,
    title: id,
    type: "line",
    pane: "main",
    linewidth: 1,
    color: "#808080",
    data: Array.from({ length: n }, (_, i) => {
      const value = values(i);
      return value === null ? null : { value };
    }),
    ...extra,
  });
  const inFill = (i: number) => i >= (fillAt ?? 0) && i <= (fillAt ?? 0) + 6;
  const fixture: Fixture = {
    meta: { title: "Paint check", overlay: true },
    result: {
      series: [
        {
          id: "bg",
          title: "bg",
          type: "bgcolor",
          pane: "main",
          data: Array.from({ length: n }, (_, i) =>
            i >= (bgAt ?? 0) && i <= (bgAt ?? 0) + 3 ? { color: "rgba(255, 0, 255, 0.7)" } : null,
          ),
        },
        series("p1", (i) => (inFill(i) ? pHigh : null)),
        series("p2", (i) => (inFill(i) ? pLow : null)),
      ],
      fills: [{ plotId1: "p1", plotId2: "p2", color: "#00c8c8" }],
      drawings: [
        {
          id: "l1",
          kind: "line",
          props: {
            x1: lineAt,
            y1: pLow,
            x2: (lineAt ?? 0) + 8,
            y2: pHigh,
            color: "#ffa500",
            width: 4,
            style: "arrow_right",
          },
        },
        {
          id: "b1",
          kind: "box",
          props: {
            left: boxAt,
            right: (boxAt ?? 0) + 8,
            top: pHigh,
            bottom: pMid,
            bgcolor: "#00ff00",
            border_color: "#0000ff",
            border_width: 2,
            text: "Box",
            text_color: "#000000",
          },
        },
        {
          id: "lab",
          kind: "label",
          props: {
            x: labelAt,
            yloc: "abovebar",
            style: "label_down",
            color: "#ff0000",
            text: "Label",
            textcolor: "#ffffff",
          },
        },
        {
          id: "poly",
          kind: "polyline",
          props: {
            line_color: "#ffff00",
            line_width: 4,
            points: [0, 2, 4, 6].map((step) => ({ index: (polyAt ?? 0) + step, price: pLow })),
          },
        },
        {
          id: "tab",
          kind: "table",
          props: {
            position: "top_right",
            columns: 3,
            rows: 3,
            bgcolor: "#123456",
            border_color: "#ffffff",
            border_width: 1,
            cells: Object.fromEntries(
              [0, 1, 2].flatMap((c) =>
                [0, 1, 2].map((r) => [
                  `${c},${r}`,
                  { text: `${c}${r}`, bgcolor: "#804000", text_color: "#ffffff" },
                ]),
              ),
            ),
          },
        },
      ],
    },
  };
  expect(await probe.apply(fixture)).toBeNull();
  await expect(page.getByTestId("script-label")).toHaveText(`Pine | Paint check | ${n} bars (snapshot)`);
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath("script-output.png") });

  const time = (index: number) => (bars[index]?.time ?? 0) / 1000;
  const [bg, fillLeft, fillRight, lineEnd, boxCorner, polyMid] = await coordinates(page, [
    { time: time((bgAt ?? 0) + 1), price: pMid },
    { time: time((fillAt ?? 0) + 2), price: (pHigh + pLow) / 2 },
    { time: time((fillAt ?? 0) + 4), price: pHigh - (pHigh - pLow) * 0.2 },
    { time: time((lineAt ?? 0) + 4), price: (pHigh + pLow) / 2 },
    { time: time((boxAt ?? 0) + 1), price: pHigh - (pHigh - pMid) * 0.2 },
    { time: time((polyAt ?? 0) + 3), price: pLow },
  ]);
  const spot = (c: { x: number | null; y: number | null } | undefined) => ({ x: c?.x ?? 0, y: c?.y ?? 0 });
  // The background spans the pane's height: look near its top, above the bars.
  expect(await shareNear(page, { x: spot(bg).x, y: 6 }, magenta, 1)).toBeGreaterThan(0.5);
  const fillShare =
    ((await shareNear(page, spot(fillLeft), hex("#00c8c8"), 2)) +
      (await shareNear(page, spot(fillRight), hex("#00c8c8"), 2))) /
    2;
  expect(fillShare).toBeGreaterThan(0.3);
  expect(await shareNear(page, spot(lineEnd), hex("#ffa500"), 1)).toBeGreaterThan(0.3);
  expect(await shareNear(page, spot(boxCorner), hex("#00ff00"), 2)).toBeGreaterThan(0.8);
  expect(await shareNear(page, spot(polyMid), hex("#ffff00"), 1)).toBeGreaterThan(0.3);

  const highY = await page.evaluate(
    (price) => (window as unknown as { __e2e: Hooks }).__e2e.primaryChartPriceToY(price),
    bars[labelAt ?? 0]?.high ?? 0,
  );
  const [labelPoint] = await coordinates(page, [{ time: time(labelAt ?? 0) }]);
  // The label's box sits above the point 15 px over the bar's high; its side, off the text.
  expect(
    await shareNear(page, { x: (labelPoint?.x ?? 0) - 16, y: (highY ?? 0) - 15 - 4 }, hex("#ff0000"), 1),
  ).toBeGreaterThan(0.8);

  const geometry = await page.evaluate(() =>
    (window as unknown as { __e2e: Hooks }).__e2e.primaryChartGeometry(),
  );
  const tableSpot = { x: (geometry?.plotLeft ?? 0) + (geometry?.plotWidth ?? 0) - 12, y: 12 };
  expect(await shareNear(page, tableSpot, hex("#804000"), 1)).toBeGreaterThan(0.8);
  expect(errors).toEqual([]);
});

/**
 * Hands the workspace an oscillator between 30 and 70 with its two levels, in the script's own pane,
 * made in the page so that a run costs what the engine's would.
 */
function applyRsi(page: Page, shift = 0, live = false): Promise<string | null> {
  return page.evaluate(
    ({ shift, live }) => {
      const e2e = (window as unknown as { __e2e: Hooks }).__e2e;
      const count = e2e.pineBars().length;
      const constant = (id: string, value: number, color: string) => ({
        id,
        title: id,
        type: "line",
        pane: "sub",
        color,
        linewidth: 1,
        data: Array.from({ length: count }, () => ({ value })),
      });
      return e2e.applyPineResult({
        meta: { title: "RSI", overlay: false },
        live,
        result: {
          series: [
            {
              id: "rsi",
              title: "RSI",
              type: "line",
              pane: "sub",
              color: "#7e57c2",
              linewidth: 2,
              data: Array.from({ length: count }, (_, i) => ({ value: 50 + 20 * Math.sin((i + shift) / 5) })),
            },
            constant("Overbought", 70, "#f23645"),
            constant("Oversold", 30, "#089981"),
          ],
        },
      });
    },
    { shift, live },
  );
}

async function dragChart(page: Page, dx: number) {
  const canvas = page.locator('[data-chart-cell="primary"] [data-testid="main-chart-canvas"]');
  const area = await canvas.boundingBox();
  if (!area) throw new Error("The primary chart has no size");
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
  await page.mouse.down();
  await page.mouse.move(area.x + area.width / 2 + dx, area.y + area.height / 2, { steps: 5 });
  await page.mouse.up();
}

/** Whether the script pane shows the main chart's time range, within a bar at each end. */
async function paneFollows(page: Page, barSeconds: number): Promise<boolean> {
  const probe = hooks(page);
  const main = await page.evaluate(() => {
    const e2e = (window as unknown as { __e2e: { primaryChartFirstTimes: () => { main: number | null } } })
      .__e2e;
    return e2e.primaryChartFirstTimes().main;
  });
  const sub = (await probe.output()).subRange;
  return main !== null && sub !== null && Math.abs(sub.from - main) <= barSeconds;
}

test("an oscillator gets its own pane that follows the main chart; a strategy marks its trades", async ({
  page,
}) => {
  const errors = collectErrors(page);
  await openChart(page);
  const probe = hooks(page);
  const bars = await probe.bars();
  const barSeconds = ((bars[1]?.time ?? 0) - (bars[0]?.time ?? 0)) / 1000;
  const baseSeries = await probe.seriesCount();

  expect(await applyRsi(page)).toBeNull();
  const pane = page.getByRole("region", { name: "Pine indicator pane" });
  await expect(pane).toBeVisible();
  await expect(pane).toContainText("RSI");
  expect((await pane.boundingBox())?.height).toBeCloseTo(165, 0);
  await expect
    .poll(async () => (await probe.output()).subSeries.map((series) => [series.title, series.last]))
    .toEqual([
      ["RSI", expect.any(Number)],
      ["Overbought", 70],
      ["Oversold", 30],
    ]);
  await expect.poll(() => paneFollows(page, barSeconds)).toBe(true);
  const before = await probe.mainFrom();
  await dragChart(page, 300);
  await expect.poll(() => probe.mainFrom()).not.toBe(before);
  await expect.poll(() => paneFollows(page, barSeconds)).toBe(true);

  // Another time zone makes the main chart anew; the pane follows the new one.
  await page.getByRole("combobox", { name: "Chart timezone" }).selectOption({ label: "UTC" });
  await page.waitForTimeout(500);
  const afterZone = await probe.mainFrom();
  await dragChart(page, -200);
  await expect.poll(() => probe.mainFrom()).not.toBe(afterZone);
  await expect.poll(() => paneFollows(page, barSeconds)).toBe(true);
  // The oscillator draws nothing on the main chart but its anchor.
  expect(await probe.seriesCount()).toBe(baseSeries + 1);

  const [entryAt, exitAt, lossEntryAt, lossExitAt] = await visibleIndexes(page, [0.2, 0.4, 0.55, 0.8]);
  const time = (index: number | undefined) => bars[index ?? 0]?.time ?? 0;
  const sma = (length: number) =>
    bars.map((_, i) => {
      if (i + 1 < length) return null;
      let sum = 0;
      for (let k = i + 1 - length; k <= i; k++) sum += bars[k]?.close ?? 0;
      return { value: sum / length };
    });
  await probe.apply({
    meta: { title: "SMA crossover backtest", overlay: true },
    result: {
      series: [
        {
          id: "fast",
          title: "Fast",
          type: "line",
          pane: "main",
          color: "#2962ff",
          linewidth: 2,
          data: sma(9),
        },
        {
          id: "slow",
          title: "Slow",
          type: "line",
          pane: "main",
          color: "#ff6d00",
          linewidth: 2,
          data: sma(21),
        },
      ],
      trades: [
        { direction: "Long", entryTime: time(entryAt), exitTime: time(exitAt), pnl: 25.5 },
        { direction: "Long", entryTime: time(lossEntryAt), exitTime: time(lossExitAt), pnl: -12.345 },
      ],
    },
  });
  await expect(pane).toBeHidden();
  await expect
    .poll(async () =>
      (await probe.output()).mainMarkers.map((marker) => [marker.shape, marker.color, marker.text]),
    )
    .toEqual([
      ["arrowUp", "#26a69a", "Long"],
      ["arrowDown", "#26a69a", "25.50"],
      ["arrowUp", "#26a69a", "Long"],
      ["arrowDown", "#ef5350", "-12.35"],
    ]);
  // The losing exit's red arrow stands above its bar's close, which its carrier series holds.
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath("strategy.png") });
  const [exitPoint] = await coordinates(page, [
    { time: time(lossExitAt) / 1000, price: bars[lossExitAt ?? 0]?.close },
  ]);
  const column: { x: number; y: number }[] = [];
  for (let dy = 2; dy <= 60; dy += 1)
    for (const dx of [-1, 0, 1]) column.push({ x: (exitPoint?.x ?? 0) + dx, y: (exitPoint?.y ?? 0) - dy });
  const found = await pixels(page, column);
  expect(found.filter((pixel) => close(pixel, hex("#ef5350"), 30)).length).toBeGreaterThan(3);
  expect(errors).toEqual([]);
});

test("a live oscillator keeps one pane chart across its runs, and removing it removes every series", async ({
  page,
}) => {
  const errors = collectErrors(page);
  await openChart(page);
  const probe = hooks(page);
  const bars = await probe.bars();
  const baseSeries = await probe.seriesCount();
  await applyRsi(page, 0, true);
  const pane = page.getByRole("region", { name: "Pine indicator pane" });
  await expect(pane).toBeVisible();
  await expect(page.getByTestId("script-label")).toHaveText(`Pine | RSI | ${bars.length} bars (live)`);
  const made = (await probe.output()).subChartsMade;
  // Thirty live results, as the engine sends them while the bars change.
  for (let run = 1; run <= 30; run++) {
    await applyRsi(page, run, true);
    await page.waitForTimeout(100);
  }
  const last = 50 + 20 * Math.sin((bars.length - 1 + 30) / 5);
  await expect
    .poll(async () => (await probe.output()).subSeries.find((series) => series.title === "RSI")?.last)
    .toBeCloseTo(last, 6);
  expect((await probe.output()).subChartsMade).toBe(made);

  await probe.apply(null);
  await expect(pane).toBeHidden();
  await expect(page.getByTestId("script-label")).toBeHidden();
  expect(await probe.seriesCount()).toBe(baseSeries);
  expect((await probe.output()).mainSeries).toBe(0);
  expect(errors).toEqual([]);
});
