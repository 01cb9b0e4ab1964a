import { readFile } from "node:fs/promises";
import { expect, type Page, test } from "@playwright/test";

// The first demo login (server/accounts.default.json): seeded history and a broker equity record.
const login = "100101";
const tradingPassword = "demo-trade-1";

async function signIn(page: Page, account = login, password = tradingPassword) {
  await page.goto("/");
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
  await signIn(page);
  await openReport(page);
  await expect(report(page).getByText(`Account #${login} · USD`)).toBeVisible();
  await expect(report(page).getByText("Balance now")).toBeVisible();
  await expect(report(page).getByRole("img", { name: /Time series of broker balance/ })).toBeVisible();

  await report(page).getByRole("button", { name: "All", exact: true }).click();
  const state = (await (await page.request.get("/api/trading/state")).json()) as {
    order_history: { status: string; closed_volume?: number | null }[];
  };
  const closed = state.order_history.filter((row) => row.status === "closed" && (row.closed_volume ?? 0) > 0);
  const positionsClosed = report(page).getByText("Positions closed").locator("..");
  await expect(positionsClosed).toContainText(String(closed.length));
  expect(olderPages.length).toBeLessThanOrEqual(3);

  const csv = await csvOf(page);
  expect(csv.name).toBe(`account-equity-${login}.csv`);
  expect(csv.rows[0]).toEqual(["Time UTC", "Balance", "Equity", "Currency", "Source"]);
  expect(csv.rows.slice(1).some((row) => row[4] === "Broker")).toBe(true);

  await expect(report(page).getByText("24-hour clock · UTC")).toBeVisible();
  await report(page).getByLabel("Analysis time zone").selectOption("Local time");
  await expect(report(page).getByText("24-hour clock · Europe/Berlin")).toBeVisible();
});
