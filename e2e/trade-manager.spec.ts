import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

interface PlanRow {
  targets: { points: number; percent: number; volume: number; filled: number }[];
  revision: number;
}
interface StateRow {
  ticket: number;
  symbol: string;
  status: string;
  open_price: string;
  trade_plan?: PlanRow;
}

const ticket = (page: Page) => page.getByRole("region", { name: "New Order" });
const manager = (page: Page) => page.getByRole("dialog", { name: "Trade Manager" });

async function rows(page: Page): Promise<StateRow[]> {
  const answer = await page.request.get("/api/trading/state");
  return ((await answer.json()) as { orders: StateRow[] }).orders;
}

const chartLineTitles = (page: Page) =>
  page.evaluate(() =>
    (
      (
        window as unknown as { __e2e?: { primaryChartLines?: () => { title: string }[] } }
      ).__e2e?.primaryChartLines?.() ?? []
    ).map((line) => line.title),
  );

test.afterEach(async ({ page }) => {
  await page.request.post("/api/control/reset");
});

test("a plan set before a buy runs on the server, is updated on the position and keeps its filled target", async ({
  page,
}) => {
  await page.goto("/?e2e");
  await page.getByLabel("Account number").fill("100101");
  await page.getByLabel("Trading password").fill("demo-trade-1");
  await page.getByRole("button", { name: "Connect to account" }).click();
  await expect(ticket(page).getByRole("button", { name: "Buy 0.1 EURUSD" })).toBeEnabled({ timeout: 20_000 });
  await ticket(page).getByLabel("Order volume (lots)").fill("0.2");

  await ticket(page)
    .getByRole("button", { name: /^Trade Manager/ })
    .click();
  const dialog = manager(page);
  await dialog.getByRole("button", { name: "Add target" }).click();
  await dialog.getByRole("button", { name: "Add target" }).click();
  await dialog.getByLabel("TP1 points").fill("30");
  await dialog.getByLabel("TP1 close percent").fill("50");
  await dialog.getByLabel("TP2 points").fill("60");
  await dialog.getByLabel("TP2 close percent").fill("50");
  await dialog.getByLabel("Break-even trigger").fill("20");
  await dialog.getByLabel("Template name").fill("Two step");
  await dialog.getByRole("button", { name: "Save template" }).click();
  await dialog.getByRole("button", { name: "Apply plan" }).click();
  await expect(dialog).toBeHidden();
  await expect(ticket(page).getByRole("button", { name: /^Trade Manager/ })).toContainText(
    "2 TP · 1 stop rules",
  );

  const before = new Set((await rows(page)).map((row) => row.ticket));
  await ticket(page).getByRole("button", { name: "Buy 0.2 EURUSD" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Confirm BUY" }).click();
  let placed: StateRow | undefined;
  await expect
    .poll(async () => {
      placed = (await rows(page)).find((row) => !before.has(row.ticket));
      return placed?.trade_plan?.revision;
    })
    .toBe(1);
  expect(placed?.trade_plan?.targets).toEqual([
    { points: 30, percent: 50, volume: 10_000_000, filled: 0 },
    { points: 60, percent: 50, volume: 10_000_000, filled: 0 },
  ]);
  await expect
    .poll(async () => (await chartLineTitles(page)).filter((title) => /^TP[12] · /.test(title)).length)
    .toBe(2);

  const id = String(placed?.ticket);
  const manage = page.getByRole("button", { name: `Trade Manager for EURUSD ${id}` });
  await expect(manage).toHaveText("Managed");
  await manage.click();
  await dialog.getByLabel("TP2 points").fill("80");
  await dialog.getByRole("button", { name: "Update plan" }).click();
  await expect(page.getByText("Plan saved on the server")).toBeVisible();
  await expect
    .poll(async () => (await rows(page)).find((row) => String(row.ticket) === id)?.trade_plan?.revision)
    .toBe(2);

  // The bid 35 points above the fill passes the first target.
  const open = Number(placed?.open_price);
  await page.request.post("/api/control/price", { data: { symbol: "EURUSD", bid: open + 0.00035 } });
  await expect
    .poll(
      async () => (await rows(page)).find((row) => String(row.ticket) === id)?.trade_plan?.targets[0]?.filled,
    )
    .toBe(10_000_000);
  await expect(manage).toBeEnabled();
  await expect
    .poll(async () => {
      await manage.click();
      const chip = await dialog.getByText(/^TP1 · 30 pts · 0\.10 lots filled$/).count();
      if (chip === 0) await dialog.getByRole("button", { name: "Close Trade Manager" }).click();
      return chip;
    })
    .toBe(1);
  await expect(dialog.getByRole("textbox", { name: /points$/ })).toHaveCount(1);
  await dialog.getByRole("textbox", { name: /points$/ }).fill("90");
  await dialog.getByRole("button", { name: "Update plan" }).click();
  await expect(dialog).toBeHidden();
  await expect
    .poll(async () =>
      (await rows(page)).find((row) => String(row.ticket) === id)?.trade_plan?.targets.map((t) => t.points),
    )
    .toEqual([30, 90]);
  await manage.click();
  await expect(dialog.getByText(/^TP1 · 30 pts · 0\.10 lots filled$/)).toBeVisible();
  await dialog.getByRole("button", { name: "Close Trade Manager" }).click();

  await page.reload();
  await expect(ticket(page).getByRole("button", { name: /^Trade Manager/ })).toBeVisible({ timeout: 20_000 });
  await ticket(page)
    .getByRole("button", { name: /^Trade Manager/ })
    .click();
  await expect(dialog.getByRole("option", { name: "Two step" })).toBeAttached();
  await page.request.post("/api/trading/orders", {
    data: { action: "close", ticket: placed?.ticket, operation_id: crypto.randomUUID() },
  });
});
