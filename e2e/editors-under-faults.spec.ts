import { type APIRequestContext, type Page, request as requestContext } from "@playwright/test";
import { type ChartGeometry, chartReady, chooseSymbol, signIn } from "./support/chart-probe";
import { expect, test } from "./support/fixtures";
import { type OwnServer, startOwnServer } from "./support/own-server";
import { expectInert, payloads, watchViolations } from "./support/script-payloads";

// The editors of drawings and trade plans against a failing server and hostile names: a drawing edited
// in its settings dialog while its writes answer 500, 409 and lost answers reaches the server once and
// the other device of the account the same; style and Trade Manager templates named with script
// payloads, and payloads typed into a plan's fields, stay text and send nothing; the order risk preview
// under failing and hostile answers says why in the app's words and never places an order.
const symbol = "GBPCAD";
const anySymbol = /^(EURUSD|EURCHF|GBPUSD|NZDUSD|GBPCAD)$/;
const account = "100101";
const resource = `drawings:${symbol}`;
// One payload of each vector, in turn behind each breakout.
const templateNames = payloads.filter((_payload, index) => index % 9 === 0);

let server: OwnServer;
let control: APIRequestContext;

test.use({ viewport: { width: 1280, height: 800 } });
test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  server = await startOwnServer({ SIM_CONTROL: "1", SIM_WEEKEND_CLOSURE: "0" });
  control = await requestContext.newContext({ baseURL: server.origin });
});

test.afterAll(async () => {
  await control?.dispose();
  await server?.stop();
});

interface StoredDrawing {
  id: string;
  type: string;
  fillColor?: string;
  fillOpacity?: number;
  [field: string]: unknown;
}

const documentUrl = () =>
  `${server.origin}/api/trading/workspace?resource=${encodeURIComponent(resource)}&account=${account}`;

/** The server's copy, read with the page's session. */
async function stored(page: Page): Promise<StoredDrawing[]> {
  const body = (await (await page.request.get(documentUrl())).json()) as {
    value: { drawings?: StoredDrawing[] } | null;
  };
  return body.value?.drawings ?? [];
}

const canvas = (page: Page) => page.locator('[data-chart-cell="primary"] [data-testid="main-chart-canvas"]');

async function openChart(page: Page): Promise<ChartGeometry> {
  await signIn(page, server.origin);
  await chartReady(page);
  await chooseSymbol(page, anySymbol, symbol);
  await page
    .getByRole("region", { name: "Chart toolbar" })
    .getByRole("button", { name: "15m", exact: true })
    .click();
  return chartReady(page);
}

/** Page coordinates of a share of the primary chart's plot. */
async function at(page: Page, geometry: ChartGeometry, x: number, y: number) {
  const box = await canvas(page).boundingBox();
  if (!box) throw new Error("The chart has no box");
  return { x: box.x + geometry.plotLeft + geometry.plotWidth * x, y: box.y + geometry.plotHeight * y };
}

test("a drawing edited in its settings dialog while its writes fail reaches the server and the other device once", async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const first = await browser.newContext();
  const second = await browser.newContext();
  const page = await first.newPage();
  const other = await second.newPage();
  await watchViolations(page);
  const geometry = await openChart(page);
  const { version } = (await (await page.request.get(documentUrl())).json()) as { version: number | null };
  await page.request.post(documentUrl(), { data: { version, value: { drawings: [] } } });

  await page.getByRole("button", { name: "Drawing Tools" }).click();
  await page
    .getByRole("dialog", { name: "Drawing Tools" })
    .getByRole("button", { name: /^Rectangle/ })
    .click();
  const a = await at(page, geometry, 0.2, 0.2);
  const b = await at(page, geometry, 0.45, 0.45);
  await page.mouse.click(a.x, a.y);
  await page.mouse.click(b.x, b.y);
  await expect.poll(async () => (await stored(page)).length).toBe(1);
  const otherGeometry = await openChart(other);

  // Every write of the drawings fails once in each way before one goes through.
  const writes = { path: "trading/workspace", query: { resource }, method: "POST" };
  for (const rule of [{ status: 500, times: 2 }, { status: 409 }, { drop: true }, { delay_ms: 1_500 }]) {
    expect((await control.post("/api/control/fault", { data: { ...writes, ...rule } })).ok()).toBe(true);
  }
  const inside = await at(page, geometry, 0.32, 0.32);
  await page.keyboard.press("Escape");
  await page.mouse.dblclick(inside.x, inside.y);
  const dialog = page.getByRole("dialog", { name: "rectangle settings" });
  await expect(dialog).toBeVisible();
  await dialog.getByLabel("Fill color").fill("#00ff00");
  await page.waitForTimeout(400);
  await dialog.getByLabel("Fill opacity").fill("0.3");
  await page.waitForTimeout(400);
  await dialog.getByLabel("Fill color").fill("#ff8800");

  // Style templates named with payloads, saved as the user saves them.
  for (const name of templateNames) {
    await dialog.getByRole("button", { name: "Save template" }).click();
    await dialog.getByLabel("Template name").fill(name);
    await dialog.getByRole("button", { name: "Save", exact: true }).click();
  }
  await dialog.getByRole("button", { name: "Close drawing settings" }).click();
  await expect(dialog).toBeHidden();

  await expect
    .poll(async () => (await stored(page)).map((d) => [d.type, d.fillColor, d.fillOpacity]), {
      timeout: 45_000,
    })
    .toEqual([["rectangle", "#ff8800", 0.3]]);
  // Every fault was met: the edits went through all of them.
  const left = (await (await control.get("/api/control")).json()) as { faults: { query?: unknown }[] };
  expect(left.faults.filter((rule) => JSON.stringify(rule.query) === JSON.stringify({ resource }))).toEqual(
    [],
  );

  // The other device reads it again and opens the same drawing with the same fill.
  await other.reload();
  await chartReady(other);
  const otherInside = await at(other, otherGeometry, 0.32, 0.32);
  await other.mouse.dblclick(otherInside.x, otherInside.y);
  const otherDialog = other.getByRole("dialog", { name: "rectangle settings" });
  await expect(otherDialog).toBeVisible();
  await expect(otherDialog.getByLabel("Fill color")).toHaveValue("#ff8800");
  await expect(otherDialog.getByLabel("Fill opacity")).toHaveValue("0.3");
  await otherDialog.getByRole("button", { name: "Close drawing settings" }).click();

  // A copy made from the drawing's menu while a write loses its answer and one meets a conflict is stored once.
  for (const rule of [{ drop: true }, { status: 409 }]) {
    expect((await control.post("/api/control/fault", { data: { ...writes, ...rule } })).ok()).toBe(true);
  }
  await page.mouse.click(inside.x, inside.y, { button: "right" });
  await page.getByRole("menu", { name: "Drawing menu" }).getByRole("menuitem", { name: "Duplicate" }).click();
  await expect.poll(async () => (await stored(page)).length, { timeout: 30_000 }).toBe(2);
  await other.reload();
  await chartReady(other);
  await other.getByRole("button", { name: "Object tree (drawings)" }).first().click();
  await expect(other.getByRole("heading", { name: "Objects (2)" })).toBeVisible({ timeout: 15_000 });
  expect((await stored(page)).length).toBe(2);

  // The templates read back as options of text.
  await page.mouse.dblclick(inside.x, inside.y);
  await expect(dialog).toBeVisible();
  const options = dialog.getByLabel("Template").locator("option");
  await expect(options).toHaveCount(templateNames.length + 1);
  expect(await options.nth(1).textContent()).toBe(templateNames[0]);
  await dialog.getByLabel("Template").selectOption({ label: templateNames[5] as string });
  await expectInert(page, "drawing style template names", templateNames.length);
  expect((await stored(page)).length).toBe(2);
  await first.close();
  await second.close();
});

test("Trade Manager templates and plan fields with script payloads stay text and send nothing", async ({
  page,
}) => {
  await watchViolations(page);
  const sent: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && request.url().includes("/api/trading/orders"))
      sent.push(request.url());
  });
  await signIn(page, server.origin);
  // The names this device could have saved: a template name holds at most 40 characters.
  const names = [...new Set(payloads.map((payload) => payload.slice(0, 40).trim()))].slice(0, 25);
  await page.evaluate(
    ({ key, list }) =>
      localStorage.setItem(
        key,
        JSON.stringify(
          list.map((name, index) => ({
            name,
            plan: { targets: [{ points: 100 + index, percent: 50 }], breakeven: null, trail: null },
          })),
        ),
      ),
    { key: `qel-chart:${account}:trade-manager-templates`, list: names },
  );
  const ticket = page.getByRole("region", { name: "New Order" });
  await expect(ticket.getByRole("button", { name: /^Buy / })).toBeEnabled({ timeout: 20_000 });
  await ticket.getByRole("button", { name: /^Trade Manager/ }).click();
  const dialog = page.getByRole("dialog", { name: "Trade Manager" });
  const choices = dialog.getByLabel("Trade Manager templates").locator("option");
  await expect(choices).toHaveCount(names.length + 1);
  expect(await choices.nth(1).textContent()).toBe(names[0]);
  await dialog.getByLabel("Trade Manager templates").selectOption({ label: names[3] as string });
  await expect(dialog.getByLabel("Template name")).toHaveValue(names[3] as string);
  await expect(dialog.getByLabel("TP1 points")).toHaveValue("103");

  for (const field of ["TP1 points", "TP1 close percent", "Break-even trigger"]) {
    await dialog.getByLabel(field).fill(payloads[1] as string);
  }
  await dialog.getByLabel("Template name").fill(payloads[2] as string);
  const apply = dialog.getByRole("button", { name: "Apply plan" });
  if (await apply.isEnabled()) await apply.click();
  await expect(dialog).toBeVisible();
  await expectInert(page, "Trade Manager templates and plan fields", names.length + 4);
  expect(sent).toEqual([]);
});

test("the order risk preview under failing and hostile answers places nothing and says why", async ({
  page,
  consoleGuard,
}) => {
  // The faults below are answered on purpose; the browser logs each refused answer.
  consoleGuard.expect(/status of 50\d .*resource=risk-preview/);
  await watchViolations(page);
  const orders: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && request.url().includes("/api/trading/orders"))
      orders.push(request.url());
  });
  await signIn(page, server.origin);
  const ticket = page.getByRole("region", { name: "New Order" });
  await expect(ticket.getByRole("button", { name: /^Buy / })).toBeEnabled({ timeout: 20_000 });
  const openTickets = async () =>
    (
      (await (await page.request.get(`${server.origin}/api/trading/state`)).json()) as {
        orders: { ticket: number; status: string }[];
      }
    ).orders
      .filter((row) => row.status !== "closed")
      .map((row) => row.ticket);
  const before = await openTickets();
  await ticket.getByRole("button", { name: /^Order risk/ }).click();
  const dialog = page.getByRole("dialog", { name: "Order risk" });
  await dialog.getByLabel("Risk budget").fill("1");
  const where = { path: "trading/workspace", query: { resource: "risk-preview" } };
  const cases: [object, string | RegExp][] = [
    [{ status: 500 }, "The central server failed (simulated)."],
    [{ status: 503, error: payloads[0] }, payloads[0] as string],
    [{ non_json: true, status: 200 }, "The broker sent a risk preview this app cannot read."],
    [
      { json: { currency: payloads[1], entry: payloads[2] } },
      "The broker sent a risk preview this app cannot read.",
    ],
    [{ delay_ms: 800 }, "Net currency exposure"],
  ];
  for (const [rule, said] of cases) {
    expect((await control.post("/api/control/fault", { data: { ...where, ...rule } })).ok()).toBe(true);
    await dialog.getByRole("button", { name: "Calculate" }).click();
    await expect(dialog.getByText(said).first()).toBeVisible({ timeout: 10_000 });
  }
  await expectInert(page, "risk preview answers", 3);
  expect(orders).toEqual([]);
  expect(await openTickets()).toEqual(before);
});

test("a plan applied from Trade Manager under failures is held once, and a plan changed elsewhere is not overwritten", async ({
  page,
  consoleGuard,
}) => {
  // The faults below are answered on purpose; the browser logs each refused answer.
  consoleGuard.expect(/status of (409|50\d) /);
  await signIn(page, server.origin);
  const ticket = page.getByRole("region", { name: "New Order" });
  await expect(ticket.getByRole("button", { name: /^Buy / })).toBeEnabled({ timeout: 20_000 });
  interface PlanRow {
    ticket: number;
    symbol: string;
    status: string;
    side: string;
    volume: number;
    trade_plan?: { revision: number; targets: { points: number }[] };
  }
  const seeded = async () =>
    (
      (await (await page.request.get(`${server.origin}/api/trading/state`)).json()) as { orders: PlanRow[] }
    ).orders.find((row) => row.status === "open" && row.symbol === "EURUSD" && row.side === "buy") as PlanRow;
  const position = await seeded();
  const dialog = page.getByRole("dialog", { name: "Trade Manager" });
  const open = async () => {
    await page.getByRole("button", { name: `Trade Manager for EURUSD ${position.ticket}` }).click();
    await expect(dialog).toBeVisible();
  };
  const orderFault = async (rule: object) =>
    expect(
      (
        await control.post("/api/control/fault", {
          data: { path: "trading/orders", method: "POST", ...rule },
        })
      ).ok(),
    ).toBe(true);

  await open();
  await dialog.getByRole("button", { name: "Add target" }).click();
  await dialog.getByLabel("TP1 points").fill("5000");
  await dialog.getByLabel("TP1 close percent").fill("50");
  for (const [rule, said] of [
    [{ status: 500 }, "The central server failed (simulated)."],
    [
      { json: { ok: false } },
      "The broker did not confirm the operation. Check your positions before trying again.",
    ],
  ] as const) {
    await orderFault(rule);
    await dialog.getByRole("button", { name: /^(Apply|Update) plan$/ }).click();
    await expect(dialog.getByRole("alert")).toContainText(said);
    expect((await seeded()).trade_plan).toBeUndefined();
  }
  // Pressed again once the server answers: applied, once.
  await dialog.getByRole("button", { name: /^(Apply|Update) plan$/ }).click();
  await expect(dialog).toBeHidden();
  await expect.poll(async () => (await seeded()).trade_plan?.revision).toBe(1);

  // Another tab replaces the plan while this dialog is open on revision 1.
  await open();
  await dialog.getByLabel("TP1 points").fill("6000");
  const elsewhere = await page.request.post(`${server.origin}/api/trading/orders`, {
    data: {
      action: "modify",
      ticket: position.ticket,
      trade_plan: { targets: [{ points: 7000, percent: 40 }], breakeven: null, trail: null },
      plan_base_volume: position.volume,
      plan_revision: 1,
      operation_id: crypto.randomUUID(),
    },
  });
  expect(elsewhere.ok(), await elsewhere.text()).toBe(true);
  await dialog.getByRole("button", { name: "Update plan" }).click();
  await expect(dialog.getByRole("alert")).toContainText(
    "The trade plan changed on the server. Reopen Trade Manager and try again.",
  );
  const held = (await seeded()).trade_plan;
  expect([held?.revision, held?.targets.map((target) => target.points)]).toEqual([2, [7000]]);
});
