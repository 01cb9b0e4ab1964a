import type { Page } from "@playwright/test";
import {
  axisLabelAt,
  type ChartGeometry,
  type ChartProbe,
  chartReady,
  chooseSymbol,
  collectErrors,
  coordinates,
  fitPrices,
  pixels,
  type Rgb,
  seedDrawings,
  signIn,
} from "./support/chart-probe";
import { expect, test } from "./support/fixtures";
import { type OwnServer, startOwnServer } from "./support/own-server";

// Stored drawings painted on the primary chart, read back as pixels through the page's test probe.
// A server of this spec's own, so the symbols and layouts it leaves behind touch no other spec.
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

const anySymbol = /^(EURUSD|AUDCAD|EURNZD|USDJPY)$/;
const hex = (color: string): Rgb =>
  [1, 3, 5].map((at) => Number.parseInt(color.slice(at, at + 2), 16)) as Rgb;

interface Spot {
  x: number;
  y: number;
}

/** How much of the colour a pixel took on over its earlier self: 1 fully painted, 0 untouched. */
function tint(before: number[], after: number[], color: Rgb): number {
  const delta = [0, 1, 2].map((i) => (after[i] ?? 0) - (before[i] ?? 0));
  const toward = [0, 1, 2].map((i) => (color[i] ?? 0) - (before[i] ?? 0));
  const length = toward.reduce((sum, v) => sum + v * v, 0);
  if (length < 900) return 0;
  const alpha = delta.reduce((sum, v, i) => sum + v * (toward[i] ?? 0), 0) / length;
  const residual = Math.hypot(...delta.map((v, i) => v - alpha * (toward[i] ?? 0)));
  return residual > 0.35 * Math.sqrt(length) ? 0 : alpha;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

/** Points of a square around a spot. */
const around = ({ x, y }: Spot, radius = 3): Spot[] => {
  const points: Spot[] = [];
  for (let dx = -radius; dx <= radius; dx += 1)
    for (let dy = -radius; dy <= radius; dy += 1) points.push({ x: x + dx, y: y + dy });
  return points;
};

/** Bar times at fractions of the plot's width, and prices at fractions of its height. */
async function placeOnPlot(page: Page, geometry: ChartGeometry, xs: number[], ys: number[]) {
  return page.evaluate(
    ({ xs, ys, width, height }) => {
      const hooks = (window as unknown as { __e2e: ChartProbe }).__e2e;
      const times = hooks.primaryChartBarTimes();
      const placed = times.map((time) => ({ time, x: hooks.primaryChartTimeToX(time) }));
      const timeAt = (fraction: number) => {
        let best = placed[0];
        for (const bar of placed) {
          if (bar.x === null) continue;
          if (
            best?.x === null ||
            Math.abs(bar.x - fraction * width) < Math.abs((best?.x ?? 0) - fraction * width)
          )
            best = bar;
        }
        return best?.time ?? 0;
      };
      return {
        times: xs.map(timeAt),
        prices: ys.map((fraction) => Number((hooks.primaryChartYToPrice(fraction * height) ?? 0).toFixed(5))),
      };
    },
    { xs, ys, width: geometry.plotWidth, height: geometry.plotHeight },
  );
}

async function openSymbol(page: Page, symbol: string): Promise<ChartGeometry> {
  await signIn(page, origin);
  await chartReady(page);
  await chooseSymbol(page, anySymbol, symbol);
  const geometry = await chartReady(page);
  // Let the chart settle on its history before pixels are compared.
  await page.waitForTimeout(500);
  return geometry;
}

test("a drawing of each rail category, a cross line and a rectangle paint their colours and follow pan and zoom", async ({
  page,
}) => {
  const errors = collectErrors(page);
  const geometry = await openSymbol(page, "AUDCAD");
  const { times: t, prices: p } = await placeOnPlot(
    page,
    geometry,
    [0.08, 0.22, 0.3, 0.42, 0.5, 0.58, 0.7, 0.8],
    [0.12, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.85],
  );
  const [t0, t1, t2, t3, t4, t5, t6, t7] = t as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const [y0, y1, y2, y3, y4, y5, y6, y7] = p as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const colors = {
    trend: "#e91e63",
    gann: "#ff9800",
    triangle: "#4caf50",
    brush: "#9c27b0",
    text: "#00bcd4",
    flag: "#ffeb3b",
    cross: "#00e676",
    rectangle: "#ff00ff",
    horizontal: "#f0b90b",
  };
  const drawings = [
    { id: "trend", type: "trendline", color: colors.trend, time: t0, price: y0, time2: t1, price2: y0 },
    { id: "gann", type: "gann-box", color: colors.gann, time: t2, price: y1, time2: t3, price2: y2 },
    { id: "triangle", type: "triangle", color: colors.triangle, time: t0, price: y3, time2: t1, price2: y4 },
    {
      id: "position",
      type: "position",
      side: "long",
      color: "#089981",
      time: t2,
      time2: t3,
      price: y4,
      targetPrice: y3,
      stopPrice: y5,
      riskPct: 1,
    },
    {
      id: "brush",
      type: "brush",
      color: colors.brush,
      width: 5,
      fillOpacity: 0.35,
      time: t4,
      price: y1,
      time2: t5,
      price2: y2,
    },
    { id: "text", type: "text", color: colors.text, text: "Text", fontSize: 20, time: t4, price: y3 },
    { id: "flag", type: "flag", color: colors.flag, text: "Flag", time: t5, price: y5 },
    { id: "cross", type: "cross-line", color: colors.cross, time: t7, price: y7 },
    {
      id: "rectangle",
      type: "rectangle",
      color: colors.rectangle,
      time: t5,
      price: y5,
      time2: t6,
      price2: y6,
    },
    { id: "level", type: "horizontal", color: colors.horizontal, price: y2 },
  ];
  const at = await coordinates(page, [
    { time: t0, price: y0 },
    { time: t1, price: y0 },
    { time: t2, price: y1 },
    { time: t3, price: y2 },
    { time: t0, price: y3 },
    { time: t1, price: y4 },
    { time: t2, price: y4 },
    { time: t3 },
    { time: t4, price: y1 },
    { time: t5, price: y2 },
    { time: t4, price: y3 },
    { time: t5, price: y5 },
    { time: t6, price: y6 },
    { time: t7, price: y7 },
  ]);
  const spot = (i: number): Spot => ({ x: at[i]?.x ?? 0, y: at[i]?.y ?? 0 });
  const mid = (a: Spot, b: Spot): Spot => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
  const checks: { name: string; color: string; points: Spot[]; min: number }[] = [
    { name: "trendline", color: colors.trend, points: around(mid(spot(0), spot(1))), min: 0.5 },
    {
      name: "gann box outline",
      color: colors.gann,
      points: around({ x: spot(2).x, y: mid(spot(2), spot(3)).y }),
      min: 0.5,
    },
    {
      name: "triangle base",
      color: colors.triangle,
      points: around({ x: mid(spot(4), spot(5)).x - 10, y: spot(5).y }),
      min: 0.5,
    },
    {
      name: "position entry",
      color: "#d1d4dc",
      points: around({ x: spot(6).x + 12, y: spot(6).y }, 4),
      min: 0.4,
    },
    { name: "brush fill", color: colors.brush, points: around(mid(spot(8), spot(9))), min: 0.25 },
    {
      name: "text",
      color: colors.text,
      points: around({ x: spot(10).x + 12, y: spot(10).y + 10 }, 8),
      min: 0.5,
    },
    {
      name: "flag leader",
      color: colors.flag,
      points: around({ x: spot(11).x + 4, y: spot(11).y - 4 }, 2),
      min: 0.3,
    },
  ];
  const crossRow = Array.from({ length: 120 }, (_, i) => ({ x: 20 + i, y: spot(13).y }));
  const inside = (a: Spot, b: Spot) => {
    const points: Spot[] = [];
    for (let fx = 0.2; fx <= 0.8; fx += 0.15)
      for (let fy = 0.2; fy <= 0.8; fy += 0.15)
        points.push({ x: a.x + (b.x - a.x) * fx, y: a.y + (b.y - a.y) * fy });
    return points;
  };
  const rectangleInside = inside(spot(11), spot(12));
  const all = [...checks.flatMap((check) => check.points), ...crossRow, ...rectangleInside];

  const before = await pixels(page, all);
  await seedDrawings(page, origin, "AUDCAD", drawings);
  await expect.poll(() => axisLabelAt(page, y2, hex(colors.horizontal))).toBe(true);
  const after = await pixels(page, all);

  let offset = 0;
  for (const check of checks) {
    const tints = check.points.map((_, i) =>
      tint(before[offset + i] ?? [], after[offset + i] ?? [], hex(check.color)),
    );
    offset += check.points.length;
    expect(Math.max(...tints), check.name).toBeGreaterThanOrEqual(check.min);
  }
  const crossTints = crossRow.map((_, i) =>
    tint(before[offset + i] ?? [], after[offset + i] ?? [], hex(colors.cross)),
  );
  offset += crossRow.length;
  const painted = crossTints.filter((value) => value > 0.4).length;
  // Dashed: painted and unpainted stretches along the line.
  expect(painted).toBeGreaterThan(25);
  expect(crossTints.length - painted).toBeGreaterThan(25);
  const fill = median(
    rectangleInside.map((_, i) =>
      tint(before[offset + i] ?? [], after[offset + i] ?? [], hex(colors.rectangle)),
    ),
  );
  expect(fill).toBeGreaterThan(0.1);
  expect(fill).toBeLessThan(0.18);

  // Pan by dragging, then zoom with the wheel: the fill follows its corners, the label its price.
  const canvas = page.locator('[data-chart-cell="primary"] [data-testid="main-chart-canvas"]');
  const box = await canvas.boundingBox();
  if (!box) throw new Error("The chart has no box");
  await page.mouse.move(box.x + geometry.plotWidth * 0.5, box.y + geometry.plotHeight * 0.5);
  await page.mouse.down();
  await page.mouse.move(box.x + geometry.plotWidth * 0.4, box.y + geometry.plotHeight * 0.55, { steps: 8 });
  await page.mouse.up();
  await page.mouse.wheel(0, -300);
  await page.waitForTimeout(400);
  const [corner1, corner2] = await coordinates(page, [
    { time: t5, price: y5 },
    { time: t6, price: y6 },
  ]);
  expect(corner1?.x).not.toBeCloseTo(spot(11).x, 0);
  const left = Math.min(corner1?.x ?? 0, corner2?.x ?? 0);
  const right = Math.max(corner1?.x ?? 0, corner2?.x ?? 0);
  const top = Math.min(corner1?.y ?? 0, corner2?.y ?? 0);
  const bottom = Math.max(corner1?.y ?? 0, corner2?.y ?? 0);
  const rows = Array.from({ length: 9 }, (_, i) => top + ((bottom - top) * (i + 1)) / 10);
  const pairs = await pixels(
    page,
    rows.flatMap((y) => [
      { x: left + 5, y },
      { x: left - 5, y },
      { x: right + 5, y },
      { x: right - 5, y },
    ]),
  );
  const edgeTints: number[] = [];
  for (let i = 0; i < rows.length; i += 1) {
    edgeTints.push(tint(pairs[i * 4 + 1] ?? [], pairs[i * 4] ?? [], hex(colors.rectangle)));
    edgeTints.push(tint(pairs[i * 4 + 2] ?? [], pairs[i * 4 + 3] ?? [], hex(colors.rectangle)));
  }
  expect(median(edgeTints)).toBeGreaterThan(0.07);
  await expect.poll(() => axisLabelAt(page, y2, hex(colors.horizontal))).toBe(true);
  expect(errors).toEqual([]);
  await test.info().attach("drawings", { body: await page.screenshot(), contentType: "image/png" });
});

test("an arrow head sits at the right end whichever point lies there, and a channel without its third point paints nothing", async ({
  page,
}) => {
  const errors = collectErrors(page);
  const geometry = await openSymbol(page, "EURNZD");
  const { times, prices } = await placeOnPlot(page, geometry, [0.2, 0.5], [0.15, 0.3, 0.45, 0.6]);
  const [left, right] = times as [number, number];
  const [arrowY, channelA, channelB, levelY] = prices as [number, number, number, number];
  const [tip, tail] = await coordinates(page, [
    { time: right, price: arrowY },
    { time: left, price: arrowY },
  ]);
  const head = (end: { x: number | null; y: number | null } | undefined, inward: number): Spot[] => [
    { x: (end?.x ?? 0) + inward * 8, y: (end?.y ?? 0) - 2 },
    { x: (end?.x ?? 0) + inward * 8, y: (end?.y ?? 0) + 2 },
  ];
  const channelSpots = [0.3, 0.4].map((f) => ({ x: geometry.plotLeft + geometry.plotWidth * f, y: 0 }));
  const channelRow = await coordinates(page, [{ price: (channelA + channelB) / 2 }]);
  const channelPoints = channelSpots.flatMap((s) => around({ x: s.x, y: channelRow[0]?.y ?? 0 }, 6));
  const spots = [...head(tip, -1), ...head(tail, 1), ...channelPoints];
  const before = await pixels(page, spots);
  await seedDrawings(page, origin, "EURNZD", [
    // Point 1 lies right of point 2: the end arrow still sits at the right end.
    {
      id: "arrowed",
      type: "trendline",
      color: "#ff00ff",
      time: right,
      price: arrowY,
      time2: left,
      price2: arrowY,
      arrowEnd: true,
    },
    {
      id: "channel",
      type: "fib-channel",
      color: "#00e676",
      time: left,
      price: channelA,
      time2: right,
      price2: channelB,
    },
    { id: "after", type: "horizontal", color: "#f0b90b", price: levelY },
  ]);
  await expect.poll(() => axisLabelAt(page, levelY, hex("#f0b90b"))).toBe(true);
  const after = await pixels(page, spots);
  const tints = spots.map((_, i) => tint(before[i] ?? [], after[i] ?? [], hex("#ff00ff")));
  expect(Math.min(tints[0] ?? 0, tints[1] ?? 0)).toBeGreaterThan(0.4);
  expect(Math.max(tints[2] ?? 0, tints[3] ?? 0)).toBeLessThan(0.2);
  const channelTints = channelPoints.map((_, i) =>
    tint(before[4 + i] ?? [], after[4 + i] ?? [], hex("#00e676")),
  );
  expect(Math.max(...channelTints)).toBeLessThan(0.05);
  expect(errors).toEqual([]);
});

test("a USDJPY position sizes its risk in lots that the order ticket prices at the same amount", async ({
  page,
}) => {
  const errors = collectErrors(page);
  const geometry = await openSymbol(page, "USDJPY");
  const ticket = page.getByRole("region", { name: "New Order" });
  await expect(ticket.getByRole("button", { name: "Buy 0.1 USDJPY" })).toBeEnabled({ timeout: 20_000 });
  // The price is held where it stands, so the ticket prices the same entry as the drawing.
  const quoteOf = async (word: "BUY" | "SELL") =>
    ((await ticket.getByRole("button", { name: new RegExp(`^${word} `) }).textContent()) ?? "").replace(
      new RegExp(`^${word}\\s*`),
      "",
    );
  const bid = Number(await quoteOf("SELL"));
  expect(bid).toBeGreaterThan(50);
  const held = await page.request.post(`${origin}/api/control/price`, { data: { symbol: "USDJPY", bid } });
  expect(held.ok()).toBe(true);
  const ask = ((await held.json()) as { quote: { ask: number } }).quote.ask;
  await expect.poll(async () => Number(await quoteOf("BUY"))).toBeCloseTo(ask, 6);
  const entry = Number(ask.toFixed(3));
  // The held price can sit at the top of the bars' range, with the target zone's spots above the plot.
  await fitPrices(page, [entry + 0.25, entry - 0.25]);
  const { times } = await placeOnPlot(page, geometry, [0.3, 0.6], []);
  const stop = Number((entry - 0.5).toFixed(3));
  const target = Number((entry + 1).toFixed(3));
  const [zoneTarget, zoneStop] = await coordinates(page, [
    { time: times[0], price: entry + 0.25 },
    { time: times[0], price: entry - 0.25 },
  ]);
  const x = ((await coordinates(page, [{ time: times[0] }, { time: times[1] }])) as { x: number }[]).reduce(
    (sum, c) => sum + c.x / 2,
    0,
  );
  const spots = [...around({ x, y: zoneTarget?.y ?? 0 }, 4), ...around({ x, y: zoneStop?.y ?? 0 }, 4)];
  const before = await pixels(page, spots);
  const half = spots.length / 2;
  // A candle body under a spot barely changes under a zone's tint: only spots on the plain background
  // count, when there are any.
  const plain = (pixel: number[]) => Math.max(pixel[0] ?? 0, pixel[1] ?? 0, pixel[2] ?? 0) < 48;
  const zoneTint = (from: number, after: number[][], color: Rgb) => {
    const all = spots.slice(from, from + half).map((_, i) => from + i);
    const open = all.filter((i) => plain(before[i] ?? []));
    return median((open.length > 0 ? open : all).map((i) => tint(before[i] ?? [], after[i] ?? [], color)));
  };
  await seedDrawings(page, origin, "USDJPY", [
    {
      id: "long",
      type: "position",
      side: "long",
      color: "#089981",
      time: times[0],
      time2: times[1],
      price: entry,
      stopPrice: stop,
      targetPrice: target,
      riskPct: 1,
    },
  ]);
  let lines: string[] = [];
  await expect
    .poll(async () => {
      lines = await page.evaluate(() =>
        (window as unknown as { __e2e: ChartProbe }).__e2e.primaryChartPositionLines("long"),
      );
      return lines.length;
    })
    .toBe(4);
  // The lines are known from the drawing before the frame that paints its zones.
  await expect
    .poll(async () => {
      const after = await pixels(page, spots);
      return Math.min(zoneTint(0, after, hex("#089981")), zoneTint(half, after, hex("#f23645")));
    })
    .toBeGreaterThan(0.06);

  expect(lines[0]).toBe("Long  RR 2.00");
  const [, amountText = "", lotsText = ""] = /^Risk \$([\d,]+) · Qty ([\d.]+)$/.exec(lines[3] ?? "") ?? [];
  const amount = Number(amountText.replaceAll(",", ""));
  const lots = Number(lotsText);
  expect(amount).toBeGreaterThan(0);
  expect(lots).toBeGreaterThan(0);

  // The same size and stop in the order ticket risk the same money.
  await ticket.getByLabel("Order volume (lots)").fill(lotsText);
  await ticket.getByRole("textbox", { name: "Stop loss", exact: true }).fill(stop.toFixed(3));
  const risk = ticket.getByRole("region", { name: "Estimated risk" });
  await expect(risk).toContainText("Risk Amount");
  const shown = Number(
    (
      (await risk
        .getByText(/^\$[\d,.]+$/)
        .first()
        .textContent()) ?? ""
    ).replace(/[$,]/g, ""),
  );
  expect(Math.abs(shown - amount) / amount).toBeLessThan(0.01 + 0.005 / lots);
  expect(errors).toEqual([]);
});
