import { expect, type Page, test } from "@playwright/test";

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

test("an overlay indicator added from the top bar is drawn over the price with a chip", async ({ page }) => {
  const errors = watchErrors(page);
  await signIn(page);
  await page.getByRole("button", { name: "Open indicators" }).first().click();
  const picker = page.getByRole("dialog", { name: "Indicators" });
  await picker.getByRole("button", { name: "Add Simple Moving Average (SMA)", exact: true }).click();
  await picker.getByRole("button", { name: "Close indicators" }).click();

  const chip = primaryCell(page).locator('[data-indicator-chip="sma"]');
  await expect(chip).toContainText("SMA");
  await expect(chip).toContainText("chart");
  await expect.poll(async () => (await seriesOf(page, "SMA")).length, { timeout: 15_000 }).toBeGreaterThan(0);

  await chip.getByRole("button", { name: "Remove Simple Moving Average (SMA)" }).click();
  await expect(chip).toHaveCount(0);
  await expect.poll(async () => (await seriesOf(page, "SMA")).length).toBe(0);
  expect(errors).toEqual([]);
});
