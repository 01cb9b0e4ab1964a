import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { sparseStateOf } from "../src/connection/test/sparse-fixtures";

// Demo login of the simulated server (server/accounts.default.json), with an open EURUSD buy.
const login = "100101";
const tradingPassword = "demo-trade-1";

async function signIn(page: Page) {
  await page.goto("/");
  await page.getByLabel("Account number").fill(login);
  await page.getByLabel("Trading password").fill(tradingPassword);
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
});
