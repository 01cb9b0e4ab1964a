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
