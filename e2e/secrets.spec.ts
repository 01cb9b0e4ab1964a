import { type APIRequestContext, type Page, request as requestContext } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { type OwnServer, startOwnServer } from "./support/own-server";

// The webhook's signing secret and the Telegram start token are shown while the user needs them and
// nowhere else: not in browser storage, not in the page once the secret's disclosure closes or the
// link is done, not in the console. And a server without test receivers refuses webhook targets on
// this machine or a private network.
const login = "100101";
const tradingPassword = "demo-trade-1";

let server: OwnServer;
let plain: OwnServer;

test.use({ viewport: { width: 1280, height: 800 } });
test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  [server, plain] = await Promise.all([
    startOwnServer({
      SIM_CONTROL: "1",
      SIM_ALLOW_TEST_SINKS: "1",
      SIM_WEEKEND_CLOSURE: "0",
      SIM_TELEGRAM_BOT: "velquist_alerts_bot",
      SIM_TELEGRAM_API: "/api/control/telegram",
    }),
    startOwnServer({ SIM_WEEKEND_CLOSURE: "0" }),
  ]);
});

test.afterAll(async () => {
  await Promise.all([server?.stop(), plain?.stop()]);
});

/** Every place of the page a secret could linger: markup, both storages and the indexed databases. */
async function whereFound(page: Page, secret: string): Promise<string[]> {
  return page.evaluate(async (secret) => {
    const found: string[] = [];
    if (document.documentElement.outerHTML.includes(secret)) found.push("page");
    for (const [name, storage] of [
      ["localStorage", localStorage],
      ["sessionStorage", sessionStorage],
    ] as const) {
      for (let index = 0; index < storage.length; index += 1) {
        const key = storage.key(index) ?? "";
        if (key.includes(secret) || (storage.getItem(key) ?? "").includes(secret))
          found.push(`${name} ${key}`);
      }
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name as string);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of [...db.objectStoreNames]) {
        const values = await new Promise<unknown[]>((resolve) => {
          const read = db.transaction(storeName).objectStore(storeName).getAll();
          read.onsuccess = () => resolve(read.result);
          read.onerror = () => resolve([]);
        });
        if (JSON.stringify(values).includes(secret)) found.push(`indexedDB ${info.name}/${storeName}`);
      }
      db.close();
    }
    return found;
  }, secret);
}

async function signIn(page: Page, origin: string) {
  await page.goto(`${origin}/`);
  await page.getByLabel("Account number").fill(login);
  await page.getByLabel("Trading password").fill(tradingPassword);
  await page.getByRole("button", { name: "Connect to account" }).click();
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible({ timeout: 20_000 });
}

async function openDelivery(page: Page) {
  await page.getByRole("group", { name: "Toolbox tabs" }).getByLabel("Alerts").click();
  const alerts = page.getByRole("region", { name: "Alerts", exact: true });
  await alerts.getByRole("button", { name: "Delivery" }).click();
  return alerts;
}

test("the signing secret and the Telegram token stay out of storage, the closed page and the console", async ({
  page,
}) => {
  const logged: string[] = [];
  page.on("console", (message) => logged.push(message.text()));
  await page.context().route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  await signIn(page, server.origin);
  const alerts = await openDelivery(page);

  const card = alerts.getByRole("region", { name: "Webhook" });
  await card.getByLabel("Webhook URL").fill(`${server.origin}/api/control/webhook-sink`);
  await card.getByRole("button", { name: "Save endpoint" }).click();
  await expect(alerts.getByText("Webhook saved.")).toBeVisible();
  const disclosure = card.getByText("Signing secret");
  await disclosure.click();
  const shown = card.locator("code");
  await expect(shown).toHaveText(/^[0-9a-f]{64}$/);
  const secret = (await shown.textContent()) ?? "";
  await disclosure.click();
  await expect(shown).toHaveCount(0);

  const telegram = alerts.getByRole("region", { name: "Telegram" });
  await telegram.getByRole("button", { name: "Connect Telegram" }).click();
  const link = telegram.getByRole("link", { name: "Open bot and press Start" });
  const token = new URL((await link.getAttribute("href")) ?? "").searchParams.get("start") ?? "";
  expect(token.length).toBeGreaterThan(8);
  await page.request.post(`${server.origin}/api/control/telegram/start`, { data: { token, chat_id: 777 } });
  await expect(telegram).toContainText("Connected", { timeout: 10_000 });
  await expect(telegram).not.toContainText("Not connected");

  // A reload and a round of the settings' refetch leave nothing behind either.
  await page.reload();
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible({ timeout: 20_000 });
  await openDelivery(page);
  await page.waitForTimeout(1_000);
  const places = { secret: await whereFound(page, secret), token: await whereFound(page, token) };
  const inLog = {
    secret: logged.filter((line) => line.includes(secret)).length,
    token: logged.filter((line) => line.includes(token)).length,
  };
  console.log(
    `secrets found: signing secret ${places.secret.length} places, ${inLog.secret} log lines; telegram token ${places.token.length} places, ${inLog.token} log lines`,
  );
  expect(places).toEqual({ secret: [], token: [] });
  expect(inLog).toEqual({ secret: 0, token: 0 });
});

test("a server without test receivers refuses webhook targets on this machine or a private network", async () => {
  const api: APIRequestContext = await requestContext.newContext({ baseURL: plain.origin });
  const signedIn = await api.post("/api/trading/sign-in", {
    data: { login: Number(login), password: tradingPassword },
  });
  expect(signedIn.ok()).toBe(true);
  const targets = [
    `${plain.origin}/api/control/webhook-sink`,
    "https://127.0.0.1/hook",
    "https://localhost/hook",
    "https://[::1]/hook",
    "https://10.1.2.3/hook",
    "https://172.16.0.5/hook",
    "https://192.168.1.20/hook",
    "https://169.254.169.254/latest",
    "https://[fd00::1]/hook",
    "https://0.0.0.0/hook",
  ];
  const accepted: string[] = [];
  for (const url of targets) {
    const answer = await api.post("/api/trading/alerts/delivery", { data: { action: "save_webhook", url } });
    if (answer.ok()) accepted.push(url);
    else expect(((await answer.json()) as { error?: string }).error, url).toBeTruthy();
  }
  console.log(`webhook targets refused ${targets.length - accepted.length} of ${targets.length}`);
  expect(accepted).toEqual([]);
  await api.dispose();
});
