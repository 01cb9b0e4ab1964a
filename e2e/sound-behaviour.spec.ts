import type { APIRequestContext, Page } from "@playwright/test";
import { sparseStateOf } from "../src/connection/test/sparse-fixtures";
import { keepChartsDocument } from "./support/charts-document";
import { expect, test } from "./support/fixtures";
import { type OwnServer, startOwnServer } from "./support/own-server";

// Demo login of the simulated server (server/accounts.default.json), with an open EURUSD buy.
const login = "100101";
const tradingPassword = "demo-trade-1";

async function signIn(page: Page, account = { login, password: tradingPassword, origin: "" }) {
  await page.goto(`${account.origin}/`);
  await page.getByLabel("Account number").fill(account.login);
  await page.getByLabel("Trading password").fill(account.password);
  await page.getByRole("button", { name: "Connect to account" }).click();
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible({ timeout: 20_000 });
}

async function control(request: APIRequestContext, path: string, data: object) {
  const answer = await request.post(`/api/control/${path}`, { data });
  expect(answer.ok(), `control/${path}`).toBe(true);
}

const toolbox = (page: Page) => page.getByRole("region", { name: "Toolbox" });

test.afterEach(async ({ request }) => {
  await control(request, "reset", {});
});

test("an account from a sparse back end signs in and shows its positions", async ({ page }) => {
  // Every state answer loses its optional fields and gains malformed rows on the way to the page.
  await page.route("**/api/trading/state*", async (route) => {
    const response = await route.fetch();
    if (!response.ok()) return route.fulfill({ response });
    return route.fulfill({ response, json: sparseStateOf(await response.json()) });
  });
  await signIn(page);
  await toolbox(page)
    .getByRole("group", { name: "Toolbox tabs" })
    .getByRole("button", { name: "Positions", exact: true })
    .click();
  await expect(toolbox(page).getByRole("row").filter({ hasText: "EURUSD" }).first()).toBeVisible();
  await expect(page.getByText("Invalid central account response")).toHaveCount(0);
});

test("a sign-out during which a poll is answered 401 ends on the sign-in form without the expiry text", async ({
  page,
  request,
}) => {
  await signIn(page);
  // The sign-out takes 3 s; every account poll meanwhile is answered 401 after half a second.
  await control(request, "fault", { path: "trading/sign-out", delay_ms: 3_000 });
  await control(request, "fault", { path: "trading/state", status: 401, delay_ms: 500, times: 100 });
  const polled = page.waitForResponse((response) => response.url().includes("/api/trading/state"));
  await page.getByRole("button", { name: "Sign out" }).click();
  expect((await polled).status()).toBe(401);
  await expect(page.getByRole("button", { name: "Connect to account" })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText("Your trading session has expired. Please sign in again.")).toHaveCount(0);
});

test("a limit draft on EURUSD leaves empty price fields after a switch to GBPUSD", async ({ page }) => {
  await signIn(page);
  const restoreCharts = await keepChartsDocument(page, login);
  const ticket = page.getByRole("region", { name: "New Order" });
  await ticket.getByRole("button", { name: "LIMIT" }).click();
  await ticket.getByRole("spinbutton", { name: "Limit price" }).fill("1.05");
  await ticket.getByRole("textbox", { name: "Take profit", exact: true }).fill("1.06");
  await ticket.getByRole("textbox", { name: "Stop loss", exact: true }).fill("1.04");

  const toolbar = page.getByRole("region", { name: "Chart toolbar" });
  await toolbar.getByRole("button", { name: "EURUSD", exact: true }).click();
  const instruments = page.getByRole("dialog", { name: "Instruments" });
  await instruments.getByRole("searchbox", { name: "Search symbols" }).fill("gbpusd");
  await instruments.getByRole("button", { name: /^GBPUSD\b/ }).click();

  await expect(ticket.getByRole("button", { name: /^Buy .* GBPUSD$/ })).toBeVisible();
  await expect(ticket.getByRole("spinbutton", { name: "Limit price" })).toHaveValue("");
  await expect(ticket.getByRole("textbox", { name: "Take profit", exact: true })).toHaveValue("");
  await expect(ticket.getByRole("textbox", { name: "Stop loss", exact: true })).toHaveValue("");
  await restoreCharts();
});

test.describe("an account kept in euros", () => {
  let server: OwnServer | undefined;

  test.beforeAll(async () => {
    server = await startOwnServer({ SIM_ACCOUNTS: "e2e/support/accounts.eur.json" });
  });

  test.afterAll(async () => {
    await server?.stop();
  });

  test("prices the risk percent against the balance in dollars and trades", async ({ page }) => {
    test.setTimeout(60_000);
    await signIn(page, { login: "200201", password: "euro-trade-1", origin: server?.origin ?? "" });
    const ticket = page.getByRole("region", { name: "New Order" });
    const buy = ticket.getByRole("button", { name: "Buy 0.1 EURUSD" });
    await expect(buy).toBeEnabled({ timeout: 20_000 });

    await ticket.getByRole("textbox", { name: "Stop Loss in USD" }).fill("110");
    const risk = ticket.getByRole("region", { name: "Estimated risk" });
    await expect(risk).toContainText("$110.00");
    const side = (await ticket.getByRole("button", { name: /^SELL / }).textContent()) ?? "";
    const euroInDollars = Number(side.replace(/^SELL\s*/, "").replaceAll(",", ""));
    const shown = ((await risk.textContent()) ?? "").match(/([\d.]+)%/)?.[1];
    // 110 dollars against 10,000 euros in dollars; a balance read as dollars would give 1.10 %.
    expect(Number(shown)).toBeCloseTo((110 / (10_000 * euroInDollars)) * 100, 1);
    expect(Number(shown)).toBeLessThan(1.09);

    await buy.click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("button", { name: "Confirm BUY" }).click();
    await expect(page.getByRole("region", { name: "Trading notifications" })).toContainText(
      "BUY 0.1 EURUSD (MARKET)",
    );
    const toolbox = page.getByRole("region", { name: "Toolbox" });
    await toolbox
      .getByRole("group", { name: "Toolbox tabs" })
      .getByRole("button", { name: "Positions", exact: true })
      .click();
    await expect(toolbox.getByRole("row").filter({ hasText: "EURUSD" }).first()).toBeVisible();
  });
});
