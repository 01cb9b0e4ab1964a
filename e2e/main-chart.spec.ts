import { readFileSync } from "node:fs";
import type { Page, TestInfo } from "@playwright/test";
import { expect, test } from "./support/fixtures";

// The chart lab page (chart-lab.html) shows the main chart with real history, live quotes and the
// account's positions; with "sync=2" a second chart of the symbol in one sync group beside it.
interface LabLine {
  title: string;
  price: number;
  color: string;
}

interface LabHooks {
  lines: (index?: number) => LabLine[];
  visibleTimes: (index?: number) => { from: number; to: number } | null;
  barTimes: (index?: number) => number[];
  barX: (index: number, time: number) => number | null;
  crosshairShownAt: (index: number, time: number) => boolean;
}

const accounts = JSON.parse(readFileSync("server/accounts.default.json", "utf8")) as {
  accounts: { login: number; password: string }[];
};
const demo = accounts.accounts[0]!;

/** Calls one of the lab's hooks in the page. */
function lab<K extends keyof LabHooks>(
  page: Page,
  name: K,
  ...args: Parameters<LabHooks[K]>
): Promise<ReturnType<LabHooks[K]>> {
  return page.evaluate(
    ([hook, values]) => {
      const hooks = (window as unknown as { __chartLab: Record<string, (...input: unknown[]) => unknown> })
        .__chartLab;
      return hooks[hook]!(...values);
    },
    [name, args] as [string, unknown[]],
  ) as Promise<ReturnType<LabHooks[K]>>;
}

async function openLab(page: Page, query: string): Promise<void> {
  await page.goto(`/chart-lab.html?e2e&login=${demo.login}&${query}`);
  const password = page.getByLabel("Password");
  const chart = page.getByTestId("chart-lab-chart");
  await expect(password.or(chart)).toBeVisible();
  if (await password.isVisible()) {
    await password.fill(demo.password);
    await page.getByRole("button", { name: "Sign in" }).click();
  }
  await expect(chart).toBeVisible();
  await expect
    .poll(() => lab(page, "barTimes", 0).then((times) => times.length), { timeout: 15_000 })
    .toBeGreaterThan(0);
}

async function attachShot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await testInfo.attach(name, { body: await page.screenshot(), contentType: "image/png" });
}

function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    // The first visit has no session yet: the lab's session check is answered 401 by design.
    if (message.type() === "error" && !message.text().includes("401")) errors.push(message.text());
  });
  return errors;
}

const quoteLines = (page: Page) =>
  lab(page, "lines", 0).then((lines) => lines.filter((line) => line.title === "Bid" || line.title === "Ask"));

test.beforeEach(async ({ request }) => {
  await request.post("/api/control/reset", { data: {} });
});

test("the Bid and Ask lines move with the quotes and match the header", async ({ page }, testInfo) => {
  const errors = collectErrors(page);
  await openLab(page, "symbol=EURUSD&tf=1m");
  await expect.poll(async () => (await quoteLines(page)).map((line) => line.title)).toEqual(["Bid", "Ask"]);
  const [bid, ask] = await quoteLines(page);
  expect(ask!.price).toBeGreaterThanOrEqual(bid!.price);

  await expect.poll(async () => (await quoteLines(page))[0]?.price, { timeout: 15_000 }).not.toBe(bid!.price);
  const header = page.getByTestId("bid-ask-line");
  await expect(header).toContainText("Spread");
  await expect(header).toContainText("Ask");
  await attachShot(page, testInfo, "bid-ask-lines");
  expect(errors).toEqual([]);
});

test("the open EURUSD position shows its entry, TP and SL lines with money labels", async ({
  page,
}, testInfo) => {
  const errors = collectErrors(page);
  await openLab(page, "symbol=EURUSD&tf=5m");
  await expect
    .poll(async () => (await lab(page, "lines", 0)).map((line) => line.title), { timeout: 15_000 })
    .toEqual(
      expect.arrayContaining([
        "buy 0.50",
        expect.stringMatching(/^TP ~\+\$\d+\.\d{2}$/),
        expect.stringMatching(/^SL ~\$-\d+\.\d{2}$/),
      ]),
    );
  const lines = await lab(page, "lines", 0);
  const entry = lines.find((line) => line.title === "buy 0.50")!;
  const tp = lines.find((line) => line.title.startsWith("TP"))!;
  const sl = lines.find((line) => line.title.startsWith("SL"))!;
  expect(tp.price).toBeGreaterThan(entry.price);
  expect(sl.price).toBeLessThan(entry.price);
  await attachShot(page, testInfo, "position-lines");
  expect(errors).toEqual([]);
});

test("two charts of one group share the crosshair and the visible period", async ({ page }, testInfo) => {
  const errors = collectErrors(page);
  await page.setViewportSize({ width: 1400, height: 700 });
  await openLab(page, "symbol=EURUSD&tf=1m&bars=1500&sync=2&bars2=400");
  await expect
    .poll(() => lab(page, "barTimes", 1).then((times) => times.length), { timeout: 15_000 })
    .toBeGreaterThan(0);
  const times = await lab(page, "barTimes", 1);
  expect((await lab(page, "barTimes", 0)).length).toBeGreaterThan(times.length);

  // Hover a bar both charts hold and see the other chart draw its crosshair there.
  const time = times[times.length - 20]!;
  expect(await lab(page, "crosshairShownAt", 1, time)).toBe(false);
  const first = page.getByTestId("chart-lab-chart");
  const box = (await first.boundingBox())!;
  const x = await lab(page, "barX", 0, time);
  expect(x).not.toBeNull();
  await page.mouse.move(box.x + x!, box.y + box.height / 2);
  await expect.poll(() => lab(page, "crosshairShownAt", 1, time)).toBe(true);

  // Zooming the first chart shows the same period on the second, though it holds fewer bars.
  await page.mouse.wheel(0, -600);
  await expect
    .poll(async () => {
      const a = await lab(page, "visibleTimes", 0);
      const b = await lab(page, "visibleTimes", 1);
      if (!a || !b) return Number.POSITIVE_INFINITY;
      return Math.max(Math.abs(a.from - b.from), Math.abs(a.to - b.to));
    })
    .toBeLessThanOrEqual(120);
  const zoomed = await lab(page, "visibleTimes", 0);
  expect(zoomed!.to - zoomed!.from).toBeLessThan(400 * 60);
  await attachShot(page, testInfo, "synced-charts");
  expect(errors).toEqual([]);
});
