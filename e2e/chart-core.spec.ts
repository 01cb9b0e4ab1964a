import { readFileSync } from "node:fs";
import type { Page, TestInfo } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { type OwnServer, startOwnServer } from "./support/own-server";

// The chart lab page (chart-lab.html) shows one real chart with real history, paging and live data.
interface LabState {
  epoch: number;
  count: number;
  first: number | null;
  last: { time: number; open: number; high: number; low: number; close: number } | null;
  displayType: string | null;
  displayCount: number;
  candleVisible: boolean | null;
  scaleMode: number | null;
  invert: boolean | null;
}

interface LabHooks {
  state: () => LabState | null;
  barTimes: () => number[];
  scrollToStart: () => void;
}

const accounts = JSON.parse(readFileSync("server/accounts.default.json", "utf8")) as {
  accounts: { login: number; password: string }[];
};
const demo = accounts.accounts[0]!;

function labState(page: Page): Promise<LabState | null> {
  return page.evaluate(() => (window as unknown as { __chartLab?: LabHooks }).__chartLab?.state() ?? null);
}

async function openLab(page: Page, query: string, origin = ""): Promise<void> {
  await page.goto(`${origin}/chart-lab.html?e2e&login=${demo.login}&${query}`);
  const password = page.getByLabel("Password");
  const chart = page.getByTestId("chart-lab-chart");
  await expect(password.or(chart)).toBeVisible();
  if (await password.isVisible()) {
    await password.fill(demo.password);
    await page.getByRole("button", { name: "Sign in" }).click();
  }
  await expect(chart).toBeVisible();
  await expect.poll(async () => (await labState(page))?.count ?? 0, { timeout: 15_000 }).toBeGreaterThan(0);
}

async function attachShot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await testInfo.attach(name, { body: await page.screenshot(), contentType: "image/png" });
}

function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    // The first visit has no session yet: the lab's session check is answered 401 by design.
    if (message.type() === "error" && !message.text().includes("401")) errors.push(message.text());
  });
  return errors;
}

test.beforeEach(async ({ request }) => {
  await request.post("/api/control/reset", { data: {} });
});

test("the chart draws EURUSD candles on 1m", async ({ page }, testInfo) => {
  const errors = collectErrors(page);
  await openLab(page, "symbol=EURUSD&tf=1m&style=candles&scale=normal");
  const state = (await labState(page))!;
  expect(state.candleVisible).toBe(true);
  expect(state.displayType).toBeNull();
  expect(state.last!.high).toBeGreaterThanOrEqual(state.last!.low);
  await expect(page.getByTestId("chart-lab-chart").locator("canvas").first()).toBeVisible();
  await attachShot(page, testInfo, "eurusd-1m-candles");
  expect(errors).toEqual([]);
});

const styles: [string, string | null][] = [
  ["candles", null],
  ["line", "Line"],
  ["area", "Area"],
  ["baseline", "Baseline"],
  ["ohlc", "Bar"],
  ["high-low", "Bar"],
  ["hollow", "Candlestick"],
  ["heikin-ashi", "Candlestick"],
  ["volume-candles", "Candlestick"],
];

test("each of the nine styles and four scale modes renders without error", async ({ page }, testInfo) => {
  const errors = collectErrors(page);
  await openLab(page, "symbol=EURUSD&tf=1m&bars=400&first=400");
  const { epoch } = (await labState(page))!;
  for (const [style, displayType] of styles) {
    await page.getByLabel("Style").selectOption(style);
    await expect.poll(async () => (await labState(page))?.displayType ?? null).toBe(displayType);
    const state = (await labState(page))!;
    expect(state.candleVisible).toBe(style === "candles");
    if (displayType) expect(state.displayCount).toBe(state.count);
    await attachShot(page, testInfo, `style-${style}`);
  }
  const modes = ["normal", "logarithmic", "percentage", "indexed"];
  for (const [index, mode] of modes.entries()) {
    await page.getByLabel("Scale").selectOption(mode);
    await expect.poll(async () => (await labState(page))?.scaleMode).toBe(index);
    await attachShot(page, testInfo, `scale-${mode}`);
  }
  // Styles and scale modes are applied to the living chart.
  expect((await labState(page))!.epoch).toBe(epoch);
  expect(errors).toEqual([]);
});

const daySec = 86_400;

/** Saturday 00:00 UTC of the latest weekend that ends before the given time. */
function weekendBefore(timeSec: number): number {
  let day = Math.floor(timeSec / daySec) * daySec;
  // 1970-01-01 was a Thursday: (days + 4) % 7 gives 0 for Sunday ... 6 for Saturday.
  while ((day / daySec + 4) % 7 !== 6 || day + 2 * daySec > timeSec) day -= daySec;
  return day;
}

// The shared test server keeps markets open at the weekend; this test needs the real gap, so it runs
// against a server of its own (the same built app) with weekend closure on.
test.describe("with FX closed at the weekend", () => {
  let server: OwnServer | undefined;
  let origin = "";

  test.beforeAll(async () => {
    server = await startOwnServer({ SIM_WEEKEND_CLOSURE: "1", SIM_CONTROL: "0" });
    origin = server.origin;
  });

  test.afterAll(async () => {
    await server?.stop();
  });

  test("scrolling to the left edge loads older bars across a weekend", async ({ page }, testInfo) => {
    test.setTimeout(90_000);
    const errors = collectErrors(page);
    await openLab(page, "symbol=EURUSD&tf=5m&bars=400&first=400", origin);
    const firstLoaded = (await labState(page))!.first!;
    const weekend = weekendBefore(firstLoaded);

    // A real drag towards the past first, then straight to the left edge until the weekend is behind.
    const box = (await page.getByTestId("chart-lab-chart").boundingBox())!;
    await page.mouse.move(box.x + 100, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 120, box.y + box.height / 2, { steps: 12 });
    await page.mouse.up();
    for (let attempt = 0; attempt < 20; attempt += 1) {
      const first = (await labState(page))!.first!;
      if (first < weekend) break;
      await page.evaluate(() => (window as unknown as { __chartLab: LabHooks }).__chartLab.scrollToStart());
      await expect.poll(async () => (await labState(page))!.first!, { timeout: 15_000 }).toBeLessThan(first);
    }

    const times = await page.evaluate(() =>
      (window as unknown as { __chartLab: LabHooks }).__chartLab.barTimes(),
    );
    // Friday's bars before the gap, none in it, Monday's after it; sorted without repeats.
    expect(times[0]).toBeLessThan(weekend);
    expect(times.filter((time) => time >= weekend && time < weekend + 2 * daySec)).toEqual([]);
    expect(times.some((time) => time >= weekend + 2 * daySec)).toBe(true);
    expect(times.every((time, i) => i === 0 || time > times[i - 1]!)).toBe(true);
    await attachShot(page, testInfo, "eurusd-5m-after-weekend");
    expect(errors).toEqual([]);
  });
});

test("the forming bar moves with the stream", async ({ page, request }, testInfo) => {
  const errors = collectErrors(page);
  // Crypto trades every day, so the stream runs whenever the test does.
  await openLab(page, "symbol=BTCUSD&tf=1m&bars=400&first=400");
  const before = (await labState(page))!.last!;
  const target = Math.round(before.close * 1.03);
  const moved = await request.post("/api/control/price", { data: { symbol: "BTCUSD", bid: target } });
  expect(moved.ok()).toBe(true);
  await expect
    .poll(async () => (await labState(page))!.last!.high, { timeout: 15_000 })
    .toBeGreaterThanOrEqual(target * 0.999);
  const after = (await labState(page))!;
  expect(after.last!.time).toBeGreaterThanOrEqual(before.time);
  await attachShot(page, testInfo, "btcusd-forming-bar");
  expect(errors).toEqual([]);
});
