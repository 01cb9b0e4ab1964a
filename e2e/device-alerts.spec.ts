import type { BrowserContext, Page, Request } from "@playwright/test";
import { expect, test } from "./support/fixtures";

// Device price and rule alerts under the toolbox's "Alerts on this device", in the workspace of the
// simulated server's demo account (README.md). The first tab opened holds the device alerts' lock and
// is the one that checks and fires.
const login = "100101";
const tradingPassword = "demo-trade-1";
const pip = 0.0001;

test.use({ viewport: { width: 1280, height: 800 } });

test.beforeEach(async ({ request, context }) => {
  await request.post("/api/control/reset", { data: {} });
  await stubNotifications(context);
});

/** System notifications granted and recorded on the page, so a test can count them. */
async function stubNotifications(context: BrowserContext) {
  await context.addInitScript(() => {
    const shown: { title: string; body?: string; tag?: string }[] = [];
    class RecordedNotification {
      static permission = "granted";
      static requestPermission() {
        return Promise.resolve("granted");
      }
      constructor(title: string, options: { body?: string; tag?: string } = {}) {
        shown.push({ title, body: options.body, tag: options.tag });
      }
    }
    Object.assign(window, { Notification: RecordedNotification, __notifications: shown });
  });
}

const notificationsOf = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __notifications: { title: string; body?: string; tag?: string }[] })
        .__notifications,
  );

async function openWorkspace(page: Page) {
  await page.goto("/?e2e");
  const signOut = page.getByRole("button", { name: "Sign out" });
  // A second tab of the same browser comes back signed in.
  const form = page.getByLabel("Account number");
  await expect(signOut.or(form)).toBeVisible({ timeout: 20_000 });
  if (await form.isVisible()) {
    await form.fill(login);
    await page.getByLabel("Trading password").fill(tradingPassword);
    await page.getByRole("button", { name: "Connect to account" }).click();
  }
  await expect(signOut).toBeVisible();
}

/** Opens the toolbox's alerts and the device section. */
async function openDeviceAlerts(page: Page) {
  await page.getByRole("group", { name: "Toolbox tabs" }).getByLabel("Alerts").click();
  const alerts = page.getByRole("region", { name: "Alerts", exact: true });
  await alerts.getByText("Alerts on this device").click();
  await expect(alerts.getByRole("region", { name: "Device price alerts" })).toBeVisible();
  return alerts;
}

/** Holds the symbol's bid where it is given (the server's quote until told otherwise). */
async function pinBid(page: Page, symbol: string, bid: number): Promise<{ bid: number; ask: number }> {
  const answer = await page.request.post("/api/control/price", { data: { symbol, bid: round5(bid) } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { quote: { bid: number; ask: number } }).quote;
}

async function currentQuote(page: Page, symbol: string): Promise<{ bid: number; ask: number }> {
  const answer = await page.request.get(`/api/market?symbol=${symbol}&symbols=${symbol}&quotesOnly=1`);
  expect(answer.ok()).toBe(true);
  const { quotes } = (await answer.json()) as { quotes: { symbol: string; bid: number; ask: number }[] };
  const quote = quotes.find((entry) => entry.symbol === symbol);
  if (!quote) throw new Error(`No quote of ${symbol}`);
  return quote;
}

const round5 = (value: number) => Math.round(value * 100_000) / 100_000;

/** Pins the symbol where it stands and gives its mid. */
async function holdMid(page: Page, symbol: string): Promise<number> {
  const quote = await pinBid(page, symbol, (await currentQuote(page, symbol)).bid);
  return (quote.bid + quote.ask) / 2;
}

async function setPriceAlert(
  alerts: ReturnType<Page["getByRole"]>,
  condition: "Above" | "Below",
  price: number,
) {
  const card = alerts.getByRole("region", { name: "Device price alerts" });
  await card.getByRole("button", { name: "New device price alert" }).click();
  await card.getByLabel("Device alert condition").selectOption({ label: condition });
  await card.getByLabel("Device alert price").fill(String(price));
  await card.getByRole("button", { name: "Set" }).click();
}

/** A tab in the background: hidden, with no animation frames (which a browser stops there). */
async function hide(page: Page) {
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
    window.requestAnimationFrame = () => 0;
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

const toastsOf = (page: Page, text: string) =>
  page.getByRole("region", { name: "Trading notifications" }).getByRole("status").filter({ hasText: text });

test("a device price alert fires once across two tabs, from a hidden owner, on any symbol", async ({
  page: owner,
  context,
}) => {
  await openWorkspace(owner);
  const other = await context.newPage();
  await openWorkspace(other);
  const ownerAlerts = await openDeviceAlerts(owner);
  const otherAlerts = await openDeviceAlerts(other);

  const mid = await holdMid(owner, "EURUSD");
  const level = round5(mid + 5 * pip);
  const below = round5(level - 10 * pip);
  await setPriceAlert(otherAlerts, "Above", level);
  await setPriceAlert(ownerAlerts, "Below", below);
  // Neither tab's save erased the other's alert.
  for (const alerts of [ownerAlerts, otherAlerts]) {
    await expect(alerts.getByRole("button", { name: "Pause device alert for EURUSD" })).toHaveCount(2);
  }

  // A symbol's first quote after its first alert only sets the previous mid: let one go by.
  await owner.waitForTimeout(1_500);
  await hide(owner);
  const title = "Price alert";
  const message = `EURUSD crossed ${level}`;
  await pinBid(owner, "EURUSD", level + 5 * pip);
  // The stream sends a quote a second: the next one carries the new price.
  await expect(toastsOf(owner, message)).toHaveCount(1, { timeout: 1_500 });
  await expect(toastsOf(owner, message)).toContainText(title);
  await expect(toastsOf(other, message)).toHaveCount(0);
  expect(await notificationsOf(owner)).toEqual([
    expect.objectContaining({ title: "Morvane · EURUSD", body: `Price crossed ${level}` }),
  ]);
  expect((await notificationsOf(owner))[0]?.tag).toMatch(/^morvane-price-/);
  expect(await notificationsOf(other)).toEqual([]);

  // Switched off in storage, which both tabs follow; the "Below" alert is still armed.
  for (const alerts of [ownerAlerts, otherAlerts]) {
    await expect(alerts.getByRole("button", { name: "Resume device alert for EURUSD" })).toHaveCount(1);
    await expect(alerts.getByRole("button", { name: "Pause device alert for EURUSD" })).toHaveCount(1);
  }
  await owner.waitForTimeout(1_500);
  await expect(toastsOf(owner, message)).toHaveCount(1);
  expect(await notificationsOf(owner)).toHaveLength(1);

  // NZDCAD is on no chart and no watchlist row: only the alert brings its quotes.
  const nzdMid = await holdMid(owner, "NZDCAD");
  const nzdLevel = round5(nzdMid + 5 * pip);
  await other.evaluate(
    (entry) => {
      const stored = JSON.parse(localStorage.getItem("price_alerts") ?? "[]") as unknown[];
      localStorage.setItem("price_alerts", JSON.stringify([...stored, entry]));
    },
    {
      id: "nzdcad-alert",
      symbol: "NZDCAD",
      condition: "above",
      price: nzdLevel,
      active: true,
      createdAt: Date.now(),
    },
  );
  const nzdMessage = `NZDCAD crossed ${nzdLevel}`;
  // Its first quote only sets the previous mid; below and then above the level crosses it.
  await expect(async () => {
    await pinBid(owner, "NZDCAD", nzdLevel - 10 * pip);
    await owner.waitForTimeout(1_200);
    await pinBid(owner, "NZDCAD", nzdLevel + 5 * pip);
    await expect(toastsOf(owner, nzdMessage)).toHaveCount(1, { timeout: 1_500 });
  }).toPass({ timeout: 12_000 });
  await expect(toastsOf(other, nzdMessage)).toHaveCount(0);
  await other.close();
});

/** The bar requests of EURUSD one-minute bars. */
const isMinuteBars = (request: Request) => {
  const url = new URL(request.url());
  return (
    url.pathname === "/api/market" &&
    url.searchParams.get("symbol") === "EURUSD" &&
    url.searchParams.get("timeframe") === "M1" &&
    !url.searchParams.has("quotesOnly")
  );
};

test("a rule alert fires once when its condition turns true on a completed candle", async ({ page }) => {
  // The browser's clock is the test's, so the watcher's 30 s refresh comes at once.
  await page.clock.install();
  let minuteRequests = 0;
  page.on("request", (request) => {
    if (isMinuteBars(request)) minuteRequests += 1;
  });
  await openWorkspace(page);
  const alerts = await openDeviceAlerts(page);
  const editor = alerts.getByRole("region", { name: "Device rule alerts" });
  await expect(editor.getByText("New rule for EURUSD")).toBeVisible();

  const { bid } = await pinBid(page, "EURUSD", (await currentQuote(page, "EURUSD")).bid);
  const level = round5(bid + 20 * pip);
  await editor.getByLabel("Alert name").fill("EUR breakout");
  await editor.getByLabel("Condition 1", { exact: true }).fill(`close > ${level}`);
  await editor.getByLabel("Condition 1 timeframe").fill("1m");
  await editor.getByRole("button", { name: "Create device rule" }).click();
  const rows = editor.getByRole("list", { name: "Device rule alert list" }).getByRole("listitem");
  await expect(rows.filter({ hasText: "EUR breakout" })).toContainText("EURUSD · 1 conditions · Active");
  await expect.poll(() => minuteRequests).toBeGreaterThan(0);

  // A second alert on the same series shares its bars.
  const requestsBefore = minuteRequests;
  await editor.getByLabel("Alert name").fill("EUR floor");
  await editor.getByLabel("Condition 1", { exact: true }).fill("close < 0");
  await editor.getByLabel("Condition 1 timeframe").fill("1m");
  await editor.getByRole("button", { name: "Create device rule" }).click();
  await expect(rows).toHaveCount(2);
  await page.waitForTimeout(1_000);
  expect(minuteRequests).toBe(requestsBefore);

  // The price rises above the level and the server's clock moves on, so that minute is complete.
  await pinBid(page, "EURUSD", level + 10 * pip);
  const clock = await page.request.post("/api/control/clock", { data: { offset_ms: 60_000 } });
  expect(clock.ok()).toBe(true);
  await page.clock.fastForward(30_000);

  const message = "EURUSD: EUR breakout";
  const toasts = toastsOf(page, message);
  await expect(toasts).toHaveCount(1, { timeout: 10_000 });
  await expect(toasts).toContainText("Rule alert");
  await expect(rows.filter({ hasText: "EUR breakout" })).toContainText("EURUSD · 1 conditions · Inactive");
  await expect(rows.filter({ hasText: "EUR floor" })).toContainText("Active");
  const shown = await notificationsOf(page);
  expect(shown).toEqual([expect.objectContaining({ title: "Morvane · EURUSD", body: "EUR breakout" })]);
  expect(shown[0]?.tag).toMatch(/^morvane-rule-/);

  // The next refresh finds it switched off: nothing fires again (the first toast has timed out by then).
  await page.clock.fastForward(30_000);
  await page.waitForTimeout(500);
  await expect(toasts).toHaveCount(0);
  expect(await notificationsOf(page)).toHaveLength(1);
});
