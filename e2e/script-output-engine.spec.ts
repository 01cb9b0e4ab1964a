import type { Page } from "@playwright/test";
import { chartReady, collectErrors, signIn } from "./support/chart-probe";
import { expect, test } from "./support/fixtures";
import { type OwnServer, startOwnServer } from "./support/own-server";

// The editor's examples run in the isolated engine and drawn: the oscillator in the script pane, the
// strategy's averages and trades on the main chart, and a live run that keeps its pane chart.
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

interface OutputProbe {
  subChartsMade: number;
  mainSeries: number;
  subSeries: { title: string; last: number | null }[];
  mainMarkers: { shape: string; color: string; text: string }[];
}
const output = (page: Page) =>
  page.evaluate(() => (window as unknown as { __e2e: { pineOutput: () => OutputProbe } }).__e2e.pineOutput());
const seriesTitles = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __e2e: { primaryChartSeries: () => { title: string }[] } }).__e2e
      .primaryChartSeries()
      .map((series) => series.title),
  );
const seriesCount = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __e2e: { primaryChartSeries: () => unknown[] } }).__e2e.primaryChartSeries()
        .length,
  );

async function runExample(page: Page, example: string) {
  const editor = page.getByRole("region", { name: "Pine Editor" });
  if (!(await editor.isVisible())) await page.getByRole("button", { name: "Pine Editor" }).first().click();
  const run = editor.getByRole("button", { name: "Run / Add to chart" });
  await expect(run).toBeEnabled({ timeout: 15_000 });
  await editor.getByRole("combobox", { name: "Pine example" }).selectOption(example);
  await run.click();
  await expect(editor.getByText(/^[\d,]+ bars processed$/)).toBeVisible({ timeout: 15_000 });
  return editor;
}

test("the RSI example gets its pane with its levels; the SMA strategy draws its averages on the chart", async ({
  page,
}) => {
  const errors = collectErrors(page);
  await signIn(page, origin);
  await chartReady(page);
  const base = await seriesCount(page);

  await runExample(page, "rsi");
  const pane = page.getByRole("region", { name: "Pine indicator pane" });
  await expect(pane).toBeVisible();
  await expect(pane).toContainText("RSI");
  await page.screenshot({ path: test.info().outputPath("rsi.png") });
  const sub = (await output(page)).subSeries;
  expect(sub.map((series) => series.title)).toContain("RSI");
  const levels = sub
    .filter((series) => series.last === 70 || series.last === 30)
    .map((series) => series.last);
  expect(levels.sort()).toEqual([30, 70]);

  await runExample(page, "strategy");
  await expect(pane).toBeHidden();
  await expect
    .poll(async () => (await seriesTitles(page)).filter((title) => title === "Fast" || title === "Slow"))
    .toEqual(["Fast", "Slow"]);
  // The backtest trades on the chart's own bars (a lot-sized contract): each exit is marked with its
  // profit to two decimals, red when it lost.
  const exits = (await output(page)).mainMarkers.filter((marker) => marker.shape === "arrowDown");
  expect(exits.length).toBeGreaterThan(0);
  for (const exit of exits) {
    expect(exit.text).toMatch(/^-?\d+\.\d{2}$/);
    expect(exit.color).toBe(exit.text.startsWith("-") ? "#ef5350" : "#26a69a");
  }

  const editor = page.getByRole("region", { name: "Pine Editor" });
  await editor.getByRole("button", { name: "Remove from chart" }).click();
  await expect.poll(() => seriesCount(page)).toBe(base);
  expect(errors).toEqual([]);
});

test("a live RSI keeps one pane chart for 30 s, and Remove from chart removes every script series", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = collectErrors(page);
  await signIn(page, origin);
  await chartReady(page);
  const base = await seriesCount(page);
  const editor = page.getByRole("region", { name: "Pine Editor" });
  await page.getByRole("button", { name: "Pine Editor" }).first().click();
  await editor.getByRole("switch", { name: "Live Pine execution" }).check();
  await runExample(page, "rsi");
  const pane = page.getByRole("region", { name: "Pine indicator pane" });
  await expect(pane).toBeVisible();
  await expect(page.getByTestId("script-label")).toHaveText(/\(live\)$/);
  const made = (await output(page)).subChartsMade;
  await page.waitForTimeout(30_000);
  await expect(page.getByTestId("script-label")).toHaveText(/\(live\)$/);
  expect((await output(page)).subChartsMade).toBe(made);

  await editor.getByRole("button", { name: "Remove from chart" }).click();
  await expect(pane).toBeHidden();
  await expect(page.getByTestId("script-label")).toBeHidden();
  await expect.poll(() => seriesCount(page)).toBe(base);
  expect((await output(page)).mainSeries).toBe(0);
  expect(errors).toEqual([]);
});
