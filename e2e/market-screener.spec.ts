import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

// The toolbox's market screener and currency-strength map, in the simulated server's demo account.
const login = "100101";
const tradingPassword = "demo-trade-1";
const presetsKey = `velquist:screener:presets:${login}`;

test.use({ viewport: { width: 1400, height: 900 } });

test.beforeEach(async ({ request }) => {
  await request.post("/api/control/reset", { data: {} });
});

/** Counts the bar requests (market reads that are not quote snapshots) and the most open at once. */
async function countBarRequests(page: Page) {
  const seen = { open: 0, peak: 0, total: 0 };
  await page.route(
    // The scan's 1h histories; the main chart reads its own timeframe beside them.
    (url) =>
      url.pathname === "/api/market" &&
      !url.searchParams.has("quotesOnly") &&
      url.searchParams.get("timeframe") === "H1",
    async (route) => {
      seen.open += 1;
      seen.total += 1;
      seen.peak = Math.max(seen.peak, seen.open);
      try {
        const response = await route.fetch();
        await route.fulfill({ response });
      } finally {
        seen.open -= 1;
      }
    },
  );
  return seen;
}

async function openScreener(page: Page, reload = false) {
  if (reload) await page.reload();
  else await page.goto("/?e2e");
  const form = page.getByLabel("Account number");
  const signOut = page.getByRole("button", { name: "Sign out" });
  await expect(signOut.or(form)).toBeVisible({ timeout: 20_000 });
  if (await form.isVisible()) {
    await form.fill(login);
    await page.getByLabel("Trading password").fill(tradingPassword);
    await page.getByRole("button", { name: "Connect to account" }).click();
  }
  await expect(signOut).toBeVisible();
  await page
    .getByRole("region", { name: "Toolbox" })
    .getByRole("group", { name: "Toolbox tabs" })
    .getByRole("button", { name: "Screener", exact: true })
    .click();
  await expect(page.getByRole("group", { name: "Market analysis view" })).toBeVisible();
}

const results = (page: Page) => page.getByRole("region", { name: "Screener results" });

test("scans FX on 1h in groups of 28 with at most four bar requests open", async ({ page }) => {
  const bars = await countBarRequests(page);
  await openScreener(page);
  const list = results(page);
  // The simulated server's FX pairs, read once so the test follows its table.
  const firstGroup = list.getByText(/^Symbols 1–28 of \d+$/);
  await expect(firstGroup).toBeVisible();
  const total = Number((await firstGroup.textContent())?.split(" of ")[1]);
  expect(total).toBeGreaterThan(56);
  await expect(list.getByText(/^\d+ \/ 28 matches · 1h$/)).toBeVisible();
  await expect(list.getByText(/Between FX sessions|Sydney|Tokyo|London|New York/)).toBeVisible();
  await expect(list.getByText("Loading candle history…")).toHaveCount(0, { timeout: 20_000 });
  await expect(list.getByRole("button", { name: "Open EURUSD on 1h chart" })).toContainText("%");
  expect(bars.peak).toBeLessThanOrEqual(4);
  expect(bars.peak).toBeGreaterThan(0);

  const before = bars.total;
  await list.getByRole("button", { name: "Next group of symbols" }).click();
  await expect(list.getByText(`Symbols 29–56 of ${total}`)).toBeVisible();
  await list.getByRole("button", { name: "Previous group of symbols" }).click();
  await expect(list.getByText(`Symbols 1–28 of ${total}`)).toBeVisible();
  await expect(list.getByText("Loading candle history…")).toHaveCount(0, { timeout: 20_000 });
  expect(bars.total - before).toBeLessThan(56);
  expect(bars.peak).toBeLessThanOrEqual(4);

  await page.getByText("Advanced filters").click();
  await page.getByLabel("Min change (%)").fill("1");
  await page.getByLabel("Max change (%)").fill("0.5");
  await expect(page.getByRole("button", { name: "Apply filters" })).toBeDisabled();
  await expect(page.getByRole("alert").filter({ hasText: "Check the numeric filters" })).toBeVisible();
  await page.getByRole("button", { name: "Reset" }).click();

  await list.getByRole("button", { name: "Open GBPUSD on 1h chart" }).click();
  const header = page.getByTestId("chart-header").first();
  await expect(header).toContainText("GBPUSD");
  await expect(header).toContainText("1h");
});

const savedFilters = (page: Page) => page.getByText(/^Saved filters/);
const presetNames = (page: Page) =>
  page.evaluate((key) => {
    const list = JSON.parse(localStorage.getItem(key) ?? "[]") as { name?: unknown }[];
    return list.map((entry) => entry.name);
  }, presetsKey);

test("saves a filter on this device, keeps it over a reload and never erases what it cannot read", async ({
  page,
}) => {
  await openScreener(page);
  await page.getByLabel("Market", { exact: true }).selectOption("ALL");
  await savedFilters(page).click();
  await page.getByLabel("Filter name", { exact: true }).fill("Majors");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(page.getByRole("status").filter({ hasText: "Filter saved on this device." })).toBeVisible();
  expect(await presetNames(page)).toEqual(["Majors"]);

  // An entry another version wrote, which this one cannot read.
  await page.evaluate((key) => {
    const list = JSON.parse(localStorage.getItem(key) ?? "[]") as unknown[];
    localStorage.setItem(
      key,
      JSON.stringify([...list, { name: "From elsewhere", filter: { market: "BONDS" } }]),
    );
  }, presetsKey);
  await openScreener(page, true);
  await savedFilters(page).click();
  await page.getByLabel("Saved filter", { exact: true }).selectOption("Majors");
  await expect(page.getByLabel("Market", { exact: true })).toHaveValue("ALL");
  await expect(page.getByLabel("Filter name", { exact: true })).toHaveValue("Majors");

  await page.getByLabel("Filter name", { exact: true }).fill("Third");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(page.getByRole("status").filter({ hasText: "Filter saved on this device." })).toBeVisible();
  expect(await presetNames(page)).toEqual(["Majors", "From elsewhere", "Third"]);
});

test("matches the active rule, and asks for one when none is active", async ({ page }) => {
  await openScreener(page);
  await page.evaluate(
    ({ key, ruleKey }) => {
      const filter = {
        search: "",
        market: "FX",
        frame: "1h",
        session: "Any",
        maxSpread: "",
        minAtr: "",
        minChange: "",
        maxChange: "",
        sort: "change",
        conditions: [],
        onlyCustom: true,
      };
      localStorage.setItem(key, JSON.stringify([{ name: "Rule only", filter }]));
      localStorage.removeItem(ruleKey);
    },
    { key: presetsKey, ruleKey: "morvane:rule-recipe" },
  );
  await openScreener(page, true);
  await savedFilters(page).click();
  await page.getByLabel("Saved filter", { exact: true }).selectOption("Rule only");
  const list = results(page);
  await expect(list.getByText("Choose an active custom rule in Rules to use this condition.")).toBeVisible();
  await expect(list.getByText("0 / 28 matches · 1h")).toBeVisible();

  await page.evaluate((ruleKey) => {
    localStorage.setItem(
      ruleKey,
      JSON.stringify({
        id: "breakout",
        name: "20-bar breakout",
        entry: "close > highest(20)[1] && close > ema(50)",
        exit: "close < lowest(10)[1]",
        plots: ["ema(50)", "highest(20)[1]", "lowest(10)[1]"],
      }),
    );
  }, "morvane:rule-recipe");
  await openScreener(page, true);
  await page.getByText("Advanced filters").click();
  const match = page.getByLabel(/Match active rule/);
  await expect(page.getByText("· 20-bar breakout")).toBeVisible();
  await expect(list.getByText("Loading candle history…")).toHaveCount(0, { timeout: 20_000 });
  const all = await list.getByRole("button", { name: /^Open .* on 1h chart$/ }).count();
  await match.check();
  await page.getByRole("button", { name: "Apply filters" }).click();
  await expect(list.getByText("Loading candle history…")).toHaveCount(0, { timeout: 20_000 });
  await expect(list.getByText("Choose an active custom rule in Rules to use this condition.")).toHaveCount(0);
  const kept = await list.getByRole("button", { name: /^Open .* on 1h chart$/ }).count();
  expect(kept).toBeLessThanOrEqual(all);
  await expect(list.getByText(`${kept} / 28 matches · 1h`)).toBeVisible();
});

test("ranks the eight majors and opens a cross on the chart", async ({ page }) => {
  await openScreener(page);
  await page.getByRole("button", { name: "Currency strength" }).click();
  const map = page.getByRole("region", { name: "Currency strength map" });
  await expect(map.getByText("28 of 28 available crosses")).toBeVisible({ timeout: 20_000 });
  const currencies = map.getByRole("button", { name: /^[A-Z]{3} strength / });
  await expect(currencies).toHaveCount(8);
  const averages = (
    await currencies.evaluateAll((buttons) => buttons.map((button) => button.ariaLabel ?? ""))
  ).map((name) => Number(/strength ([^%]+)%/.exec(name)?.[1]));
  expect([...averages].sort((a, b) => b - a)).toEqual(averages);

  const usd = map.getByRole("button", { name: /^USD strength / });
  await usd.click();
  await expect(map.getByText("USD crosses")).toBeVisible();
  const moves = map.getByRole("button", { name: /^Open .* on 1h chart$/ });
  await expect(moves).toHaveCount(7);
  const changes = (await moves.allTextContents()).map((text) =>
    Math.abs(Number(/([-+]?\d+\.\d+)%/.exec(text)?.[1])),
  );
  expect([...changes].sort((a, b) => b - a)).toEqual(changes);
  await usd.click();
  await expect(map.getByText("Pair moves")).toBeVisible();

  await map.getByLabel("Strength timeframe").selectOption("4h");
  await page.getByRole("button", { name: "Scan" }).click();
  await page.getByRole("button", { name: "Currency strength" }).click();
  await expect(map.getByLabel("Strength timeframe")).toHaveValue("1h");
  await expect(map.getByRole("button", { pressed: true })).toHaveCount(0);

  await map.getByRole("button", { name: "Open EURUSD on 1h chart" }).click();
  const header = page.getByTestId("chart-header").first();
  await expect(header).toContainText("EURUSD");
  await expect(header).toContainText("1h");
});

test("shows only the replay notice while a replay runs", async ({ page }) => {
  await openScreener(page);
  const dayMs = 86_400_000;
  const dayStart = Math.floor(Date.now() / dayMs) * dayMs - dayMs;
  await page.getByLabel("Replay date").fill(new Date(dayStart).toISOString().slice(0, 10));
  await page.getByRole("button", { name: "Start Replay" }).click();
  await expect(page.getByRole("region", { name: "Replay timeline" })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText("Exit Replay to scan live market data.")).toBeVisible();
  await expect(page.getByRole("group", { name: "Market analysis view" })).toHaveCount(0);
  await expect(results(page)).toHaveCount(0);
});
