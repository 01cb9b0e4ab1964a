import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

// The second demo login (server/accounts.default.json): its chart layout lives on the device, so what
// these tests pick leaves nothing behind on the server for the other browser tests.
const login = "100102";
const tradingPassword = "second-trade-2";

const minuteMs = 60_000;
const dayMs = 86_400_000;

async function signIn(page: Page) {
  await page.goto("/?e2e");
  await page.getByLabel("Account number").fill(login);
  await page.getByLabel("Trading password").fill(tradingPassword);
  await page.getByRole("button", { name: "Connect to account" }).click();
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible();
}

const toolbar = (page: Page) => page.getByRole("region", { name: "Chart toolbar" });
const primaryCell = (page: Page) =>
  page.getByRole("region", { name: "Charts" }).locator('[data-chart-cell="primary"]');
const header = (page: Page) => primaryCell(page).getByTestId("chart-header");
const notifications = (page: Page) => page.getByRole("region", { name: "Trading notifications" });

/** The primary chart's bar times in unix seconds, read through the page's test probe. */
function barTimes(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const hooks = (window as unknown as { __e2e?: { primaryChartBarTimes?: () => number[] } }).__e2e;
    return hooks?.primaryChartBarTimes?.() ?? [];
  });
}

/** The symbol and timeframe the chart's header names, e.g. ["EURUSD", "15m"]. */
async function headerTitle(page: Page): Promise<[string, string]> {
  const spans = header(page).locator(":scope > div").first().locator(":scope > span");
  return [(await spans.nth(0).textContent()) ?? "", (await spans.nth(1).textContent()) ?? ""];
}

const unitSeconds: Record<string, number> = { m: 60, h: 3_600, d: 86_400, w: 604_800 };

/** "15m" as 900 seconds. */
function timeframeSeconds(timeframe: string): number {
  const match = timeframe.match(/^(\d+)([mhdw])$/);
  return match ? Number(match[1]) * (unitSeconds[match[2] as string] ?? Number.NaN) : Number.NaN;
}

/** Bars of that many seconds: every gap between two bars is a whole number of steps, one step at least once. */
function spacedBy(times: readonly number[], step: number): boolean {
  const gaps = times.slice(1).map((time, index) => time - (times[index] as number));
  return times.length > 10 && gaps.every((gap) => gap > 0 && gap % step === 0) && gaps.includes(step);
}

/** The live chart of the symbol: the stream's bid and ask, and bars of the header's timeframe up to now. */
async function expectLiveChart(page: Page, symbol: string) {
  await expect(header(page).getByTestId("bid-ask-line")).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await headerTitle(page))[0]).toBe(symbol);
  await expect
    .poll(
      async () => {
        const step = timeframeSeconds((await headerTitle(page))[1]);
        const times = await barTimes(page);
        return spacedBy(times, step) && (times.at(-1) ?? 0) * 1000 > Date.now() - 2 * step * 1000;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}

/** The replay cursor, from the machine-readable time of the bar's clock. */
async function replayCursor(page: Page): Promise<number> {
  const stamp = await page
    .getByRole("timer", { name: "Replay cursor" })
    .locator("time")
    .getAttribute("datetime");
  return Date.parse(stamp ?? "");
}

/** The replayed bars all lie at or before the cursor, the last one in the cursor's minute. */
async function expectBarsUpTo(page: Page, cursor: number) {
  await expect
    .poll(async () => {
      const times = await barTimes(page);
      const last = (times.at(-1) ?? 0) * 1000;
      return last <= cursor && last > cursor - minuteMs;
    })
    .toBe(true);
}

async function attachShot(page: Page, name: string) {
  await test.info().attach(name, { body: await page.screenshot(), contentType: "image/png" });
}

test.use({ viewport: { width: 1440, height: 900 }, timezoneId: "UTC" });

test("a replay of yesterday plays at 10x, pauses, seeks on the timeline and stops back to the live chart", async ({
  page,
}) => {
  await signIn(page);
  await expectLiveChart(page, "EURUSD");
  const [, liveTimeframe] = await headerTitle(page);
  expect(liveTimeframe).not.toBe("");
  await expect(header(page).getByTestId("bar-countdown")).toBeVisible();

  const dayStart = Math.floor(Date.now() / dayMs) * dayMs - dayMs;
  await page.getByLabel("Replay date").fill(new Date(dayStart).toISOString().slice(0, 10));
  await page.getByRole("button", { name: "Start Replay" }).click();

  // Replay mode: EURUSD at 1m from yesterday's bars, no live quote, timeframes locked.
  const timeline = page.getByRole("region", { name: "Replay timeline" });
  await expect(timeline).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
  await expect.poll(() => headerTitle(page)).toEqual(["EURUSD", "1m"]);
  await expect(header(page).getByTestId("bid-ask-line")).toHaveCount(0);
  // The wall clock's countdown to the next live bar means nothing on a replayed chart.
  await expect(header(page).getByTestId("bar-countdown")).toHaveCount(0);
  await expect(toolbar(page).getByRole("button", { name: "5m", exact: true })).toBeDisabled();
  await expect(toolbar(page).getByRole("button", { name: "Custom timeframe" })).toBeDisabled();
  await expect
    .poll(async () => ((await barTimes(page))[0] ?? 0) * 1000, { timeout: 15_000 })
    .toBeGreaterThanOrEqual(dayStart);

  // 10x reveals a bar every 100 ms: half an hour of bars well within the time 1x would need for five.
  const tenX = page.getByRole("button", { name: "10x", exact: true });
  await tenX.click();
  await expect(tenX).toHaveAttribute("aria-pressed", "true");
  const from = await replayCursor(page);
  await expect
    .poll(async () => (await replayCursor(page)) - from, { timeout: 8_000 })
    .toBeGreaterThan(30 * minuteMs);

  await page.getByRole("button", { name: "Pause" }).click();
  await expect(page.getByRole("button", { name: "Resume" })).toBeVisible();
  const paused = await replayCursor(page);
  await expectBarsUpTo(page, paused);
  expect(paused).toBeLessThan(dayStart + dayMs);
  expect(spacedBy(await barTimes(page), 60)).toBe(true);

  // A click at three quarters of the track moves the cursor there and leaves the replay paused.
  const track = timeline.getByRole("slider", { name: "Replay position" });
  const box = await track.boundingBox();
  if (!box) throw new Error("The replay track has no size");
  const bars = await barTimes(page);
  const first = (bars[0] ?? 0) * 1000;
  const [startLabel, endLabel] = await timeline.locator(":scope > span").allTextContents();
  expect(startLabel).toBe(new Date(first).toISOString().slice(11, 16));
  const [endHour, endMinute] = (endLabel ?? "").split(":").map(Number);
  const last = dayStart + ((endHour ?? 0) * 60 + (endMinute ?? 0)) * minuteMs;
  await track.click({ position: { x: box.width * 0.75, y: box.height / 2 } });
  const target = first + 0.75 * (last - first);
  await expect
    .poll(async () => Math.abs((await replayCursor(page)) - target), { timeout: 5_000 })
    .toBeLessThan(3 * minuteMs);
  await expect(track).toHaveAttribute("aria-valuenow", /^7[4-6]$/);
  const sought = await replayCursor(page);
  await expectBarsUpTo(page, sought);
  await expect(page.getByRole("button", { name: "Resume" })).toBeVisible();
  await attachShot(page, "replay-paused-after-seek");

  await page.getByRole("button", { name: "Stop Replay" }).click();
  await expect(timeline).toHaveCount(0);
  await expect(page.getByLabel("Replay date")).toBeVisible();
  await expect(toolbar(page).getByRole("button", { name: "5m", exact: true })).toBeEnabled();
  await expect.poll(async () => (await headerTitle(page))[1]).toBe(liveTimeframe);
  await expectLiveChart(page, "EURUSD");
});

test("a saved template brings the chart's look and plugins back after they changed", async ({ page }) => {
  await signIn(page);
  await expectLiveChart(page, "EURUSD");
  const plot = primaryCell(page).getByTestId("main-chart-canvas").locator("..");
  const gallery = page.getByRole("dialog", { name: "Chart template gallery" });
  const openGallery = async () => {
    await toolbar(page).getByRole("button", { name: "Chart templates" }).click();
    await expect(gallery).toBeVisible();
  };

  const plugins = page.getByRole("dialog", { name: "Chart Plugins" });
  const bands = plugins.getByRole("button", { name: "Bands Indicator" });
  const toggleBands = async (on: boolean) => {
    await toolbar(page).getByTitle("Chart Plugins").click();
    await bands.click();
    await expect(bands).toHaveAttribute("aria-pressed", String(on));
    await page.keyboard.press("Escape");
    await expect(plugins).toHaveCount(0);
  };

  await toggleBands(true);
  await openGallery();
  await gallery.getByRole("button", { name: "Apply Ocean chart theme" }).click();
  await expect(gallery).toHaveCount(0);
  await expect(plot).toHaveCSS("background-color", "rgb(8, 29, 43)");

  await openGallery();
  await gallery.getByRole("button", { name: "Add template" }).click();
  await gallery.getByRole("textbox", { name: "Template name" }).fill("Night desk");
  await gallery.getByRole("textbox", { name: "Template name" }).press("Enter");
  await expect(notifications(page)).toContainText('Saved "Night desk"');
  await expect(gallery.getByRole("button", { name: 'Save "Night desk"' })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(gallery).toHaveCount(0);
  await expect(toolbar(page).getByRole("button", { name: "Chart templates" })).toContainText("Night desk");

  // Another theme changes the chart's preferences and clears the active template.
  await openGallery();
  await gallery.getByRole("button", { name: "Apply Paper chart theme" }).click();
  await expect(plot).toHaveCSS("background-color", "rgb(244, 239, 227)");
  await expect(toolbar(page).getByRole("button", { name: "Chart templates" })).toContainText("Paper");
  await toggleBands(false);

  await openGallery();
  await gallery
    .getByRole("region", { name: "Recently used" })
    .getByRole("button", { name: "Night desk" })
    .click();
  await expect(gallery).toHaveCount(0);
  await expect(notifications(page)).toContainText('Loaded "Night desk"');
  await expect(plot).toHaveCSS("background-color", "rgb(8, 29, 43)");
  await expect(toolbar(page).getByRole("button", { name: "Chart templates" })).toContainText("Night desk");
  // The template's plugins come back with its look.
  await toolbar(page).getByTitle("Chart Plugins").click();
  await expect(bands).toHaveAttribute("aria-pressed", "true");
  await page.keyboard.press("Escape");
  const stored = await page.evaluate(
    (account) =>
      JSON.parse(localStorage.getItem(`trader_prefs:${account}`) ?? "{}") as Record<string, string>,
    login,
  );
  expect(stored).toMatchObject({ colorBackground: "#081d2b", activeChartTemplate: "Night desk" });
  await attachShot(page, "template-loaded");

  // The template is kept for the account on this device.
  await page.reload();
  await expect(plot).toHaveCSS("background-color", "rgb(8, 29, 43)", { timeout: 20_000 });
  await openGallery();
  await expect(gallery.getByRole("region", { name: "Recently used" })).toContainText("Night desk");
});

test("a symbol found by search and a custom 90m timeframe from the top bar change the chart", async ({
  page,
}) => {
  await signIn(page);
  await expectLiveChart(page, "EURUSD");
  await expect(toolbar(page).locator("[data-quote-block]")).toContainText("Sprd: 12.0");

  await toolbar(page).getByRole("button", { name: "EURUSD", exact: true }).click();
  const instruments = page.getByRole("dialog", { name: "Instruments" });
  await instruments.getByRole("searchbox", { name: "Search symbols" }).fill("gbp");
  const rows = instruments.getByRole("button");
  await expect(rows.first()).toBeVisible();
  for (const row of await rows.allTextContents()) expect(row.toUpperCase()).toContain("GBP");
  await instruments.getByRole("button", { name: /^GBPUSD\b/ }).click();
  await expect(instruments).toHaveCount(0);

  await expect(toolbar(page).getByRole("button", { name: "GBPUSD", exact: true })).toBeVisible();
  await expectLiveChart(page, "GBPUSD");
  // GBPUSD's quote (15 points of spread) now feeds the top bar.
  await expect(toolbar(page).locator("[data-quote-block]")).toContainText("Sprd: 15.0");

  await toolbar(page).getByRole("button", { name: "Custom timeframe" }).click();
  const timeframes = page.getByRole("dialog", { name: "Timeframes" });
  await timeframes.getByRole("textbox", { name: "Custom interval" }).fill("90m");
  await timeframes.getByRole("button", { name: "Apply" }).click();
  await expect(timeframes).toHaveCount(0);
  await expect(toolbar(page).getByRole("button", { name: "Custom timeframe" })).toHaveText("90m ▾");
  await expect.poll(() => headerTitle(page)).toEqual(["GBPUSD", "90m"]);

  // Bars of 90 minutes up to now.
  await expectLiveChart(page, "GBPUSD");
  expect(spacedBy(await barTimes(page), 5_400)).toBe(true);
  await attachShot(page, "gbpusd-90m");
});
