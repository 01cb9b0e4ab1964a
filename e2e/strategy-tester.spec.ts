import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

// The Analysis Lab's strategy tester and health figures, in the workspace of the simulated server's demo
// account (README.md), on EURUSD 1h.
const login = "100101";
const tradingPassword = "demo-trade-1";

test.use({ viewport: { width: 1280, height: 800 } });

test.beforeEach(async ({ request }) => {
  await request.post("/api/control/reset", { data: {} });
});

const utcDay = (offsetDays: number) =>
  new Date(Date.now() + offsetDays * 86_400_000).toISOString().slice(0, 10);

async function openLab(page: Page) {
  await page.goto("/?e2e");
  const signOut = page.getByRole("button", { name: "Sign out" });
  const form = page.getByLabel("Account number");
  await expect(signOut.or(form)).toBeVisible({ timeout: 20_000 });
  if (await form.isVisible()) {
    await form.fill(login);
    await page.getByLabel("Trading password").fill(tradingPassword);
    await page.getByRole("button", { name: "Connect to account" }).click();
  }
  await expect(signOut).toBeVisible();
  await expect(page.getByTestId("main-chart-canvas")).toBeVisible();
  await page
    .getByRole("region", { name: "Chart toolbar" })
    .getByRole("button", { name: "Custom timeframe" })
    .click();
  const timeframes = page.getByRole("dialog", { name: "Timeframes" });
  await timeframes.getByRole("textbox", { name: "Custom interval" }).fill("1h");
  await timeframes.getByRole("button", { name: "Apply" }).click();
  await page.getByRole("button", { name: "Strategy Tester" }).click();
  const lab = page.getByRole("region", { name: "Analysis Lab" });
  await expect(lab.getByText("Strategy tester · EURUSD · 1h")).toBeVisible();
  return lab;
}

test("runs the crossover on the chart's finished candles and on one ranged load", async ({ page }) => {
  const lab = await openLab(page);
  const run = lab.getByRole("button", { name: "Run strategy" });
  await run.click();
  const status = lab.getByRole("status");
  await expect(status).toHaveText(/^EURUSD · 1h · \d+ bars · Bid\/Ask available on \d+ bars$/);
  const [, bars, paired] =
    /(\d+) bars · Bid\/Ask available on (\d+)/.exec((await status.textContent()) ?? "") ?? [];
  expect(Number(paired)).toBeGreaterThan(0);
  expect(Number(paired)).toBeLessThanOrEqual(Number(bars));
  await expect(
    lab.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2} → \d{4}-\d{2}-\d{2} \d{2}:\d{2} UTC$/),
  ).toBeVisible();
  await expect(lab.getByRole("img", { name: "Equity curve" })).toBeVisible();
  for (const tile of ["Net profit", "Final equity", "Win rate", "Profit factor", "Max drawdown", "Trades"]) {
    await expect(lab.getByRole("region", { name: tile })).toBeVisible();
  }
  await expect(lab.getByRole("region", { name: "Final equity" })).toContainText("$");

  // The last 3 days: one history page older than the range's end.
  const ranged: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (
      url.pathname === "/api/market" &&
      url.searchParams.has("before") &&
      url.searchParams.get("symbol") === "EURUSD"
    )
      ranged.push(url.search);
  });
  await lab.getByLabel("Backtest from date").fill(utcDay(-3));
  await run.click();
  await expect(status).toHaveText(/^EURUSD · 1h · (\d+) bars/);
  await expect(run).toBeEnabled();
  const days = Number(/· (\d+) bars/.exec((await status.textContent()) ?? "")?.[1]);
  expect(days).toBeGreaterThan(48);
  expect(days).toBeLessThanOrEqual(96);
  expect(ranged).toHaveLength(1);
});

test("refuses a reversed range and one too long for 5m in words", async ({ page }) => {
  const lab = await openLab(page);
  await lab.getByLabel("Backtest from date").fill(utcDay(-2));
  await lab.getByLabel("Backtest to date").fill(utcDay(-4));
  await lab.getByRole("button", { name: "Run strategy" }).click();
  await expect(lab.getByRole("alert")).toHaveText("Choose a date range with finished candles.");

  await page
    .getByRole("region", { name: "Chart toolbar" })
    .getByRole("button", { name: "Custom timeframe" })
    .click();
  const timeframes = page.getByRole("dialog", { name: "Timeframes" });
  await timeframes.getByRole("textbox", { name: "Custom interval" }).fill("5m");
  await timeframes.getByRole("button", { name: "Apply" }).click();
  await expect(lab.getByText("Strategy tester · EURUSD · 5m")).toBeVisible();
  await lab.getByLabel("Backtest from date").fill(utcDay(-31));
  await lab.getByLabel("Backtest to date").fill(utcDay(-2));
  await lab.getByRole("button", { name: "Run strategy" }).click();
  await expect(lab.getByRole("alert")).toHaveText("Choose a range of up to 4,900 bars for this timeframe.");
});

test("backtests the active rule and falls back to the crossover when it is disabled", async ({ page }) => {
  const lab = await openLab(page);
  await lab.getByRole("tab", { name: "Rules" }).click();
  const editor = lab.getByRole("region", { name: "Custom rule editor" });
  await editor.getByLabel("Rule examples").selectOption({ label: "RSI reversal" });
  await editor.getByRole("button", { name: "Apply rule" }).click();
  await expect(editor.getByRole("status")).toBeVisible();

  await lab.getByRole("tab", { name: "Tester" }).click();
  const strategy = lab.getByLabel("Backtest strategy");
  await strategy.selectOption({ label: "RSI reversal" });
  await lab.getByRole("button", { name: "Run strategy" }).click();
  await expect(lab.getByRole("status")).toHaveText(/^EURUSD · 1h · \d+ bars/);

  await lab.getByRole("tab", { name: "Rules" }).click();
  await editor.getByRole("button", { name: "Disable active rule" }).click();
  await lab.getByRole("tab", { name: "Tester" }).click();
  await expect(strategy).toHaveValue("sma");
  await expect(strategy.locator("option:checked")).toHaveText("SMA crossover");
  await expect(strategy.locator("option")).toHaveCount(1);
  // The run is still shown after the visits to Rules.
  await expect(lab.getByRole("status")).toHaveText(/^EURUSD · 1h · \d+ bars/);
});

test("shows the frame rate and the chart's bar count in Health", async ({ page }) => {
  const lab = await openLab(page);
  await lab.getByRole("button", { name: "Run strategy" }).click();
  const finished = Number(/· (\d+) bars/.exec((await lab.getByRole("status").textContent()) ?? "")?.[1]);
  await lab.getByRole("tab", { name: "Health" }).click();
  await expect(lab.getByRole("region", { name: "Render FPS" })).toContainText(/^Render FPS\d+ fps$/);
  // The chart's candles: the finished ones the tester ran on and the forming one.
  await expect(lab.getByRole("region", { name: "Chart bars" })).toHaveText(
    `Chart bars${(finished + 1).toLocaleString("en-US")}`,
  );
  await expect(lab.getByRole("region", { name: "Runtime diagnostics" })).toContainText("Frame budget");
});
