import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { type OwnServer, startOwnServer } from "./support/own-server";

// The first demo login (server/accounts.default.json): seeded history and a broker equity record.
const login = "100101";
const tradingPassword = "demo-trade-1";

async function signIn(page: Page, account = login, password = tradingPassword, origin = "") {
  await page.goto(`${origin}/`);
  await page.getByLabel("Account number").fill(account);
  await page.getByLabel("Trading password").fill(password);
  await page.getByRole("button", { name: "Connect to account" }).click();
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible();
}

const toolbox = (page: Page) => page.getByRole("region", { name: "Toolbox" });
const report = (page: Page) => page.getByRole("region", { name: "Account Analysis" });

async function openReport(page: Page) {
  await toolbox(page)
    .getByRole("group", { name: "Toolbox tabs" })
    .getByRole("button", { name: "Account Analysis", exact: true })
    .click();
}

async function csvOf(page: Page): Promise<{ name: string; rows: string[][] }> {
  const download = page.waitForEvent("download");
  await report(page).getByRole("button", { name: "Export equity CSV" }).click();
  const file = await download;
  const text = (await readFile(await file.path(), "utf8")).replace(/^\uFEFF/, "");
  const rows = text.split("\r\n").map((line) => line.split(",").map((cell) => cell.replace(/^"|"$/g, "")));
  return { name: file.suggestedFilename(), rows };
}

test.use({ timezoneId: "Europe/Berlin" });

test.beforeEach(async ({ page }) => {
  await page.request.post("/api/control/reset");
});

test("the report of a synced account: headline figures, older pages under All, the broker CSV", async ({
  page,
}) => {
  const olderPages: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/api/trading/state?before=")) olderPages.push(request.url());
  });
  // The report's chunk arrives late, so its loading text shows first.
  let releaseChunk = () => {};
  const chunkHeld = new Promise<void>((resolve) => {
    releaseChunk = resolve;
  });
  await page.route(/\/assets\/account-analysis-[^/]+\.js$/, async (route) => {
    await chunkHeld;
    await route.continue();
  });
  await signIn(page);
  await openReport(page);
  await expect(toolbox(page).getByText("Opening account analysis…")).toBeVisible();
  releaseChunk();
  await expect(report(page).getByText(`Account #${login} · USD`)).toBeVisible();
  await expect(report(page).getByText("Balance now")).toBeVisible();
  await expect(report(page).getByRole("img", { name: /Time series of broker balance/ })).toBeVisible();

  await report(page).getByRole("button", { name: "All", exact: true }).click();
  const state = (await (await page.request.get("/api/trading/state")).json()) as {
    order_history: { status: string; closed_volume?: number | null }[];
  };
  const closed = state.order_history.filter((row) => row.status === "closed" && (row.closed_volume ?? 0) > 0);
  const positionsClosed = report(page).getByText("Positions closed").locator("..");
  expect(closed.length).toBeGreaterThan(0);
  await expect(positionsClosed.getByText(String(closed.length), { exact: true })).toBeVisible();
  expect(olderPages.length).toBeLessThanOrEqual(3);

  const csv = await csvOf(page);
  expect(csv.name).toBe(`account-equity-${login}.csv`);
  expect(csv.rows[0]).toEqual(["Time UTC", "Balance", "Equity", "Currency", "Source"]);
  expect(csv.rows.slice(1).some((row) => row[4] === "Broker")).toBe(true);

  await expect(report(page).getByText("24-hour clock · UTC")).toBeVisible();
  await report(page).getByLabel("Analysis time zone").selectOption("Local time");
  await expect(report(page).getByText("24-hour clock · Europe/Berlin")).toBeVisible();
});

test("an account without sync: equity recorded on this device, two browser samples 16 minutes apart", async ({
  page,
}) => {
  await page.clock.install();
  await signIn(page, "100102", "second-trade-2");
  await openReport(page);
  await expect(
    report(page).getByText(
      "Balance uses broker execution records and live snapshots. Equity is recorded on this device while connected.",
    ),
  ).toBeVisible();
  await page.clock.fastForward("16:00");
  // The state loop reads again on its next turn and records the second sample.
  await page.clock.runFor(5_000);
  await expect
    .poll(async () => (await csvOf(page)).rows.filter((row) => row[4] === "Browser").length, {
      timeout: 15_000,
    })
    .toBe(2);
});

test("an account without challenge rules, and a challenge resource that fails", async ({
  consoleGuard,
  page,
}) => {
  // The challenge resource is made to fail.
  consoleGuard.expect(/503 \(Service Unavailable\) \(.*resource=prop-challenge/);
  await signIn(page, "100103", "restricted-trade-3");
  await openReport(page);
  await expect(report(page).getByText("This account has no prop challenge rules configured.")).toBeVisible();
  await page.request.post("/api/control/fault", {
    data: { path: "trading/workspace", query: { resource: "prop-challenge" }, status: 503, times: 4 },
  });
  await page.reload();
  await openReport(page);
  await expect(report(page).getByText("Challenge information is unavailable.")).toBeVisible({
    timeout: 15_000,
  });
  await expect(report(page).getByRole("button", { name: "Retry" })).toBeVisible();
});

test.describe("a challenge account on a server of its own", () => {
  let server: OwnServer;

  test.beforeAll(async () => {
    server = await startOwnServer({
      SIM_ACCOUNTS: "e2e/support/accounts.challenge.json",
      SIM_CONTROL: "1",
      SIM_WEEKEND_CLOSURE: "0",
    });
  });

  test.afterAll(async () => {
    await server?.stop();
  });

  test("the daily card warns once a losing position passes the daily allowance", async ({ page }) => {
    test.setTimeout(60_000);
    await signIn(page, "300301", "challenge-trade-3", server.origin);
    await openReport(page);
    const panel = report(page).getByRole("region", { name: "Prop challenge" });
    await expect(panel.getByRole("progressbar")).toHaveCount(4, { timeout: 15_000 });
    await expect(panel.getByText("Daily loss remaining")).toBeVisible();
    await expect(panel.getByText(/^\$[\d,]+\.\d{2}$/).first()).toBeVisible();

    const state = (await (await page.request.get(`${server.origin}/api/trading/state`)).json()) as {
      orders: { symbol: string; status: string; current_price: string | number }[];
    };
    // A buy is valued at the bid.
    const bid = Number(
      state.orders.find((row) => row.symbol === "EURUSD" && row.status === "open")?.current_price,
    );
    // 2 lots lose 1,000 USD on a 50-pip fall: past the 500 daily allowance.
    const moved = await page.request.post(`${server.origin}/api/control/price`, {
      data: { symbol: "EURUSD", bid: bid - 0.005 },
    });
    expect(moved.ok()).toBe(true);
    const dailyCard = panel.locator("[data-warning]").filter({ hasText: "Daily loss remaining" });
    // The panel reads the broker every 15 s; the answer itself may take a moment beyond that.
    await expect(dailyCard).toBeVisible({ timeout: 20_000 });
    const status = (await (
      await page.request.get(`${server.origin}/api/trading/workspace?resource=prop-challenge`)
    ).json()) as { daily: { status: string } };
    expect(status.daily.status).toBe("at_limit");
  });
});
