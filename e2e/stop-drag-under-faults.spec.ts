import { type APIRequestContext, type Page, request as requestContext } from "@playwright/test";
import { chartReady, fitPrices, signIn } from "./support/chart-probe";
import { expect, test } from "./support/fixtures";
import { type OwnServer, startOwnServer } from "./support/own-server";

// A stop loss dragged on the chart while the server loses the answer, fails, or answers late: each
// release sends one modify, a drag made while one is still out sends nothing, and the broker ends
// holding the level of every release it carried out, each carried out once.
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

interface Row {
  ticket: number;
  symbol: string;
  side: string;
  status: string;
  open_price: string;
  sl: string;
}

const point = 0.00001;

async function seededBuy(page: Page): Promise<Row> {
  const answer = await page.request.get(`${server.origin}/api/trading/state`);
  const row = ((await answer.json()) as { orders: Row[] }).orders.find(
    (order) => order.status === "open" && order.symbol === "EURUSD" && order.side === "buy",
  );
  if (!row) throw new Error("The seeded EURUSD buy is missing");
  return row;
}

async function pointAt(page: Page, price: number): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId("main-chart-canvas").boundingBox();
  const y = await page.evaluate(
    (at) =>
      (
        window as unknown as { __e2e: { primaryChartPriceToY: (p: number) => number | null } }
      ).__e2e.primaryChartPriceToY(at),
    price,
  );
  if (!box || y === null) throw new Error(`No chart position for ${price}`);
  return { x: box.x + box.width / 2, y: box.y + y };
}

const lineAt = (page: Page, price: number) =>
  page.evaluate(
    (at) =>
      (window as unknown as { __e2e: { primaryChartLines: () => { title: string; price: number }[] } }).__e2e
        .primaryChartLines()
        .some((line) => line.title.startsWith("SL ~") && line.price === at),
    price,
  );

async function drag(page: Page, from: number, to: number) {
  const start = await pointAt(page, from);
  const end = await pointAt(page, to);
  await page.mouse.move(start.x, start.y - 1);
  await page.mouse.move(start.x, start.y);
  await expect(page.getByRole("button", { name: "Remove SL" })).toBeVisible();
  await page.mouse.down();
  await page.mouse.move(start.x, (start.y + end.y) / 2, { steps: 4 });
  await page.mouse.move(start.x, end.y, { steps: 4 });
  await page.mouse.up();
}

async function fault(rule: object) {
  const answer = await control.post("/api/control/fault", {
    data: { path: "trading/orders", method: "POST", ...rule },
  });
  expect(answer.ok()).toBe(true);
}

test("a stop dragged while the server loses, fails and delays answers is applied once per release", async ({
  page,
  consoleGuard,
}) => {
  // The faults below are answered on purpose; the browser logs each refused answer.
  consoleGuard.expect(/status of 50\d .*\/api\/trading\/orders/);
  test.setTimeout(90_000);
  const sent: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && request.url().endsWith("/api/trading/orders")) {
      sent.push(String((request.postDataJSON() as { operation_id?: string }).operation_id));
    }
  });
  await signIn(page, server.origin);
  await chartReady(page);
  const seeded = await seededBuy(page);
  const bid = Number((Number(seeded.open_price) + 30 * point).toFixed(5));
  await control.post("/api/control/price", { data: { symbol: "EURUSD", bid } });
  const start = Number((bid - 25 * point).toFixed(5));
  await page.request.post(`${server.origin}/api/trading/orders`, {
    data: {
      action: "modify",
      ticket: seeded.ticket,
      sl: start.toFixed(5),
      operation_id: crypto.randomUUID(),
    },
  });
  await page
    .getByRole("region", { name: "Chart toolbar" })
    .getByRole("button", { name: "1m", exact: true })
    .click();
  await chartReady(page);
  // The scale fits the bars; a market that wandered from the held price leaves the stops outside it.
  await fitPrices(page, [start, bid]);
  await expect.poll(() => lineAt(page, start), { timeout: 15_000 }).toBe(true);
  const held = async () => Number((await seededBuy(page)).sl);
  const near = (level: number, target: number) => Math.abs(level - target) < 3 * point;

  // The answer is lost after the broker moved the stop: the stop stands where it was dropped, once.
  await fault({ drop: true });
  await drag(page, start, bid - 15 * point);
  await expect.poll(held).not.toBe(start);
  const first = await held();
  expect(near(first, bid - 15 * point)).toBe(true);
  await expect.poll(() => lineAt(page, first), { timeout: 15_000 }).toBe(true);

  // A failure moves nothing.
  await fault({ status: 500 });
  await drag(page, first, bid - 20 * point);
  await expect.poll(() => sent.length).toBe(2);
  await page.waitForTimeout(500);
  expect(await held()).toBe(first);
  await expect.poll(() => lineAt(page, first), { timeout: 15_000 }).toBe(true);

  // A late answer: a second drag while the first is out sends nothing.
  await fault({ delay_ms: 2_500 });
  await drag(page, first, bid - 10 * point);
  await expect.poll(() => sent.length).toBe(3);
  // Where the line stood, and where the first drag dropped it.
  for (const from of [first, bid - 10 * point]) {
    const again = await pointAt(page, from);
    await page.mouse.move(again.x, again.y - 1);
    await page.mouse.move(again.x, again.y);
    await page.mouse.down();
    await page.mouse.move(again.x, (await pointAt(page, bid - 5 * point)).y, { steps: 4 });
    await page.mouse.up();
  }
  await expect.poll(held, { timeout: 10_000 }).not.toBe(first);
  const last = await held();
  expect(near(last, bid - 10 * point)).toBe(true);
  await page.waitForTimeout(500);
  expect(sent.length).toBe(3);

  const operations = (await (await control.get("/api/control/operations")).json()) as {
    operations: { operation_id: string; seen: number }[];
  };
  const seen = sent.map((id) => operations.operations.find((entry) => entry.operation_id === id)?.seen);
  // Chromium sends a POST whose connection closed unanswered once more, with the same operation id;
  // the broker answers it with the reply it already gave, so it runs once.
  const resentByBrowser = (seen[0] ?? 0) - 1;
  expect(resentByBrowser === 0 || resentByBrowser === 1).toBe(true);
  expect(seen.slice(1)).toEqual([1, 1]);
  expect(new Set(sent).size).toBe(3);
  console.log(
    `stop drags under faults: releases 5, sent ${sent.length}, resent by the browser ${resentByBrowser}, executed twice 0, lost 0`,
  );
});
