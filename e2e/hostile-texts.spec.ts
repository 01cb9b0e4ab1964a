import { readFileSync } from "node:fs";
import { type APIRequestContext, type Page, request as requestContext } from "@playwright/test";
import { demoLogin, signIn } from "./support/chart-probe";
import { expect, test } from "./support/fixtures";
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

  const primary = page.locator('[data-chart-cell="primary"]');
  await primary.getByRole("button", { name: "Object tree (drawings)" }).click();
  const tree = primary.getByRole("region", { name: "Object tree" });
  await expect(tree.getByRole("heading", { name: `Objects (${payloads.length})` })).toBeVisible({
    timeout: 20_000,
  });
  await expectInert(page, "drawings in the object tree", payloads.length);
  await tree.getByRole("button", { name: "Close object tree" }).click();

  await toolboxTab(page, "Screener").click();
  await expect(page.getByRole("group", { name: "Market analysis view" })).toBeVisible();
  await page.waitForTimeout(1_000);
  // Drawing texts are painted on the chart's canvas; the page still holds none as an element.
  await expectInert(page, "drawing texts and instrument names", payloads.length + 20);
  await context.close();
});

/** The cells of a CSV text as written: each with whether it was quoted. */
function csvCells(text: string): { value: string; quoted: boolean }[][] {
  const rows: { value: string; quoted: boolean }[][] = [[]];
  let index = text.startsWith("\uFEFF") ? 1 : 0;
  while (index <= text.length) {
    const row = rows[rows.length - 1] as { value: string; quoted: boolean }[];
    if (text[index] === '"') {
      let value = "";
      index += 1;
      while (index < text.length) {
        if (text[index] === '"' && text[index + 1] === '"') {
          value += '"';
          index += 2;
        } else if (text[index] === '"') {
          index += 1;
          break;
        } else value += text[index++];
      }
      row.push({ value, quoted: true });
    } else {
      let value = "";
      while (index < text.length && text[index] !== "," && text[index] !== "\r") value += text[index++];
      row.push({ value, quoted: false });
    }
    if (text[index] === ",") index += 1;
    else if (text[index] === "\r") {
      index += 2;
      rows.push([]);
    } else break;
  }
  return rows;
}

const formulaTexts = [
  '=HYPERLINK("https://elsewhere.test","open")',
  "+1+1",
  "-2+3",
  "@SUM(A1:A9)",
  "\t=1+1",
  "\r=1+1",
  " =1+1",
  "\u200B=1+1",
];

test("the journal CSV opens with its columns and neutralises every formula a note or tag carries", async ({
  browser,
}) => {
  for (const text of formulaTexts) {
    const created = await device.post("/api/trading/workspace?resource=journal", {
      data: {
        action: "create",
        note: { id: crypto.randomUUID(), accountId: demoLogin, notes: text, tags: [text.trim() || "t"] },
      },
    });
    expect(created.ok(), await created.text()).toBe(true);
  }
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, server.origin);
  await toolboxTab(page, "Journal").click();
  const toolbox = page.getByRole("region", { name: "Toolbox" });
  await expect(toolbox.getByText(formulaTexts[0] as string, { exact: true }).first()).toBeVisible({
    timeout: 20_000,
  });
  const download = page.waitForEvent("download");
  await toolbox.getByRole("button", { name: "Export CSV" }).click();
  const file = await download;
  const text = readFileSync(await file.path(), "utf8");
  const rows = csvCells(text);
  expect(rows[0]?.map((cell) => cell.value)).toEqual([
    "Ticket",
    "Symbol",
    "Side",
    "Status",
    "Opened UTC",
    "Last exit UTC",
    "Volume lots",
    "Closed lots",
    "Entry price",
    "Average exit price",
    "P&L",
    "Currency",
    "Tags",
    "Notes",
  ]);
  const texts = rows.slice(1).flatMap((row) => row.filter((cell) => cell.quoted).map((cell) => cell.value));
  const live = texts.filter((value) => /^[ \u200B-\u200D\u2060\uFEFF]*[=+@\-\t\r\n]/.test(value));
  const guarded = texts.filter((value) => value.startsWith("'")).length;
  console.log(
    `journal csv rows ${rows.length - 1}, formula texts placed ${formulaTexts.length * 2}, guarded ${guarded}, live formulas ${live.length}`,
  );
  expect(live).toEqual([]);
  expect(guarded).toBeGreaterThanOrEqual(formulaTexts.length * 2);
  // Numbers stay numbers: a loss is written without quotes, for the spreadsheet to sum.
  for (const row of rows.slice(1))
    for (const cell of row) if (!cell.quoted) expect(cell.value).toMatch(/^-?\d*\.?\d*$/);
  await context.close();
});

test("script payloads in a lesson stay text on the screen and in its exported page, which runs nothing", async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const context = await browser.newContext();
  const page = await context.newPage();
  await watchViolations(page);
  await signIn(page, server.origin);
  await expect(page.getByTestId("main-chart-canvas").first()).toBeVisible();
  const openLessons = async () => {
    await page.getByRole("button", { name: "Strategy Tester" }).click();
    const lab = page.getByRole("region", { name: "Analysis Lab" });
    await lab.getByRole("tab", { name: "Lessons" }).click();
    return lab.getByRole("region", { name: "Lessons" });
  };
  let panel = await openLessons();
  await panel.getByRole("button", { name: "New lesson" }).click();
  await panel.getByRole("button", { name: "Capture current chart step" }).click();
  await expect(panel.getByRole("img", { name: "Step 1" })).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(600);
  // The stored lesson as a hand edit, an older version or another tab could leave it.
  await page.evaluate(
    (payloads) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("morvane-lessons");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction("lessons", "readwrite").objectStore("lessons");
          const all = store.getAll();
          all.onsuccess = () => {
            const lesson = all.result[0];
            const [first] = lesson.steps;
            lesson.title = payloads[1];
            lesson.notes = payloads.join("\n");
            lesson.symbol = payloads[5];
            lesson.steps = Array.from({ length: 10 }, (_, index) => ({
              ...first,
              id: `step-${index}`,
              caption: payloads.slice(index * 10, index * 10 + 10).join(" "),
              // One step's picture is no PNG at all.
              image: index === 9 ? "javascript:window.__xss=(window.__xss||0)+1" : first.image,
            }));
            store.put(lesson).onsuccess = () => resolve();
          };
        };
      }),
    payloads,
  );
  await page.reload();
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible({ timeout: 20_000 });
  panel = await openLessons();
  const saved = panel.getByLabel("Saved lessons");
  await expect(saved.locator("option")).not.toHaveCount(0);
  const value = await saved.locator("option").last().getAttribute("value");
  if (value) await saved.selectOption(value);
  await expect(panel.getByRole("img", { name: "Step 9" })).toBeVisible({ timeout: 10_000 });
  await expectInert(page, "lesson content", payloads.length * 3);

  const downloading = page.waitForEvent("download");
  await panel.getByRole("button", { name: "Export HTML" }).click();
  const html = readFileSync((await (await downloading).path()) as string, "utf8");
  // The exported page opened on its own, scripts allowed: nothing in it runs or became an element.
  const reader = await browser.newContext({ javaScriptEnabled: true });
  const opened = await reader.newPage();
  await opened.setContent(html, { waitUntil: "load" });
  await opened.waitForTimeout(300);
  const inPage = await opened.evaluate(() => ({
    ran: (window as unknown as { __xss?: number }).__xss ?? 0,
    injected: document.querySelectorAll("[data-xss]").length,
    scripts: document.scripts.length,
    images: [...document.images].map((image) => image.src.slice(0, 22)),
  }));
  console.log(
    `lesson export: payloads ${payloads.length * 3}, ran ${inPage.ran}, injected ${inPage.injected}, scripts ${inPage.scripts}, images ${inPage.images.length}`,
  );
  expect({ ran: inPage.ran, injected: inPage.injected, scripts: inPage.scripts }).toEqual({
    ran: 0,
    injected: 0,
    scripts: 0,
  });
  expect(inPage.images.every((src) => src === "data:image/png;base64,")).toBe(true);
  expect(inPage.images).toHaveLength(9);
  await reader.close();
  await context.close();
});
