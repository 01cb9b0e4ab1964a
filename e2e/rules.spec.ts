import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

// The Analysis Lab's custom rule editor and the active rule's lines on the main chart, in the workspace
// of the simulated server's demo account (README.md).
const login = "100101";
const tradingPassword = "demo-trade-1";
const ruleKey = "morvane:rule-recipe";

// The colours of the first three rule lines (the chart's rule plot colours).
const lineColours: [number, number, number][] = [
  [0x4a, 0x90, 0xe2],
  [0xe8, 0xa3, 0x4a],
  [0xbd, 0x76, 0xdd],
];

test.use({ viewport: { width: 1280, height: 800 } });

test.beforeEach(async ({ request }) => {
  await request.post("/api/control/reset", { data: {} });
});

async function openWorkspace(page: Page) {
  await page.goto("/?e2e");
  const signOut = page.getByRole("button", { name: "Sign out" });
  // A second tab of the same browser comes back signed in.
  const form = page.getByLabel("Account number");
  await expect(signOut.or(form)).toBeVisible({ timeout: 20_000 });
  if (await form.isVisible()) {
    await form.fill(login);
    await page.getByLabel("Trading password").fill(tradingPassword);
    await page.getByRole("button", { name: "Connect to account" }).click();
  }
  await expect(signOut).toBeVisible();
  await expect(page.getByTestId("main-chart-canvas")).toBeVisible();
}

async function openRules(page: Page) {
  await page.getByRole("button", { name: "Strategy Tester" }).click();
  const lab = page.getByRole("region", { name: "Analysis Lab" });
  await expect(lab.getByText("Strategy testing, custom rules and runtime health")).toBeVisible();
  await lab.getByRole("tab", { name: "Rules" }).click();
  const editor = lab.getByRole("region", { name: "Custom rule editor" });
  await expect(editor).toBeVisible();
  return editor;
}

/** How many of the rule line colours the main chart shows (each counted when enough pixels carry it). */
function linesShown(page: Page): Promise<number> {
  return page.evaluate((colours) => {
    const counts = colours.map(() => 0);
    for (const canvas of document.querySelectorAll<HTMLCanvasElement>(
      '[data-testid="main-chart-canvas"] canvas',
    )) {
      const context = canvas.getContext("2d");
      if (!context || canvas.width === 0 || canvas.height === 0) continue;
      const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
      for (let index = 0; index < data.length; index += 4) {
        if ((data[index + 3] ?? 0) < 250) continue;
        colours.forEach(([r, g, b], at) => {
          if (
            Math.abs((data[index] ?? 0) - r) < 6 &&
            Math.abs((data[index + 1] ?? 0) - g) < 6 &&
            Math.abs((data[index + 2] ?? 0) - b) < 6
          )
            counts[at] = (counts[at] ?? 0) + 1;
        });
      }
    }
    return counts.filter((count) => count > 30).length;
  }, lineColours);
}

const storedRule = (page: Page) => page.evaluate((key) => localStorage.getItem(key), ruleKey);

test("a rule applied in the Rules tab draws its lines on every open tab's chart", async ({
  page,
  context,
}) => {
  await openWorkspace(page);
  const editor = await openRules(page);
  await expect(editor.getByLabel("Rule examples")).toHaveValue("ema-trend");
  await expect(editor.getByLabel("Rule name")).toHaveValue("EMA trend");
  await expect(editor.getByRole("button", { name: "Disable active rule" })).toHaveCount(0);

  await editor.getByLabel("Rule name").fill("  ");
  await editor.getByRole("button", { name: "Apply rule" }).click();
  await expect(editor.getByRole("alert")).toHaveText("Give the rule a name.");
  expect(await storedRule(page)).toBeNull();

  const second = await context.newPage();
  await openWorkspace(second);
  expect(await linesShown(second)).toBe(0);

  await editor.getByLabel("Rule examples").selectOption({ label: "20-bar breakout" });
  await editor.getByRole("button", { name: "Apply rule" }).click();
  await expect(editor.getByRole("status")).toHaveText(
    "Applied to chart and screener. Select it in Tester to backtest.",
  );
  expect(JSON.parse((await storedRule(page)) ?? "null")).toMatchObject({ id: "breakout" });
  await expect.poll(() => linesShown(page), { timeout: 10_000 }).toBe(3);
  // The other tab follows the stored rule without a reload.
  await expect.poll(() => linesShown(second), { timeout: 10_000 }).toBe(3);
  await second.close();
});

test("a bad rule is refused in words and disabling stores null", async ({ page }) => {
  await openWorkspace(page);
  const editor = await openRules(page);
  await editor.getByLabel("Rule examples").selectOption({ label: "20-bar breakout" });
  await editor.getByRole("button", { name: "Apply rule" }).click();
  await expect(editor.getByRole("status")).toBeVisible();
  const applied = await storedRule(page);

  await editor.getByLabel("Entry rule").fill("close > sma(501)");
  await editor.getByRole("button", { name: "Apply rule" }).click();
  await expect(editor.getByRole("alert")).toHaveText("Indicator length must be 1–500.");
  expect(await storedRule(page)).toBe(applied);

  const plots = editor.getByLabel("Rule plots");
  await plots.fill("");
  await plots.pressSequentially("ema(12), ema(26)");
  await expect(plots).toHaveValue("ema(12), ema(26)");
  await plots.blur();
  await expect(plots).toHaveValue("ema(12), ema(26)");

  await editor.getByRole("button", { name: "Disable active rule" }).click();
  await expect(editor.getByRole("status")).toHaveText("Rule disabled.");
  await expect(editor.getByRole("button", { name: "Disable active rule" })).toHaveCount(0);
  expect(await storedRule(page)).toBe("null");
  await expect.poll(() => linesShown(page)).toBe(0);
});
