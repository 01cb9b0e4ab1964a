import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

// Catalogue indicators drawn on the chart lab's chart through the indicator core: definitions and
// calculations from the worker, series from the chart output.
interface SeriesSummary {
  type: string;
  title: string;
  points: number;
  gaps: number;
  times: number[];
  valued: number[];
}

type Outcome =
  | { ok: true; series: SeriesSummary[]; markers: number; inputs: Record<string, unknown> }
  | { ok: false; reason: string };

const accounts = JSON.parse(readFileSync("server/accounts.default.json", "utf8")) as {
  accounts: { login: number; password: string }[];
};
const demo = accounts.accounts[0]!;

function watch(page: Page) {
  const errors: string[] = [];
  const warnings: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    // The first visit has no session yet: the lab's session check is answered 401 by design.
    if (message.type() === "error" && !message.text().includes("401")) errors.push(message.text());
    if (message.type() === "warning") warnings.push(message.text());
  });
  return { errors, warnings };
}

async function openLab(page: Page): Promise<void> {
  await page.goto(`/chart-lab.html?e2e&login=${demo.login}&symbol=EURUSD&tf=1m`);
  const password = page.getByLabel("Password");
  const chart = page.getByTestId("chart-lab-chart");
  await expect(password.or(chart)).toBeVisible();
  if (await password.isVisible()) {
    await password.fill(demo.password);
    await page.getByRole("button", { name: "Sign in" }).click();
  }
  await expect(chart).toBeVisible();
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            (window as unknown as { __chartLab?: { barTimes: () => number[] } }).__chartLab?.barTimes()
              .length ?? 0,
        ),
      { timeout: 15_000 },
    )
    .toBeGreaterThan(200);
}

function draw(page: Page, type: string): Promise<Outcome> {
  return page.evaluate(
    (name) =>
      (
        window as unknown as { __chartLab: { drawIndicator: (type: string) => Promise<Outcome> } }
      ).__chartLab.drawIndicator(name),
    type,
  );
}

function drawn(outcome: Outcome) {
  if (!outcome.ok) throw new Error(`not drawn: ${outcome.reason}`);
  return outcome;
}

test.beforeEach(async ({ request }) => {
  await request.post("/api/control/reset", { data: {} });
});

test("draws Bollinger Bands, Zig Zag and Supertrend from the worker", async ({ page }) => {
  const { errors } = watch(page);
  await openLab(page);

  const bands = drawn(await draw(page, "bb"));
  expect(bands.series.map((series) => [series.type, series.title])).toEqual([
    ["Line", "BB · Basis"],
    ["Line", "BB · Upper"],
    ["Line", "BB · Lower"],
  ]);

  const zigzag = drawn(await draw(page, "zigzag"));
  const lines = zigzag.series.filter((series) => series.type === "Line" && series.points === 2);
  expect(lines.length).toBeGreaterThan(0);
  expect(zigzag.markers).toBeGreaterThan(0);
  // The markers' carrier holds every bar.
  expect(zigzag.series.at(-1)!.points).toBeGreaterThan(200);

  const supertrend = drawn(await draw(page, "supertrend"));
  const [up, down] = supertrend.series;
  expect([up!.title, down!.title]).toEqual(["ST · Up Trend", "ST · Down Trend"]);
  expect(up!.gaps).toBeGreaterThan(0);
  expect(down!.gaps).toBeGreaterThan(0);
  // One of the two trends at each bar: where one has a value the other is a whitespace point.
  const upTimes = new Set(up!.valued);
  expect(down!.valued.filter((time) => upTimes.has(time))).toEqual([]);
  expect(up!.times).toEqual(down!.times);

  expect(errors).toEqual([]);
});

test("draws a stored step of 0 with the step held at its least", async ({ page }) => {
  const { errors } = watch(page);
  await page.goto("/chart-lab.html");
  await page.evaluate(() =>
    localStorage.setItem(
      "morvane:indicator-preferences",
      JSON.stringify({ "supertrend-ai-clustering": { inputs: { factorStep: 0 } } }),
    ),
  );
  await openLab(page);
  const outcome = drawn(await draw(page, "supertrend-ai-clustering"));
  expect(outcome.inputs).toEqual({ factorStep: 0.1 });
  expect(outcome.series.length).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});

test("skips a type left running by a page that went down, and goes on with the others", async ({ page }) => {
  const { errors, warnings } = watch(page);
  await page.goto("/chart-lab.html");
  await page.evaluate(() => localStorage.setItem("morvane:indicator-running", JSON.stringify(["macd"])));
  await page.reload();
  await openLab(page);
  expect(await draw(page, "macd")).toEqual({ ok: false, reason: "skipped" });
  expect(warnings.some((text) => text.includes("[Morvane] Indicator macd failed to calculate"))).toBe(true);
  const sma = drawn(await draw(page, "sma"));
  expect(sma.series.length).toBeGreaterThan(0);
  expect(await page.evaluate(() => localStorage.getItem("morvane:indicator-running"))).toBe('["macd"]');
  expect(errors).toEqual([]);
});
