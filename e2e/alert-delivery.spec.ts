import { createDecipheriv, createECDH, createHmac } from "node:crypto";
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { type OwnServer, startOwnServer } from "./support/own-server";

// Alert delivery in the Alerts tab's Delivery view, against a server of its own whose webhooks may
// reach its test receiver on this machine.
const login = "100101";
const tradingPassword = "demo-trade-1";
const pip = 0.0001;

let server: OwnServer;
let origin = "";

test.use({ viewport: { width: 1280, height: 800 } });

test.beforeAll(async () => {
  server = await startOwnServer({
    SIM_CONTROL: "1",
    SIM_ALLOW_TEST_SINKS: "1",
    SIM_WEEKEND_CLOSURE: "0",
    SIM_TELEGRAM_BOT: "velquist_alerts_bot",
    SIM_TELEGRAM_API: "/api/control/telegram",
  });
  origin = server.origin;
});

test.afterAll(async () => {
  await server?.stop();
});

test.beforeEach(async ({ request }) => {
  await request.post(`${origin}/api/control/reset`, { data: {} });
});

async function signIn(page: Page, account = login, password = tradingPassword) {
  await page.goto(`${origin}/?e2e`);
  const signOut = page.getByRole("button", { name: "Sign out" });
  const form = page.getByLabel("Account number");
  await expect(signOut.or(form)).toBeVisible({ timeout: 20_000 });
  if (await form.isVisible()) {
    await form.fill(account);
    await page.getByLabel("Trading password").fill(password);
    await page.getByRole("button", { name: "Connect to account" }).click();
  }
  await expect(signOut).toBeVisible();
}

const alertsPanel = (page: Page) => page.getByRole("region", { name: "Alerts", exact: true });

async function openDelivery(page: Page) {
  await page.getByRole("group", { name: "Toolbox tabs" }).getByLabel("Alerts").click();
  const alerts = alertsPanel(page);
  await alerts.getByRole("button", { name: "Delivery" }).click();
  return alerts;
}

interface SinkRequest {
  headers: Record<string, string>;
  body: string;
}

async function sinkRequests(page: Page): Promise<SinkRequest[]> {
  const answer = await page.request.get(`${origin}/api/control/webhook-sink`);
  return ((await answer.json()) as { requests: SinkRequest[] }).requests;
}

const round5 = (value: number) => Math.round(value * 100_000) / 100_000;

async function pinBid(page: Page, bid: number) {
  const answer = await page.request.post(`${origin}/api/control/price`, {
    data: { symbol: "EURUSD", bid: round5(bid) },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { quote: { bid: number } }).quote.bid;
}

test("a signed webhook: saved, tested, failing with retries, and reached by a real firing", async ({
  page,
}) => {
  await signIn(page);
  const alerts = await openDelivery(page);
  const card = alerts.getByRole("region", { name: "Webhook" });
  await expect(card).toContainText("Not connected");

  const field = card.getByLabel("Webhook URL");
  await field.fill(`${origin}/api/control/webhook-sink`);
  await card.getByRole("button", { name: "Save endpoint" }).click();
  await expect(alerts.getByText("Webhook saved.")).toBeVisible();
  await expect(field).toHaveValue("");
  await expect(card).toContainText(new URL(origin).host);

  await card.getByText("Signing secret").click();
  const secretText = card.locator("code");
  await expect(secretText).toHaveText(/^[0-9a-f]{64}$/);
  const secret = (await secretText.textContent()) ?? "";
  await card.getByRole("button", { name: "Test webhook" }).click();
  const history = alerts.getByRole("list", { name: "Trigger history" });
  await expect(history.getByRole("listitem").first()).toContainText("Webhook Sent 1 attempt");
  const [delivered] = await sinkRequests(page);
  expect(delivered?.headers["x-velquist-signature"]).toBe(
    `sha256=${createHmac("sha256", secret)
      .update(delivered?.body ?? "")
      .digest("hex")}`,
  );
  expect(JSON.parse(delivered?.body ?? "{}")).toMatchObject({ kind: "test" });

  await page.request.post(`${origin}/api/control/webhook-sink/answer`, { data: { status: 500 } });
  await alerts.getByRole("button", { name: "Delivery" }).click();
  await card.getByRole("button", { name: "Test webhook" }).click();
  const failing = history.getByRole("listitem").first();
  await expect(failing).toContainText("Webhook Failed 1 attempt");
  await expect(failing).toContainText("The webhook answered 500. · retries at ");
  // The list is read again every 3 s while a delivery is still queued; the retry after 10 s shows.
  await expect(failing).toContainText("Webhook Failed 2 attempts", { timeout: 16_000 });
  await page.request.post(`${origin}/api/control/webhook-sink/answer`, { data: { status: 200 } });

  await alerts.getByRole("button", { name: "Rules" }).click();
  const quotes = await page.request.get(`${origin}/api/market?symbol=EURUSD&symbols=EURUSD&quotesOnly=1`);
  const bid = await pinBid(
    page,
    ((await quotes.json()) as { quotes: { bid: number }[] }).quotes[0]?.bid ?? 1.1,
  );
  const level = round5(bid + 10 * pip);
  await alerts.getByRole("button", { name: "Create alert" }).click();
  const dialog = page.getByRole("dialog", { name: "Create price alert" });
  await dialog.getByLabel("Name").fill("Webhook alert");
  await dialog.getByLabel("Symbol").selectOption("EURUSD");
  await dialog.getByLabel("Condition").selectOption({ label: "Crosses above" });
  await dialog.getByLabel("Price level").fill(String(level));
  await dialog.getByLabel("Webhook").selectOption({ label: "My webhook" });
  await dialog.getByRole("button", { name: "Create alert" }).click();
  await expect(dialog).toHaveCount(0);
  await pinBid(page, level + 10 * pip);
  await expect
    .poll(async () => (await sinkRequests(page)).some((request) => request.body.includes("Webhook alert")))
    .toBe(true);
});

test("Telegram links through the bot's Start and e-mail reaches the outbox", async ({ page, browser }) => {
  await signIn(page);
  const alerts = await openDelivery(page);
  const telegram = alerts.getByRole("region", { name: "Telegram" });
  await expect(telegram).toContainText("Not connected");
  await telegram.getByRole("button", { name: "Connect Telegram" }).click();
  const link = telegram.getByRole("link", { name: "Open bot and press Start" });
  await expect(link).toHaveAttribute("target", "_blank");
  await expect(link).toHaveAttribute("rel", /noreferrer/);
  const href = new URL((await link.getAttribute("href")) ?? "");
  expect(`${href.origin}${href.pathname}`).toBe("https://t.me/velquist_alerts_bot");
  await page.request.post(`${origin}/api/control/telegram/start`, {
    data: { token: href.searchParams.get("start"), chat_id: 777 },
  });
  await expect(telegram).toContainText("Connected", { timeout: 10_000 });
  await expect(telegram).not.toContainText("Not connected");
  await telegram.getByRole("button", { name: "Test Telegram" }).click();
  const history = alerts.getByRole("list", { name: "Trigger history" });
  await expect(history.getByRole("listitem").first()).toContainText("Telegram Sent 1 attempt");
  const sent = await page.request.get(`${origin}/api/control/telegram/messages`);
  expect(((await sent.json()) as { messages: { chat_id: number }[] }).messages).toEqual([
    expect.objectContaining({ chat_id: 777 }),
  ]);

  await alerts.getByRole("button", { name: "Delivery" }).click();
  const email = alerts.getByRole("region", { name: "Email" });
  await expect(email).toContainText("Trading account address");
  await email.getByRole("button", { name: "Test email" }).click();
  await expect(history.getByRole("listitem").first()).toContainText("Email Sent 1 attempt");
  const outbox = await page.request.get(`${origin}/api/control/outbox`);
  expect(((await outbox.json()) as { messages: { to: string }[] }).messages).toEqual([
    expect.objectContaining({ to: "demo.trader@example.test" }),
  ]);

  const other = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const second = await other.newPage();
  await signIn(second, "100102", "second-trade-2");
  const secondAlerts = await openDelivery(second);
  await expect(secondAlerts.getByRole("region", { name: "Email" })).toContainText("Unavailable");
  await other.close();
});

/** Opens one aes128gcm record for the subscription's keys, as the browser's push service would. */
function decryptPush(body: Buffer, device: ReturnType<typeof createECDH>, auth: Buffer): string {
  const h = (key: Buffer, data: Buffer) => createHmac("sha256", key).update(data).digest();
  const salt = body.subarray(0, 16);
  const senderPublic = body.subarray(21, 86);
  const info = Buffer.concat([
    Buffer.from("WebPush: info\0"),
    device.getPublicKey(),
    senderPublic,
    Buffer.from([1]),
  ]);
  const prk = h(salt, h(h(auth, device.computeSecret(senderPublic)), info));
  const decipher = createDecipheriv(
    "aes-128-gcm",
    h(prk, Buffer.from("Content-Encoding: aes128gcm\0\x01")).subarray(0, 16),
    h(prk, Buffer.from("Content-Encoding: nonce\0\x01")).subarray(0, 12),
  );
  decipher.setAuthTag(body.subarray(-16));
  const plain = Buffer.concat([decipher.update(body.subarray(86, -16)), decipher.final()]);
  return plain.subarray(0, -1).toString();
}

test("browser push: enabled on this device, and a test shown by the service worker", async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.grantPermissions(["notifications"], { origin });
  const device = createECDH("prime256v1");
  device.generateKeys();
  const auth = Buffer.alloc(16, 9);
  const subscription = {
    endpoint: `${origin}/api/control/push-sink/e2e`,
    expirationTime: null,
    keys: { p256dh: device.getPublicKey().toString("base64url"), auth: auth.toString("base64url") },
  };
  // The browser's push service is outside this machine: the push manager answers with a subscription
  // on the server's push receiver, whose keys this test holds.
  await context.addInitScript((held) => {
    const fake = { endpoint: held.endpoint, expirationTime: null, toJSON: () => held };
    PushManager.prototype.getSubscription = async () => fake as unknown as PushSubscription;
    PushManager.prototype.subscribe = async () => fake as unknown as PushSubscription;
  }, subscription);
  const page = await context.newPage();
  await signIn(page);
  const alerts = await openDelivery(page);
  const card = alerts.getByRole("region", { name: "Browser push" });
  await expect(card).toContainText("0 connected devices");
  await card.getByRole("button", { name: "Enable on this device" }).click();
  await expect(alerts.getByText("Push enabled on this device.")).toBeVisible();
  await expect(card).toContainText("1 connected device");

  await card.getByRole("button", { name: "Test browser push" }).click();
  const history = alerts.getByRole("list", { name: "Trigger history" });
  await expect(history.getByRole("listitem").first()).toContainText(
    "Browser push · This browser Sent 1 attempt",
  );
  const sink = await page.request.get(`${origin}/api/control/push-sink/e2e`);
  const [message] = ((await sink.json()) as { messages: { headers: Record<string, string>; body: string }[] })
    .messages;
  expect(message?.headers["content-encoding"]).toBe("aes128gcm");
  const payload = decryptPush(Buffer.from(message?.body ?? "", "base64url"), device, auth);
  const { id } = JSON.parse(payload) as { id: number };

  const cdp = await context.newCDPSession(page);
  const registrations: { registrationId: string; scopeURL: string }[] = [];
  cdp.on("ServiceWorker.workerRegistrationUpdated", (event) => {
    registrations.push(...event.registrations);
  });
  await cdp.send("ServiceWorker.enable");
  await expect.poll(() => registrations.some((entry) => entry.scopeURL === `${origin}/`)).toBe(true);
  const registration = registrations.find((entry) => entry.scopeURL === `${origin}/`);
  await cdp.send("ServiceWorker.deliverPushMessage", {
    origin,
    registrationId: registration?.registrationId ?? "",
    data: payload,
  });
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const ready = await navigator.serviceWorker.ready;
        return (await ready.getNotifications()).map((notification) => notification.tag);
      }),
    )
    .toContain(`velquist-alert-${id}`);
  await context.close();
});
