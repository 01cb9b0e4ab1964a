import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

// Server price alerts in the toolbox's Alerts tab, against the simulated server's alert engine, in the
// workspace of the demo account (README.md).
const login = "100101";
const tradingPassword = "demo-trade-1";
const pip = 0.0001;

test.use({ viewport: { width: 1280, height: 800 } });

test.beforeEach(async ({ request }) => {
  await request.post("/api/control/reset", { data: {} });
});

async function signIn(page: Page, path = "/?e2e") {
  await page.goto(path);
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

const alertsPanel = (page: Page) => page.getByRole("region", { name: "Alerts", exact: true });

async function openAlerts(page: Page) {
  await page.getByRole("group", { name: "Toolbox tabs" }).getByLabel("Alerts").click();
  await expect(alertsPanel(page)).toBeVisible();
  return alertsPanel(page);
}

const round5 = (value: number) => Math.round(value * 100_000) / 100_000;

async function pinBid(page: Page, bid: number): Promise<{ bid: number; ask: number }> {
  const answer = await page.request.post("/api/control/price", {
    data: { symbol: "EURUSD", bid: round5(bid) },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { quote: { bid: number; ask: number } }).quote;
}

/** Holds EURUSD where it stands; answers its bid. */
async function holdBid(page: Page): Promise<number> {
  const answer = await page.request.get("/api/market?symbol=EURUSD&symbols=EURUSD&quotesOnly=1");
  const { quotes } = (await answer.json()) as { quotes: { symbol: string; bid: number }[] };
  return (await pinBid(page, quotes[0]?.bid ?? 1.1)).bid;
}

/** Creates an alert through " Create alert" and its dialog. */
async function createAlert(page: Page, name: string, level: number, condition = "Crosses above") {
  await alertsPanel(page).getByRole("button", { name: "Create alert" }).click();
  const dialog = page.getByRole("dialog", { name: "Create price alert" });
  await expect(dialog).toBeVisible();
  await dialog.getByLabel("Name").fill(name);
  await dialog.getByLabel("Symbol").selectOption("EURUSD");
  await dialog.getByLabel("Condition").selectOption({ label: condition });
  await dialog.getByLabel("Price level").fill(String(level));
  await dialog.getByRole("button", { name: "Create alert" }).click();
  await expect(dialog).toHaveCount(0);
}

const ruleRow = (page: Page, name: string) =>
  alertsPanel(page)
    .getByRole("list", { name: "Server alerts" })
    .getByRole("listitem")
    .filter({ hasText: name });
const toasts = (page: Page, text: string | RegExp) =>
  page.getByRole("region", { name: "Trading notifications" }).getByRole("status").filter({ hasText: text });

test("a server alert fires over the socket within 1.5 s and stays in the history", async ({ page }) => {
  await signIn(page);
  const alerts = await openAlerts(page);
  const bid = await holdBid(page);
  const level = round5(bid + 10 * pip);
  await createAlert(page, "EURUSD price alert", level);
  await expect(alerts.getByText("WebSocket live")).toBeVisible();
  await expect(ruleRow(page, "EURUSD price alert")).toContainText("Active");

  await pinBid(page, level + 10 * pip);
  const toast = toasts(page, "EURUSD reached");
  await expect(toast).toHaveCount(1, { timeout: 1_500 });
  await expect(toast).toContainText(/EURUSD reached \d+\.\d{5}/);
  const price = /EURUSD reached (\d+\.\d{5})/.exec((await toast.textContent()) ?? "")?.[1];
  await expect(ruleRow(page, "EURUSD price alert")).toContainText("Triggered");

  await alerts.getByRole("button", { name: "Trigger history" }).click();
  const line = `EURUSD · ${price} · Level ${level.toFixed(5)}`;
  await expect(alerts.getByText(line)).toBeVisible();
  await page.reload();
  await openAlerts(page);
  await alerts.getByRole("button", { name: "Trigger history" }).click();
  await expect(alerts.getByText(line)).toBeVisible();
});

test("a closed socket falls back to polling and comes back; a 4403 stops both", async ({ page }) => {
  await page.clock.install();
  let sockets = 0;
  let polls = 0;
  page.on("websocket", () => {
    sockets += 1;
  });
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === "/api/trading/alerts/events") polls += 1;
  });
  await signIn(page);
  const alerts = await openAlerts(page);
  await expect(alerts.getByText("WebSocket live")).toBeVisible();
  const bid = await holdBid(page);
  const level = round5(bid + 10 * pip);

  const closed = await page.request.post("/api/control/alerts/close-sockets", { data: { code: 1011 } });
  expect(closed.ok()).toBe(true);
  await expect(alerts.getByText("Updates every 5 sec")).toBeVisible();
  await createAlert(page, "Polled alert", level);
  await pinBid(page, level + 10 * pip);
  // The next poll is at most 5 s away.
  await page.clock.fastForward(5_000);
  await expect(toasts(page, "Polled alert")).toHaveCount(1, { timeout: 6_000 });

  const socketsBefore = sockets;
  await page.clock.fastForward(30_000);
  await expect(alerts.getByText("WebSocket live")).toBeVisible();
  expect(sockets).toBe(socketsBefore + 1);

  await page.request.post("/api/control/alerts/close-sockets", { data: { code: 4403 } });
  const [pollsThen, socketsThen] = [polls, sockets];
  await page.clock.fastForward(40_000);
  await page.waitForTimeout(500);
  expect(polls).toBe(pollsThen);
  expect(sockets).toBe(socketsThen);
});

test("rule actions, the dialog's refusals and a retried create, the chart's Add alert and the history link", async ({
  consoleGuard,
  page,
}) => {
  // An alert create is made to fail once.
  consoleGuard.expect(/500 \(Internal Server Error\) \(.*\/api\/trading\/alerts/);
  await signIn(page);
  const alerts = await openAlerts(page);
  const bid = await holdBid(page);
  await createAlert(page, "EURUSD price alert", round5(bid + 50 * pip));

  await ruleRow(page, "EURUSD price alert").getByRole("button", { name: "Pause EURUSD price alert" }).click();
  await expect(
    ruleRow(page, "EURUSD price alert").getByRole("button", { name: "Resume EURUSD price alert" }),
  ).toBeVisible();
  await expect(ruleRow(page, "EURUSD price alert")).toContainText("Paused");

  // An alert that fires, so that its event outlives the rule.
  const level = round5(bid + 10 * pip);
  await createAlert(page, "Short lived", level);
  await pinBid(page, level + 10 * pip);
  await expect(toasts(page, "Short lived")).toHaveCount(1, { timeout: 3_000 });
  await ruleRow(page, "Short lived").getByRole("button", { name: "Delete Short lived" }).click();
  const confirm = page.getByRole("dialog", { name: "Delete alert" });
  await expect(confirm).toContainText("Remove Short lived? Existing trigger history remains available.");
  await confirm.getByRole("button", { name: "Delete alert" }).click();
  await expect(confirm).toHaveCount(0);
  await expect(ruleRow(page, "Short lived")).toHaveCount(0);
  await alerts.getByRole("button", { name: "Trigger history" }).click();
  await expect(alerts.getByText(`Level ${level.toFixed(5)}`)).toBeVisible();
  await alerts.getByRole("button", { name: "Rules" }).click();

  await alerts.getByRole("button", { name: "Create alert" }).click();
  const dialog = page.getByRole("dialog", { name: "Create price alert" });
  await dialog.getByLabel("Price level").fill(String(round5(bid + 30 * pip)));
  await dialog.getByLabel("Expiration (optional)").fill("2020-01-01T10:00");
  await dialog.getByRole("button", { name: "Create alert" }).click();
  await expect(dialog.getByRole("alert")).toHaveText("Choose a future expiration or leave it empty.");
  await dialog.getByLabel("Expiration (optional)").fill("");

  const fault = await page.request.post("/api/control/fault", {
    data: { path: "trading/alerts", status: 500, error: "The alert engine is restarting.", times: 1 },
  });
  expect(fault.ok()).toBe(true);
  const posted: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && new URL(request.url()).pathname === "/api/trading/alerts") {
      posted.push((request.postDataJSON() as { id: string }).id);
    }
  });
  await dialog.getByRole("button", { name: "Create alert" }).click();
  await expect(dialog.getByRole("alert")).toHaveText("The alert engine is restarting.");
  await dialog.getByRole("button", { name: "Create alert" }).click();
  await expect(dialog).toHaveCount(0);
  expect(posted).toHaveLength(2);
  expect(posted[1]).toBe(posted[0]);

  const canvas = page.getByTestId("main-chart-canvas");
  const box = await canvas.boundingBox();
  if (!box) throw new Error("The chart has no box");
  await page.mouse.click(box.x + box.width * 0.5, box.y + box.height * 0.4, { button: "right" });
  await page
    .getByRole("menu", { name: "Chart menu" })
    .getByRole("menuitem", { name: /^Add alert on EURUSD/ })
    .click();
  const fromChart = page.getByRole("dialog", { name: "Create price alert" });
  await expect(fromChart.getByLabel("Price source")).toHaveValue("bid");
  await fromChart.getByRole("button", { name: "Cancel" }).click();

  await page.goto("/?alerts=1");
  await expect(alertsPanel(page).getByRole("button", { name: "Trigger history" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(alertsPanel(page).getByText(`Level ${level.toFixed(5)}`)).toBeVisible();
});
