import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

// A device rule alert written in one tab of the browser while another tab holds the device alerts'
// lock: it fires once, in the owning tab only, and both tabs show it switched off.
const login = "100101";
const tradingPassword = "demo-trade-1";
const pip = 0.0001;

test.use({ viewport: { width: 1280, height: 800 } });

test.afterEach(async ({ request }) => {
  await request.post("/api/control/reset", { data: {} });
  await request.post("/api/control/clock", { data: { offset_ms: 0 } });
});

async function openWorkspace(page: Page) {
  await page.goto("/?e2e");
  const signOut = page.getByRole("button", { name: "Sign out" });
  const form = page.getByLabel("Account number");
  await expect(signOut.or(form)).toBeVisible({ timeout: 20_000 });
  if (await form.isVisible()) {
    await form.fill(login);
    await page.getByLabel("Trading password").fill(tradingPassword);
    await page.getByRole("button", { name: "Connect to account" }).click();
  }
  await expect(signOut).toBeVisible();
}

async function openDeviceRules(page: Page) {
  await page.getByRole("group", { name: "Toolbox tabs" }).getByLabel("Alerts").click();
  const alerts = page.getByRole("region", { name: "Alerts", exact: true });
  await alerts.getByText("Alerts on this device").click();
  const editor = alerts.getByRole("region", { name: "Device rule alerts" });
  await expect(editor).toBeVisible();
  return editor;
}

const round5 = (value: number) => Math.round(value * 100_000) / 100_000;

test("a rule alert written in a second tab fires once, in the tab that owns the device alerts", async ({
  page: owner,
  context,
}) => {
  // System notifications granted and recorded, so every firing is counted whatever the toasts' timers.
  await context.addInitScript(() => {
    const shown: string[] = [];
    class RecordedNotification {
      static permission = "granted";
      static requestPermission() {
        return Promise.resolve("granted");
      }
      constructor(title: string, options: { body?: string } = {}) {
        shown.push(`${title}: ${options.body ?? ""}`);
      }
    }
    Object.assign(window, { Notification: RecordedNotification, __notifications: shown });
  });
  // Both tabs run on the test's clock, so the watchers' 30 s refresh comes at once.
  await owner.clock.install();
  await openWorkspace(owner);
  const other = await context.newPage();
  await other.clock.install();
  await openWorkspace(other);
  const ownerEditor = await openDeviceRules(owner);
  const editor = await openDeviceRules(other);

  const quotes = await other.request.get("/api/market?symbol=EURUSD&symbols=EURUSD&quotesOnly=1");
  const bid = ((await quotes.json()) as { quotes: { bid: number }[] }).quotes[0]?.bid ?? 1.1;
  await other.request.post("/api/control/price", { data: { symbol: "EURUSD", bid: round5(bid) } });
  const level = round5(bid + 20 * pip);
  await editor.getByLabel("Alert name").fill("Two-tab breakout");
  await editor.getByLabel("Condition 1", { exact: true }).fill(`close > ${level}`);
  await editor.getByLabel("Condition 1 timeframe").fill("1m");
  await editor.getByRole("button", { name: "Create device rule" }).click();
  const rowOf = (where: typeof editor) =>
    where
      .getByRole("list", { name: "Device rule alert list" })
      .getByRole("listitem")
      .filter({ hasText: "Two-tab breakout" });
  await expect(rowOf(ownerEditor)).toContainText("Active");

  await other.request.post("/api/control/price", {
    data: { symbol: "EURUSD", bid: round5(level + 10 * pip) },
  });
  await other.request.post("/api/control/clock", { data: { offset_ms: 60_000 } });
  const notified = (page: Page) =>
    page.evaluate(() => (window as unknown as { __notifications: string[] }).__notifications.length);
  // Each tab's watcher gets its refresh; only the owner may fire.
  await expect(async () => {
    await owner.clock.fastForward(30_000);
    await other.clock.fastForward(30_000);
    await expect
      .poll(async () => (await notified(owner)) + (await notified(other)), { timeout: 2_000 })
      .toBe(1);
  }).toPass({ timeout: 20_000 });
  await owner.clock.fastForward(30_000);
  await other.clock.fastForward(30_000);
  await owner.waitForTimeout(500);
  const fired = { owner: await notified(owner), other: await notified(other) };
  console.log(`rule alert across two tabs: fired in owner ${fired.owner}, in other ${fired.other}`);
  expect(fired).toEqual({ owner: 1, other: 0 });
  expect(
    await owner.evaluate(() => (window as unknown as { __notifications: string[] }).__notifications),
  ).toEqual([expect.stringContaining("Two-tab breakout")]);
  for (const where of [ownerEditor, editor]) await expect(rowOf(where)).toContainText("Inactive");
  await other.close();
});
