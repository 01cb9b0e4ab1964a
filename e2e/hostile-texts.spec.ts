import { type APIRequestContext, expect, type Page, request as requestContext, test } from "@playwright/test";
import { demoLogin, signIn } from "./support/chart-probe";
import { type OwnServer, startOwnServer } from "./support/own-server";
import { expectInert, payloads, watchViolations } from "./support/script-payloads";

// The script payloads placed in every text the server or another device hands this page: server alert
// names and messages (in the list, the trigger history and the firing toasts), journal notes written on
// another device, drawing texts, chart template names, forex headlines and instrument names on the
// screener. Nothing runs, nothing becomes an element, and the policy has nothing to stop.
const tradingPassword = "demo-trade-1";

let server: OwnServer;
let control: APIRequestContext;
let device: APIRequestContext;

test.describe.configure({ mode: "serial" });
test.use({ viewport: { width: 1440, height: 900 } });

test.beforeAll(async () => {
  server = await startOwnServer({ SIM_CONTROL: "1", SIM_WEEKEND_CLOSURE: "0" });
  control = await requestContext.newContext({ baseURL: server.origin });
  // Another device of the same account.
  device = await requestContext.newContext({ baseURL: server.origin });
  const signedIn = await device.post("/api/trading/sign-in", {
    data: { login: Number(demoLogin), password: tradingPassword },
  });
  expect(signedIn.ok()).toBe(true);
});

test.afterAll(async () => {
  await device?.dispose();
  await control?.dispose();
  await server?.stop();
});

const pick = (index: number) => payloads[index % payloads.length] as string;
const toolboxTab = (page: Page, name: string) =>
  page
    .getByRole("region", { name: "Toolbox" })
    .getByRole("group", { name: "Toolbox tabs" })
    .getByRole("button", { name, exact: true });

/** 25 server alerts: each name one payload (the service keeps 80 characters), each message four. */
async function hostileAlerts(): Promise<{ names: string[]; bid: number }> {
  const moved = (await (
    await control.post("/api/control/price", { data: { symbol: "EURUSD", bid: 1.1 } })
  ).json()) as { quote: { bid: number } };
  const bid = moved.quote.bid;
  const names: string[] = [];
  for (let index = 0; index < 25; index += 1) {
    const name = pick(index).slice(0, 80);
    const message = payloads
      .slice(index * 4, index * 4 + 4)
      .join(" ")
      .slice(0, 500);
    const created = await device.post("/api/trading/alerts", {
      data: {
        action: "create",
        id: crypto.randomUUID(),
        settings: {
          name,
          symbol: "EURUSD",
          operator: "cross_up",
          price: (bid + 0.0002 * (index + 1)).toFixed(5),
          source: "bid",
          frequency: "once",
          expiresAt: null,
          message,
          channels: { popup: true, sound: false, email: false, webhook: null },
        },
      },
    });
    expect(created.status(), await created.text()).toBe(200);
    names.push(name);
  }
  return { names, bid };
}

/** Every payload as a journal note written on the other device. */
async function hostileJournal() {
  for (const [index, text] of payloads.entries()) {
    const created = await device.post("/api/trading/workspace?resource=journal", {
      data: {
        action: "create",
        note: { id: crypto.randomUUID(), accountId: demoLogin, notes: text, tags: [`tag${index}`] },
      },
    });
    expect(created.ok(), await created.text()).toBe(true);
  }
}

/** Every payload as the text of a text drawing on EURUSD, stored by the other device. */
async function hostileDrawings() {
  const url = `/api/trading/workspace?resource=${encodeURIComponent("drawings:EURUSD")}&account=${demoLogin}`;
  const { version } = (await (await device.get(url)).json()) as { version: number | null };
  const now = Math.floor(Date.now() / 1000);
  const drawings = payloads.map((text, index) => ({
    id: `hostile-${index}`,
    type: "text",
    price: 1.1 + index * 0.0001,
    time: now - index * 60,
    text,
  }));
  const written = await device.post(url, { data: { version, value: { drawings } } });
  expect(written.ok(), await written.text()).toBe(true);
}

test("script payloads in alerts, journal notes, drawings, templates, headlines and instruments stay text", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const context = await browser.newContext();
  const page = await context.newPage();
  await watchViolations(page);
  await signIn(page, server.origin);

  const { names, bid } = await hostileAlerts();
  await hostileJournal();
  await hostileDrawings();
  // Templates are the device's own: another tab of this browser could have saved them under any name.
  await page.evaluate(
    ({ list, login }) =>
      localStorage.setItem(
        `qel-chart-templates:${localStorage.getItem("active_account") || login}`,
        JSON.stringify(
          list.map((name, index) => ({
            id: `template-${index}`,
            name,
            layoutType: "SINGLE",
            isDefault: false,
            panels: [{ version: 1, prefs: {} }],
            updatedAt: new Date().toISOString(),
          })),
        ),
      ),
    { list: payloads, login: demoLogin },
  );
  const news = (await (await control.get("/api/forex-news")).json()) as {
    source: string;
    headlines: { title: string }[];
  };
  const many = { times: 1000 };
  await control.post("/api/control/fault", {
    data: {
      path: "forex-news",
      ...many,
      json: {
        ...news,
        headlines: news.headlines.map((headline, index) => ({ ...headline, title: pick(index * 3) })),
      },
    },
  });
  const symbols = (await (await device.get("/api/symbols")).json()) as { symbols: Record<string, unknown>[] };
  const template = symbols.symbols[0] as Record<string, unknown>;
  await control.post("/api/control/fault", {
    data: {
      path: "symbols",
      ...many,
      json: {
        symbols: [
          ...symbols.symbols,
          ...payloads.slice(0, 20).map((text) => ({ ...template, symbol: text, description: text })),
        ],
      },
    },
  });

  // Everything is read again, with the hostile texts.
  await page.reload();
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole("region", { name: "Charts" })).toBeVisible();

  // The alerts fire: their names and messages reach the toasts.
  await toolboxTab(page, "Alerts").click();
  await expect(page.getByText(names[0] as string, { exact: true }).first()).toBeVisible({ timeout: 20_000 });
  await control.post("/api/control/price", { data: { symbol: "EURUSD", bid: bid + 0.01 } });
  const toasts = page.getByRole("region", { name: "Trading notifications" });
  // The viewer shows the latest four: the alert of the highest level fires last.
  await expect(toasts.getByText(names.at(-1) as string, { exact: true }).first()).toBeVisible({
    timeout: 20_000,
  });
  await page.getByRole("button", { name: "Trigger history" }).click();
  await expectInert(page, "alerts and their toasts", 25 + 100);

  await toolboxTab(page, "Journal").click();
  await expect(page.getByText(payloads[0] as string, { exact: true }).first()).toBeVisible({
    timeout: 20_000,
  });
  await expectInert(page, "journal notes of another device", payloads.length);

  await page.getByRole("button", { name: "Chart templates" }).click();
  await expect(page.getByText(payloads[1] as string, { exact: true }).first()).toBeVisible();
  await page.keyboard.press("Escape");
  await expectInert(page, "template names", payloads.length);

  await toolboxTab(page, "News").click();
  await expect(page.getByRole("region", { name: "Forex news" }).getByRole("link").first()).toBeVisible({
    timeout: 20_000,
  });
  await expectInert(page, "forex headlines", news.headlines.length);

  await toolboxTab(page, "Screener").click();
  await expect(page.getByRole("group", { name: "Market analysis view" })).toBeVisible();
  await page.waitForTimeout(1_000);
  // Drawing texts are painted on the chart's canvas; the page still holds none as an element.
  await expectInert(page, "drawing texts and instrument names", payloads.length + 20);
  await context.close();
});
