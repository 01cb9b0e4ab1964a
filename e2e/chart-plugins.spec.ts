import { readFileSync } from "node:fs";
import type { BrowserContext, Page, TestInfo } from "@playwright/test";
import { expect, test } from "./support/fixtures";

// Each chart plugin switched on from the plugins menu of the chart lab page (one real chart with live
// data) must draw. Every fill and stroke on a canvas is recorded with its colour, so a plugin is seen by
// the colours only it uses; a screenshot of each is attached at device pixel ratio 1 and 2.

interface Draw {
  op: string;
  style: string;
  text?: string;
  width?: number;
}

const accounts = JSON.parse(readFileSync("server/accounts.default.json", "utf8")) as {
  accounts: { login: number; password: string }[];
};
const demo = accounts.accounts[0]!;

function recordCanvasDraws(): void {
  const draws: Draw[] = [];
  const proto = CanvasRenderingContext2D.prototype as unknown as Record<
    string,
    (...args: unknown[]) => unknown
  >;
  for (const op of ["fill", "fillRect", "stroke", "fillText"]) {
    const original = proto[op]!;
    proto[op] = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
      if (draws.length > 40_000) draws.splice(0, 20_000);
      draws.push({
        op,
        style: String(op === "stroke" ? this.strokeStyle : this.fillStyle),
        text: typeof args[0] === "string" ? args[0] : undefined,
        width: op === "fillRect" ? Number(args[2]) : undefined,
      });
      return original.apply(this, args);
    };
  }
  (window as unknown as { __draws: Draw[] }).__draws = draws;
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

async function openLab(page: Page, query: string): Promise<void> {
  await page.addInitScript(recordCanvasDraws);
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
    .poll(
      () =>
        page.evaluate(
          () =>
            (window as unknown as { __chartLab?: { state(): { count: number } | null } }).__chartLab?.state()
              ?.count ?? 0,
        ),
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0);
}

/** The colours as the canvas reports them back, so they compare with the recorded ones. */
function canvasColors(page: Page, colors: string[]): Promise<string[]> {
  return page.evaluate((list) => {
    const ctx = document.createElement("canvas").getContext("2d")!;
    return list.map((color) => {
      ctx.fillStyle = color;
      return String(ctx.fillStyle);
    });
  }, colors);
}

function resetDraws(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as unknown as { __draws: Draw[] }).__draws.length = 0;
  });
}

function draws(page: Page): Promise<Draw[]> {
  return page.evaluate(() => (window as unknown as { __draws: Draw[] }).__draws.slice());
}

async function togglePlugin(page: Page, label: string): Promise<void> {
  await page.getByTitle("Chart Plugins").click();
  const menu = page.getByRole("dialog", { name: "Chart Plugins" });
  await menu.getByRole("button", { name: label }).click();
  await page.keyboard.press("Escape");
  await expect(menu).toBeHidden();
}

async function chartBox(page: Page) {
  const box = await page.getByTestId("chart-lab-chart").boundingBox();
  if (!box) throw new Error("The chart has no box");
  return box;
}

async function attachShot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const body = await page.getByTestId("chart-lab-chart").screenshot();
  await testInfo.attach(name, { body, contentType: "image/png" });
}

/** Waits until a draw matching the test has been recorded. */
async function expectDrawn(page: Page, what: string, match: (draw: Draw) => boolean): Promise<Draw[]> {
  let found: Draw[] = [];
  await expect
    .poll(
      async () => {
        found = (await draws(page)).filter(match);
        return found.length;
      },
      { message: `${what} was not drawn`, timeout: 10_000 },
    )
    .toBeGreaterThan(0);
  return found;
}

interface PluginCase {
  label: string;
  /** Moves or drags the pointer over the chart, for the plugins that follow it. */
  point?: (page: Page) => Promise<void>;
  check: (page: Page, ratio: number) => Promise<void>;
}

async function hoverCentre(page: Page): Promise<void> {
  const box = await chartBox(page);
  await page.mouse.move(box.x + box.width * 0.45, box.y + box.height * 0.5);
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.5, { steps: 4 });
}

const cases: PluginCase[] = [
  {
    label: "Crosshair Highlight",
    point: hoverCentre,
    check: async (page, ratio) => {
      const colors = await canvasColors(page, ["rgba(255,255,255,0.05)", "rgba(0,0,0,0.05)"]);
      const bars = await expectDrawn(
        page,
        "the highlight bar",
        (d) => d.op === "fillRect" && colors.includes(d.style),
      );
      // One bar wide and never narrower than one CSS pixel, in device pixels.
      expect(bars.at(-1)!.width).toBeGreaterThanOrEqual(ratio);
    },
  },
  {
    label: "Session Highlighting",
    check: async (page) => {
      const colors = await canvasColors(page, [
        "rgba(255,200,50,0.04)",
        "rgba(50,200,255,0.04)",
        "rgba(255,80,80,0.04)",
      ]);
      const shaded = await expectDrawn(page, "the session backgrounds", (d) => colors.includes(d.style));
      // A day of 15-minute bars crosses all three sessions.
      expect(new Set(shaded.map((d) => d.style)).size).toBe(3);
    },
  },
  {
    label: "Session Breaks",
    check: async (page) => {
      const colors = await canvasColors(page, ["rgba(130, 150, 190, 0.5)", "rgba(90, 110, 150, 0.45)"]);
      await expectDrawn(
        page,
        "the session break lines",
        (d) => d.op === "stroke" && colors.includes(d.style),
      );
    },
  },
  {
    label: "Bands Indicator",
    check: async (page) => {
      const [line, fill] = await canvasColors(page, ["rgb(25, 200, 100)", "rgba(25, 200, 100, 0.25)"]);
      await expectDrawn(page, "the band lines", (d) => d.op === "stroke" && d.style === line);
      await expectDrawn(page, "the band fill", (d) => d.op === "fill" && d.style === fill);
    },
  },
  {
    label: "OHLCV Tooltip",
    point: hoverCentre,
    check: async (page, ratio) => {
      const [lineColor] = await canvasColors(page, ["rgba(0, 0, 0, 0.2)"]);
      const lines = await expectDrawn(
        page,
        "the tooltip line",
        (d) => d.op === "fillRect" && d.style === lineColor,
      );
      // A 1-px line on whole device pixels.
      expect(lines.at(-1)!.width).toBe(ratio);
      const card = page.locator("[data-chart-tooltip]");
      await expect(card).toHaveCSS("opacity", "1");
      await expect(card).toContainText(/\d+\.\d\d/);
    },
  },
  {
    label: "Delta Tooltip",
    point: async (page) => {
      const box = await chartBox(page);
      const y = box.y + box.height * 0.5;
      await page.mouse.move(box.x + box.width * 0.3, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.6, y, { steps: 6 });
    },
    check: async (page) => {
      await expectDrawn(
        page,
        "the delta percent",
        (d) => d.op === "fillText" && /^[+-]\d+\.\d\d%$/.test(d.text ?? ""),
      );
      await expectDrawn(
        page,
        "two price boxes",
        (d) => d.op === "fillText" && /^\d+\.\d\d$/.test(d.text ?? ""),
      );
      await page.mouse.up();
    },
  },
];

// Emulated device scale alone leaves the canvases' device-pixel size at 1x in headless Chromium (its
// resize observer reports CSS pixels), so the browser itself is started at the ratio too.
function testAtRatio(ratio: number) {
  return test.extend<object, object>({
    launchOptions: [
      async ({ launchOptions }, use) => {
        await use({
          ...launchOptions,
          args: [...(launchOptions.args ?? []), `--force-device-scale-factor=${ratio}`],
        });
      },
      { scope: "worker" },
    ],
  });
}

for (const ratio of [1, 2]) {
  const ratioTest = testAtRatio(ratio);
  ratioTest.describe(`at device pixel ratio ${ratio}`, () => {
    ratioTest.use({ deviceScaleFactor: ratio, viewport: { width: 1100, height: 700 } });

    ratioTest.beforeEach(async ({ request }) => {
      await request.post("/api/control/reset", { data: {} });
    });

    ratioTest("each plugin switched on from the plugins menu draws", async ({ page }, testInfo) => {
      ratioTest.setTimeout(90_000);
      const errors = collectErrors(page);
      // Crypto trades every day, so live bars keep coming; 400 bars of 15 minutes span four days.
      await openLab(page, "symbol=BTCUSD&tf=15m&bars=400&first=400");
      const canvas = page.getByTestId("chart-lab-chart").locator("canvas").first();
      const bitmapRatio = await canvas.evaluate(
        (element: HTMLCanvasElement) => element.width / element.clientWidth,
      );
      expect(bitmapRatio).toBe(ratio);
      for (const plugin of cases) {
        await togglePlugin(page, plugin.label);
        await resetDraws(page);
        if (plugin.point) await plugin.point(page);
        await plugin.check(page, ratio);
        await attachShot(page, testInfo, `${plugin.label} at ratio ${ratio}`);
        await page.mouse.move(0, 0);
        await togglePlugin(page, plugin.label);
      }
      expect(errors).toEqual([]);
    });
  });
}

test.describe("on a touch screen", () => {
  test.use({ hasTouch: true, viewport: { width: 900, height: 640 } });

  type TouchType = "touchStart" | "touchMove" | "touchEnd";
  type Fingers = { x: number; y: number }[];

  /** Raw multi-touch input; one session for the whole gesture, which the browser tracks. */
  async function touchScreen(context: BrowserContext, page: Page) {
    const session = await context.newCDPSession(page);
    return (type: TouchType, points: Fingers) =>
      session.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: points.map((point, id) => ({ ...point, id })),
      });
  }

  test("the delta tooltip measures between two fingers", async ({ page, context, request }, testInfo) => {
    await request.post("/api/control/reset", { data: {} });
    const errors = collectErrors(page);
    await openLab(page, "symbol=BTCUSD&tf=15m&bars=400&first=400");
    await togglePlugin(page, "Delta Tooltip");
    const box = await chartBox(page);
    const y = box.y + box.height * 0.5;
    const fingers = (left: number, right: number) => [
      { x: box.x + box.width * left, y },
      { x: box.x + box.width * right, y },
    ];
    const touch = await touchScreen(context, page);
    await resetDraws(page);
    await touch("touchStart", fingers(0.35, 0.55));
    await touch("touchMove", fingers(0.3, 0.6));
    await expectDrawn(
      page,
      "the delta percent",
      (d) => d.op === "fillText" && /^[+-]\d+\.\d\d%$/.test(d.text ?? ""),
    );
    await attachShot(page, testInfo, "delta tooltip under two fingers");

    // Lifting both fingers hides the panel: the next repaints draw no delta.
    await touch("touchEnd", []);
    await resetDraws(page);
    await expect.poll(async () => (await draws(page)).length, { timeout: 15_000 }).toBeGreaterThan(0);
    expect((await draws(page)).filter((d) => d.op === "fillText" && (d.text ?? "").endsWith("%"))).toEqual(
      [],
    );
    expect(errors).toEqual([]);
  });
});
