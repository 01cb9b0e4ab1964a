import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

// Indicators on the workspace's primary chart: added from the top bar's picker, drawn over the price
// or in panes of their own, configured and removed.
const login = "100101";
const tradingPassword = "demo-trade-1";

interface SeriesProbe {
  title: string;
  type: string;
  points: number;
  last: number | null;
}

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error" && !message.text().includes("401")) errors.push(message.text());
  });
  return errors;
}

async function signIn(page: Page) {
  await page.goto("/?e2e");
  await page.getByLabel("Account number").fill(login);
  await page.getByLabel("Trading password").fill(tradingPassword);
  await page.getByRole("button", { name: "Connect to account" }).click();
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible();
  await expect.poll(() => barCount(page), { timeout: 15_000 }).toBeGreaterThan(50);
}

function barCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (
        window as unknown as { __e2e?: { primaryChartBarTimes?: () => number[] } }
      ).__e2e?.primaryChartBarTimes?.().length ?? 0,
  );
}

/** The primary chart's series whose title starts with the short name. */
function seriesOf(page: Page, shortName: string): Promise<SeriesProbe[]> {
  return page.evaluate(
    (prefix) =>
      (
        (
          window as unknown as { __e2e?: { primaryChartSeries?: () => SeriesProbe[] } }
        ).__e2e?.primaryChartSeries?.() ?? []
      ).filter((series) => series.title.startsWith(prefix)),
    `${shortName} · `,
  );
}

const primaryCell = (page: Page) =>
  page.getByRole("region", { name: "Charts" }).locator('[data-chart-cell="primary"]');

test.beforeEach(async ({ request }) => {
  await request.post("/api/control/reset", { data: {} });
});

test("the picker finds, stars and adds indicators; overlays get a chip, others a pane", async ({ page }) => {
  const errors = watchErrors(page);
  await signIn(page);
  const opener = page.getByRole("button", { name: "Open indicators" }).first();
  await opener.click();
  const picker = page.getByRole("dialog", { name: "Indicators" });
  const search = picker.getByLabel("Search indicators");
  await expect(search).toBeFocused();
  const size = await page.evaluate(() => document.querySelector("[data-catalog-count]")?.textContent);
  await expect(search).toHaveAttribute("placeholder", `Search ${size} indicators…`);

  await search.fill("volume");
  const list = picker.getByRole("list", { name: "Indicator list" });
  await expect(list.getByText("Volume · ").first()).toBeVisible();
  await search.fill("");

  await picker.getByRole("button", { name: "Add Relative Strength Index (RSI) to favorites" }).click();
  const sections = picker.getByRole("navigation", { name: "Indicator sections" });
  await expect(sections.getByRole("button", { name: /Favorites/ })).toContainText("1");
  expect(await page.evaluate(() => localStorage.getItem("morvane:indicator-favorites"))).toBe('["rsi"]');

  await picker.getByRole("button", { name: "Add Simple Moving Average (SMA)", exact: true }).click();
  await picker.getByRole("button", { name: "Add Relative Strength Index (RSI)", exact: true }).click();
  // Tab from the last control goes round to the first.
  const last = picker
    .locator("button:enabled, input:enabled, select:enabled")
    .filter({ visible: true })
    .last();
  await last.focus();
  await page.keyboard.press("Tab");
  await expect(picker.getByRole("button", { name: "Close indicators" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(picker).toHaveCount(0);
  await expect(opener).toBeFocused();

  const chip = primaryCell(page).locator('[data-indicator-chip="sma"]');
  await expect(chip).toContainText("SMA");
  await expect(chip).toContainText("chart");
  await expect(primaryCell(page).locator('[data-indicator-chip="rsi"]')).toHaveCount(0);
  await expect(
    page.getByRole("region", { name: "Relative Strength Index (RSI) indicator pane" }),
  ).toBeVisible();
  await expect.poll(async () => (await seriesOf(page, "SMA")).length, { timeout: 15_000 }).toBeGreaterThan(0);

  await chip.getByRole("button", { name: "Remove Simple Moving Average (SMA)" }).click();
  await expect(chip).toHaveCount(0);
  await expect.poll(async () => (await seriesOf(page, "SMA")).length).toBe(0);
  expect(errors).toEqual([]);
});

async function addFromPicker(page: Page, label: string, search?: string) {
  await page.getByRole("button", { name: "Open indicators" }).first().click();
  const picker = page.getByRole("dialog", { name: "Indicators" });
  if (search) await picker.getByLabel("Search indicators").fill(search);
  await picker.getByRole("button", { name: `Add ${label}`, exact: true }).click();
  await picker.getByRole("button", { name: "Close indicators" }).click();
}

const storedPrefs = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("morvane:indicator-preferences") ?? "{}"));

async function lastOf(page: Page, title: string): Promise<number | null> {
  const [series] = (await seriesOf(page, title.split(" · ")[0]!)).filter((made) => made.title === title);
  return series?.last ?? null;
}

test("settings change an indicator's inputs and styles, checked before they are stored", async ({ page }) => {
  const errors = watchErrors(page);
  await signIn(page);
  await addFromPicker(page, "Simple Moving Average (SMA)");
  await expect.poll(() => lastOf(page, "SMA · MA"), { timeout: 15_000 }).not.toBeNull();
  const before = await lastOf(page, "SMA · MA");

  const configure = () =>
    primaryCell(page).getByRole("button", { name: "Configure Simple Moving Average (SMA)" }).click();
  await configure();
  const dialog = page.getByRole("dialog", { name: "Simple Moving Average (SMA) settings" });
  await expect(dialog).toContainText("standard · Moving Averages");
  await dialog.getByLabel("Length", { exact: true }).fill("14.6");
  await dialog.getByRole("button", { name: "Apply" }).click();
  await expect(dialog).toHaveCount(0);
  expect(await storedPrefs(page)).toEqual({ sma: { inputs: { len: 15 } } });
  await expect.poll(() => lastOf(page, "SMA · MA")).not.toBe(before);

  await configure();
  await dialog.getByRole("tab", { name: "Style" }).click();
  await dialog.getByLabel("Show MA", { exact: true }).uncheck();
  await dialog.getByRole("button", { name: "Apply" }).click();
  await expect.poll(() => lastOf(page, "SMA · MA")).toBeNull();

  await configure();
  await dialog.getByRole("button", { name: "Reset defaults" }).click();
  expect(await storedPrefs(page)).toEqual({});
  await expect.poll(() => lastOf(page, "SMA · MA")).toBe(before);
  await dialog.getByRole("button", { name: "Cancel" }).click();

  await addFromPicker(page, "SuperTrend AI Clustering", "clustering");
  await primaryCell(page).getByRole("button", { name: "Configure SuperTrend AI Clustering" }).click();
  const clustering = page.getByRole("dialog", { name: "SuperTrend AI Clustering settings" });
  // The dialog opens on the tab it was left on.
  await expect(clustering.getByRole("tab", { name: "Style" })).toHaveAttribute("aria-selected", "true");
  await clustering.getByRole("tab", { name: "Inputs" }).click();
  await clustering.getByLabel("Step", { exact: true }).fill("0");
  await clustering.getByRole("button", { name: "Apply" }).click();
  expect((await storedPrefs(page))["supertrend-ai-clustering"]).toEqual({ inputs: { factorStep: 0.1 } });

  await page.reload();
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible();
  await expect.poll(() => lastOf(page, "SMA · MA"), { timeout: 15_000 }).not.toBeNull();
  expect(errors).toEqual([]);
});

function firstTimes(page: Page): Promise<{ main: number | null; panes: Record<string, number | null> }> {
  return page.evaluate(() =>
    (
      window as unknown as {
        __e2e: {
          primaryChartFirstTimes: () => { main: number | null; panes: Record<string, number | null> };
        };
      }
    ).__e2e.primaryChartFirstTimes(),
  );
}

test("panes stack in list order, resize by their top edge and follow the main chart", async ({ page }) => {
  const errors = watchErrors(page);
  await signIn(page);
  await addFromPicker(page, "Relative Strength Index (RSI)");
  await addFromPicker(page, "Average True Range (ATR)");
  await addFromPicker(page, "Simple Moving Average (SMA)");
  const panes = page.locator("[data-indicator-pane]");
  await expect(panes).toHaveCount(2);
  expect(
    await panes.evaluateAll((all) => all.map((pane) => pane.getAttribute("data-indicator-pane"))),
  ).toEqual(["rsi", "atr"]);
  const atr = page.getByRole("region", { name: "Average True Range (ATR) indicator pane" });
  await expect(atr.locator("[data-legend-plot]").first()).toBeVisible({ timeout: 15_000 });

  const strip = atr.getByRole("separator", { name: "Resize Average True Range (ATR) pane" });
  const box = (await strip.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 20);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 40);
  await page.mouse.up();
  const heights = () =>
    page.evaluate(() => JSON.parse(localStorage.getItem("morvane:indicator-pane-heights") ?? "{}"));
  expect(await heights()).toEqual({ atr: 190 });
  await strip.dblclick();
  expect(await heights()).toEqual({ atr: 150 });

  const follows = async () => {
    const times = await firstTimes(page);
    return times.main !== null && times.panes.rsi === times.main && times.panes.atr === times.main;
  };
  await expect.poll(follows, { timeout: 10_000 }).toBe(true);
  const canvas = primaryCell(page).getByTestId("main-chart-canvas");
  const area = (await canvas.boundingBox())!;
  const before = (await firstTimes(page)).main;
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
  await page.mouse.down();
  await page.mouse.move(area.x + area.width / 2 + 300, area.y + area.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect.poll(async () => (await firstTimes(page)).main).not.toBe(before);
  await expect.poll(follows).toBe(true);

  await expect.poll(async () => (await seriesOf(page, "SMA")).length, { timeout: 15_000 }).toBeGreaterThan(0);
  const smaSeries = (await seriesOf(page, "SMA")).length;
  // The chart is made anew for another time zone; overlays are drawn again and panes follow the new one.
  await page.getByRole("combobox", { name: "Chart timezone" }).selectOption({ label: "UTC" });
  await page.waitForTimeout(500);
  await expect.poll(async () => (await seriesOf(page, "SMA")).length, { timeout: 15_000 }).toBe(smaSeries);
  await expect.poll(follows, { timeout: 10_000 }).toBe(true);
  expect(errors).toEqual([]);
});
