import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { type OwnServer, startOwnServer } from "./support/own-server";

// Demo login of the simulated server (server/accounts.default.json).
const login = "100101";
const tradingPassword = "demo-trade-1";

async function signIn(page: Page, origin = "") {
  await page.goto(`${origin}/`);
  await page.getByLabel("Account number").fill(login);
  await page.getByLabel("Trading password").fill(tradingPassword);
  await page.getByRole("button", { name: "Connect to account" }).click();
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible();
}

async function attachShot(page: Page, name: string) {
  await test
    .info()
    .attach(name, { body: await page.screenshot({ fullPage: true }), contentType: "image/png" });
}

test.describe("the phone menu on a 375x812 phone", () => {
  test.use({ viewport: { width: 375, height: 812 }, hasTouch: true });

  test("opens the panel of every entry", async ({ page }) => {
    await signIn(page);
    const menu = page.getByRole("region", { name: "Workspace menu" });
    const rightPanel = page.getByRole("complementary", { name: "Right panel" });
    const toolbox = page.getByRole("region", { name: "Toolbox" });
    const toolboxTab = (name: string) => page.getByRole("group", { name: "Toolbox tabs" }).getByLabel(name);
    const openMenu = async () => {
      await page
        .getByRole("navigation", { name: "Mobile navigation" })
        .getByRole("button", { name: "Menu" })
        .click();
      await expect(menu.getByRole("heading", { name: "Workspace" })).toBeVisible();
    };
    const choose = async (entry: string) => {
      await openMenu();
      await menu.getByRole("button", { name: entry, exact: true }).click();
    };
    const expectToolboxTab = async (label: string) => {
      await expect(toolbox).toBeVisible();
      await expect(toolboxTab(label)).toHaveAttribute("aria-pressed", "true");
      await expect(menu).toHaveCount(0);
    };

    await choose("Market Screener");
    await expectToolboxTab("Screener");
    await expect(page.getByRole("group", { name: "Market analysis view" })).toBeVisible();
    await attachShot(page, "menu-market-screener");

    await choose("Strategy Tester");
    await expect(rightPanel.getByRole("heading", { name: "Strategy Tester" })).toBeVisible();
    await expect(page.getByRole("region", { name: "Analysis Lab" })).toBeVisible();

    await choose("Depth of Market");
    await expect(rightPanel.getByRole("heading", { name: "Depth of Market" })).toBeVisible();

    await choose("Pine Editor");
    await expect(page.getByRole("region", { name: "Pine Editor" })).toBeVisible();
    await expect(page.getByRole("region", { name: "Charts" })).toBeVisible();
    await page.getByRole("button", { name: "Close Pine Editor" }).click();

    await choose("Forex news");
    await expectToolboxTab("News");

    await choose("Indicators");
    const picker = page.getByRole("dialog", { name: "Indicators" });
    await expect(picker).toBeVisible();
    await expect(page.getByRole("region", { name: "Charts" })).toBeVisible();
    await picker.getByRole("button", { name: "Close indicators" }).click();
    await expect(picker).toHaveCount(0);

    for (const [entry, tab] of [
      ["Pending orders", "Orders"],
      ["Trade history", "Trade History"],
      ["Account Analysis", "Account Analysis"],
      ["Trading journal", "Journal"],
    ] as const) {
      await choose(entry);
      await expectToolboxTab(tab);
    }

    await choose("Alerts");
    await expectToolboxTab("Alerts");
    await expect(page.getByRole("region", { name: "Alerts", exact: true })).toBeVisible();
    await attachShot(page, "menu-alerts");

    await openMenu();
    const clientArea = menu.getByRole("link", { name: "Client Area" });
    await expect(clientArea).toHaveAttribute("href", /^https?:\/\//);
    await expect(clientArea).toHaveAttribute("target", "_blank");
    await expect(menu.getByText("Same account, charts and trading tools across every device.")).toBeVisible();
    const hint = menu.getByText(/^Android: use Install Velquist/);
    await expect(hint).toBeHidden();
    await menu.getByText("Install on your phone").click();
    await expect(hint).toBeVisible();
    await attachShot(page, "menu-install-hint");
  });
});

interface AskRow {
  time: number;
  open: number;
  close: number;
  ask?: { open: number; close: number };
}

const dayMs = 86_400_000;
const noSpread = (price: number) => price * (1 + 1 * (1 / 10_000));
const buyPrice = (row: AskRow, field: "open" | "close") => row.ask?.[field] ?? noSpread(row[field]);
const twoDecimals = new Intl.NumberFormat("en", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

test.describe("replay practice on a 1280x800 screen", () => {
  test.use({ viewport: { width: 1280, height: 800 }, timezoneId: "UTC" });

  test("a practice buy with a stop fills at the next bar's open and the report shows its figures", async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await signIn(page);
    const dayStart = Math.floor(Date.now() / dayMs) * dayMs - dayMs;
    const day = new Date(dayStart).toISOString().slice(0, 10);

    await page.getByLabel("Replay date").fill(day);
    await page.getByRole("button", { name: "Start Replay" }).click();
    await page.getByRole("button", { name: "Practice", exact: true }).click();
    const rightPanel = page.getByRole("complementary", { name: "Right panel" });
    await expect(rightPanel.getByRole("heading", { name: "Replay Practice" })).toBeVisible();
    const panel = page.getByRole("region", { name: "Replay practice" });
    await expect(panel.getByRole("heading", { name: /Practice trading/ })).toContainText("EURUSD");

    // The bars the session replays, with the ask prices the archive recorded.
    const answer = await page.request.get(
      `/api/trading/workspace?resource=historical-ask&symbol=EURUSD&from=${dayStart}&to=${dayStart + dayMs - 1}&frame=1m`,
    );
    expect(answer.ok()).toBe(true);
    const rows = new Map(
      ((await answer.json()) as { bars: AskRow[] }).bars.map((row) => [row.time * 1000, row]),
    );
    const cursor = page.getByRole("time", { name: "Replay cursor" }).or(page.getByLabel("Replay cursor"));
    const cursorBar = async () => {
      const [hours, minutes] = ((await cursor.textContent()) ?? "").split(":").map(Number);
      const row = rows.get(dayStart + ((hours ?? 0) * 60 + (minutes ?? 0)) * 60_000);
      expect(row).toBeDefined();
      return row as AskRow;
    };

    // Paused on a known bar before the order is given.
    const advance = panel.getByRole("button", { name: "Advance one bar" });
    await advance.click();
    await expect(page.getByRole("button", { name: "Resume" })).toBeVisible();
    const orderBar = await cursorBar();
    const reference = buyPrice(orderBar, "close");
    await panel.getByLabel("Stop loss").fill((reference - 0.005).toFixed(5));
    await panel.getByRole("button", { name: "Practice Buy" }).click();
    await expect(panel.getByText("BUY queued")).toBeVisible();

    await advance.click();
    await expect.poll(async () => (await cursorBar()).time).toBe(orderBar.time + 60);
    const fillBar = await cursorBar();
    const entry = buyPrice(fillBar, "open");
    await expect(panel.getByText(`BUY 10000 @ ${entry.toFixed(5)}`)).toBeVisible();
    await attachShot(page, "practice-position");

    await panel.getByRole("button", { name: "Close next bar" }).click();
    await expect(panel.getByRole("button", { name: "Close queued" })).toBeDisabled();
    await advance.click();
    await expect.poll(async () => (await cursorBar()).time).toBe(fillBar.time + 60);
    const exitBar = await cursorBar();
    const pnl = (exitBar.open - entry) * 10_000 * 1 - 0;

    const report = panel.getByRole("region", { name: "Practice report" });
    await expect(report.getByText(`1 closed · ${pnl > 0 ? 1 : 0} profitable`)).toBeVisible();
    await expect(report.getByText("BUY · Manual")).toBeVisible();
    await expect(report.getByText(twoDecimals.format(pnl), { exact: true })).toBeVisible();
    await expect(report.getByText(`${entry.toFixed(5)} → ${exitBar.open.toFixed(5)}`)).toBeVisible();
    await expect(panel.getByText("Practice Buy")).toBeVisible();
    await attachShot(page, "practice-report");

    await page.getByRole("button", { name: "Stop Replay" }).click();
    await expect(rightPanel.getByRole("heading", { name: "New Order" })).toBeVisible();
  });
});

interface PositionRow {
  ticket: number;
  symbol: string;
  status: string;
  volume: number;
  trade_plan?: unknown;
}

async function openPositions(page: Page): Promise<PositionRow[]> {
  const answer = await page.request.get("/api/trading/state");
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { orders: PositionRow[] }).orders.filter((row) => row.status === "open");
}

test.describe("the Trade Manager on a 1280x800 screen", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("removes a position's server plan from the toolbox", async ({ page }) => {
    await signIn(page);
    const position = (await openPositions(page)).find((row) => row.symbol === "EURUSD");
    expect(position).toBeDefined();
    const { ticket, volume } = position as PositionRow;
    const planned = await page.request.post("/api/trading/orders", {
      data: {
        action: "modify",
        ticket,
        trade_plan: { targets: [{ points: 200, percent: 50 }], breakeven: null, trail: null },
        plan_base_volume: volume,
        plan_revision: null,
        operation_id: crypto.randomUUID(),
      },
    });
    expect(planned.ok()).toBe(true);

    const manage = page.getByRole("button", { name: `Trade Manager for EURUSD ${ticket}` });
    await expect(manage).toHaveText("Managed", { timeout: 15_000 });
    await manage.click();
    const dialog = page.getByRole("dialog", { name: "Trade Manager" });
    await expect(dialog.getByText(/^TP1 · 200 pts · [\d.]+ lots queued$/)).toBeVisible();
    await attachShot(page, "trade-manager");
    await dialog.getByRole("button", { name: "Remove plan" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText("Plan removed. The current stop loss remains in place.")).toBeVisible();
    await expect
      .poll(async () => (await openPositions(page)).find((row) => row.ticket === ticket)?.trade_plan ?? null)
      .toBeNull();
  });
});

/** The next Saturday 12:30 UTC at least an hour ahead. */
function nextSaturday1230(now: number): number {
  let time = Math.floor(now / dayMs) * dayMs + 12.5 * 3_600_000;
  while (new Date(time).getUTCDay() !== 6 || time < now + 3_600_000) time += dayMs;
  return time;
}

// The shared test server keeps every market open at the weekend; this test runs against a server of its
// own (the same built app) with weekend closure on, its clock moved to a Saturday through the control route.
test.describe("with the markets closed on a Saturday", () => {
  test.use({ viewport: { width: 1280, height: 800 } });
  let server: OwnServer | undefined;
  let origin = "";

  test.beforeAll(async () => {
    server = await startOwnServer({ SIM_WEEKEND_CLOSURE: "1", SIM_CONTROL: "1" });
    origin = server.origin;
  });

  test.afterAll(async () => {
    await server?.stop();
  });

  test("GOLD shows the closed banner with the time until it opens", async ({ page }) => {
    test.setTimeout(60_000);
    const saturday = nextSaturday1230(Date.now());
    const moved = await page.request.post(`${origin}/api/control/clock`, {
      data: { offset_ms: saturday - Date.now() },
    });
    expect(moved.ok()).toBe(true);
    await page.clock.install({ time: saturday });

    await signIn(page, origin);
    const rightPanel = page.getByRole("complementary", { name: "Right panel" });
    await rightPanel.getByRole("button", { name: "Watchlist", exact: true }).click();
    await rightPanel
      .getByRole("button", { name: /^GOLD\b/ })
      .first()
      .click();

    // Saturday 12:30 UTC to the opening of the forex week on Sunday at 22:00 UTC: 33 h 30 min.
    const banner = page.getByRole("status").filter({ hasText: "Market closed" });
    await expect(banner).toHaveText("Market closed · Opens in 1d 9h", { timeout: 20_000 });
    await attachShot(page, "gold-market-closed");

    // Crypto trades every day: no banner.
    await rightPanel.getByRole("button", { name: "CRYPTO", exact: true }).click();
    await rightPanel
      .getByRole("list", { name: "Watchlist instruments" })
      .getByRole("button", { name: /^BTCUSD\b/ })
      .first()
      .click();
    await expect(banner).toHaveCount(0);
  });
});
