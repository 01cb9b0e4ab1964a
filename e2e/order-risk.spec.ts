import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { type OwnServer, startOwnServer } from "./support/own-server";

const ticket = (page: Page) => page.getByRole("region", { name: "New Order" });

async function signIn(page: Page, login: string, password: string, origin = "") {
  await page.goto(`${origin}/`);
  await page.getByLabel("Account number").fill(login);
  await page.getByLabel("Trading password").fill(password);
  await page.getByRole("button", { name: "Connect to account" }).click();
  await expect(ticket(page).getByRole("button", { name: /^Buy 0\.1 EURUSD$/ })).toBeEnabled({
    timeout: 20_000,
  });
}

async function operations(page: Page): Promise<string[]> {
  const answer = await page.request.get("/api/control/operations");
  return ((await answer.json()) as { operations: string[] }).operations;
}

async function stopUnderAsk(page: Page, points: number) {
  const buyText = (await ticket(page).getByRole("button", { name: /^BUY/ }).textContent()) ?? "";
  const ask = Number(buyText.replace(/^BUY\s*/, "").replaceAll(",", ""));
  await ticket(page)
    .getByRole("textbox", { name: "Stop loss", exact: true })
    .fill((ask - points * 0.00001).toFixed(5));
}

test("sizes a buy from 1 % of the balance and applies the broker's volume and stop to the ticket", async ({
  page,
}) => {
  await signIn(page, "100101", "demo-trade-1");
  const posts: Record<string, unknown>[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && request.url().includes("resource=risk-preview")) {
      posts.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  await stopUnderAsk(page, 40);
  const before = await operations(page);

  await ticket(page)
    .getByRole("button", { name: /^Order risk/ })
    .click();
  const dialog = page.getByRole("dialog", { name: "Order risk" });
  await dialog.getByLabel("Risk budget").fill("1");
  await expect(dialog.getByLabel("Budget unit")).toHaveValue("percent");
  await expect(dialog.getByRole("option", { name: "% of balance" })).toBeAttached();
  const replied = page.waitForResponse((response) => response.url().includes("resource=risk-preview"));
  await dialog.getByRole("button", { name: "Calculate" }).click();
  const reply = (await (await replied).json()) as { sized_volume: number; stop_loss: string };

  await expect(dialog.getByText(/Sized volume/)).toBeVisible();
  await expect(dialog.getByText("Total loss at SL")).toBeVisible();
  await expect(dialog.getByRole("cell", { name: "EUR", exact: true })).toBeVisible();
  await expect(dialog.getByRole("cell", { name: "USD", exact: true })).toBeVisible();
  await expect(dialog.getByText("Effective leverage 1:100")).toBeVisible();
  await dialog.getByRole("button", { name: "Apply volume to order" }).click();
  await expect(dialog).toBeHidden();

  const lots = reply.sized_volume / 100_000_000;
  await expect(ticket(page).getByRole("button", { name: `Buy ${lots} EURUSD` })).toBeVisible();
  await expect(ticket(page).getByRole("textbox", { name: "Stop loss", exact: true })).toHaveValue(
    reply.stop_loss,
  );
  expect(posts).toHaveLength(1);
  expect(posts[0]).toMatchObject({
    volume: 10_000_000,
    entry_price: "0",
    budget_mode: "percent",
    budget: "1",
  });
  expect(await operations(page)).toEqual(before);
});

test("an account without the risk preview offers no Order risk", async ({ page }) => {
  await signIn(page, "100102", "second-trade-2");
  await expect(ticket(page).getByRole("button", { name: /^Order risk/ })).toHaveCount(0);
});

test.describe("a euro account on a server of its own", () => {
  let server: OwnServer;

  test.beforeAll(async () => {
    server = await startOwnServer({
      SIM_ACCOUNTS: "e2e/support/accounts.eur.json",
      SIM_WEEKEND_CLOSURE: "0",
    });
  });

  test.afterAll(async () => {
    await server?.stop();
  });

  test("takes a cash budget in euros and shows the preview's money in euros", async ({ page }) => {
    test.setTimeout(60_000);
    await signIn(page, "200201", "euro-trade-1", server.origin);
    await stopUnderAsk(page, 40);
    await ticket(page)
      .getByRole("button", { name: /^Order risk/ })
      .click();
    const dialog = page.getByRole("dialog", { name: "Order risk" });
    await dialog.getByLabel("Budget unit").selectOption({ label: "EUR" });
    await dialog.getByLabel("Risk budget").fill("٥٠");
    await dialog.getByRole("button", { name: "Calculate" }).click();
    await expect(dialog.getByText(/Sized volume/)).toBeVisible();
    // The loss at the stop can round to the budget itself, so the budget is read from its own cell.
    const budgetCell = dialog.locator("div.rounded.border").filter({ hasText: /^Risk budget/ });
    await expect(budgetCell).toHaveText("Risk budget€50.00");
    await expect(dialog.getByRole("button", { name: "Apply volume to order" })).toBeEnabled();
  });
});
