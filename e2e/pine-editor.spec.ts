import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

const accounts = { "100101": "demo-trade-1", "100102": "second-trade-2" } as const;

async function signIn(page: Page, login: keyof typeof accounts = "100101") {
  await page.goto("/");
  await page.getByLabel("Account number").fill(login);
  await page.getByLabel("Trading password").fill(accounts[login]);
  await page.getByRole("button", { name: "Connect to account" }).click();
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible();
}

/** Policy violations of the page and of its frames. */
function collectViolations(page: Page): string[] {
  const violations: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

async function openEditor(page: Page) {
  await page.getByRole("button", { name: "Pine Editor" }).first().click();
  const editor = page.getByRole("region", { name: "Pine Editor" });
  await expect(editor).toBeVisible();
  return editor;
}

test.describe("the Pine editor", () => {
  test("loads the isolated engine and runs the moving averages on the chart", async ({ page }) => {
    const violations = collectViolations(page);
    await signIn(page);
    const editor = await openEditor(page);
    const frame = page.locator('iframe[title="Isolated Pine engine"]');
    await expect(frame).toHaveAttribute("sandbox", "allow-scripts");
    await expect(editor.getByText("Ready · Ctrl+Enter to run")).toBeVisible({ timeout: 10_000 });

    const engine = await page.request.get("/pine-engine/index.html");
    expect(engine.headers()["content-security-policy"]).toContain("connect-src 'none'");
    expect(await engine.text()).toContain("default-src 'none'");

    const [licence] = await Promise.all([
      page.waitForEvent("popup"),
      editor.getByRole("link", { name: "AGPL-3.0 license" }).click(),
    ]);
    await expect(licence).toHaveURL(/\/pine-engine\/LICENSE\.txt$/);
    await expect(licence.locator("body")).toContainText("GNU AFFERO GENERAL PUBLIC LICENSE");
    await licence.close();

    const [download] = await Promise.all([
      page.waitForEvent("download"),
      editor.getByRole("link", { name: "Engine source" }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^pinets-[\d.]+-source\.tgz$/);
    const archive = await download.createReadStream();
    let size = 0;
    for await (const chunk of archive) size += (chunk as Buffer).length;
    expect(size).toBeGreaterThan(1000);

    await editor.getByRole("button", { name: "Run / Add to chart" }).click();
    await expect(editor.getByText(/^[\d,]+ bars processed$/)).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText(/^Pine \| Moving averages \| \d+ bars \(snapshot\)$/)).toBeVisible();
    expect(violations).toEqual([]);
  });
});

const sourceArea = (page: Page) =>
  page.getByRole("region", { name: "Pine Editor" }).getByRole("textbox", { name: "Pine source code" });

async function setSource(page: Page, text: string) {
  await sourceArea(page).fill(text);
}

const runaway = `//@version=5
indicator("Runaway")
x = 0
while true
    for j = 0 to 400000
        x := x + 1
plot(x)
`;

test.describe("the Pine editor under a runaway script", () => {
  test("stops it, keeps the workspace answering and runs the next script", async ({ page }) => {
    test.setTimeout(60_000);
    await signIn(page);
    const editor = await openEditor(page);
    await expect(editor.getByText("Ready · Ctrl+Enter to run")).toBeVisible({ timeout: 10_000 });
    await setSource(page, runaway);
    await editor.getByRole("button", { name: "Run / Add to chart" }).click();
    const started = Date.now();
    await expect(editor.getByRole("button", { name: "Stop" })).toBeEnabled();

    // The workspace answers while the script runs.
    const tab = page.getByRole("region", { name: "Toolbox" }).getByRole("group", { name: "Toolbox tabs" });
    await tab.getByRole("button", { name: "Orders", exact: true }).click();
    await expect(tab.getByRole("button", { name: "Orders", exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );

    await expect(editor.getByRole("alert")).toHaveText("Engine response timed out. The script was stopped.", {
      timeout: 13_000,
    });
    expect(Date.now() - started).toBeLessThan(13_000);

    await editor.getByRole("combobox", { name: "Pine example" }).selectOption("sma");
    await expect(editor.getByText("Ready · Ctrl+Enter to run").or(editor.getByText("Stopped"))).toBeVisible();
    await editor.getByRole("button", { name: "Run / Add to chart" }).click();
    await expect(editor.getByText(/^[\d,]+ bars processed$/)).toBeVisible({ timeout: 10_000 });
  });
});

test.describe("the Pine editor's scripts, live runs and extra symbol data", () => {
  test("keeps each account's script across a quick switch", async ({ consoleGuard, page }) => {
    // A chart read still in flight at sign-out is refused.
    consoleGuard.expect(/401 \(Unauthorized\) \(.*\/api\/market\?/);
    await signIn(page, "100101");
    await openEditor(page);
    await setSource(page, "// first account");
    await page.getByRole("button", { name: "Sign out" }).click();
    await signIn(page, "100102");
    await openEditor(page);
    await expect(sourceArea(page)).toHaveValue(/indicator\("Moving averages"/);
    await setSource(page, "// second account");
    await page.getByRole("button", { name: "Sign out" }).click();
    await signIn(page, "100101");
    await openEditor(page);
    await expect(sourceArea(page)).toHaveValue("// first account");
    await page.getByRole("button", { name: "Sign out" }).click();
    await signIn(page, "100102");
    await openEditor(page);
    await expect(sourceArea(page)).toHaveValue("// second account");
    // Leave the example behind for the next visit.
    await page
      .getByRole("region", { name: "Pine Editor" })
      .getByRole("combobox", { name: "Pine example" })
      .selectOption("sma");
    await expect(page.getByRole("button", { name: "Saved locally" })).toBeVisible();
  });

  test("a live script keeps running with the panel closed", async ({ page }) => {
    // The forming bar follows the ticks, not only the history re-read every 10 s.
    test.setTimeout(60_000);
    await signIn(page);
    const editor = await openEditor(page);
    await expect(editor.getByText("Ready · Ctrl+Enter to run")).toBeVisible({ timeout: 10_000 });
    await editor.getByRole("combobox", { name: "Pine example" }).selectOption("sma");
    await editor.getByRole("switch", { name: "Live Pine execution" }).check();
    await editor.getByRole("button", { name: "Run / Add to chart" }).click();
    await expect(page.getByText(/^Pine \| Moving averages \| \d+ bars \(live\)$/)).toBeVisible({
      timeout: 10_000,
    });

    // Probe: count the ticks the engine page hears.
    const engine = page.frames().find((frame) => frame.url().includes("/pine-engine/"));
    expect(engine).toBeDefined();
    await engine!.evaluate(() => {
      const probe = window as unknown as { ticks: number };
      probe.ticks = 0;
      window.addEventListener("message", (event) => {
        if ((event.data as { type?: string })?.type === "tick") probe.ticks += 1;
      });
    });
    await page.getByRole("button", { name: "Close Pine Editor" }).click();
    await expect(page.getByRole("region", { name: "Pine Editor" })).toHaveCount(0);

    for (const bid of [1.2345, 1.2411]) {
      const moved = await page.request.post("/api/control/price", { data: { symbol: "EURUSD", bid } });
      expect(moved.ok()).toBe(true);
    }
    await expect
      .poll(() => engine!.evaluate(() => (window as unknown as { ticks: number }).ticks), { timeout: 5_000 })
      .toBeGreaterThan(0);
  });

  test("draws another symbol's bars and names what cannot be loaded", async ({ page }) => {
    await signIn(page);
    const editor = await openEditor(page);
    await expect(editor.getByText("Ready · Ctrl+Enter to run")).toBeVisible({ timeout: 10_000 });
    const run = async (symbol: string) => {
      await setSource(
        page,
        `//@version=5\nindicator("Other symbol", overlay=true)\nplot(request.security("${symbol}", "D", close), "Daily close")\n`,
      );
      await editor.getByRole("button", { name: "Run / Add to chart" }).click();
    };

    await run("GBPUSD");
    await expect(editor.getByText(/^[\d,]+ bars processed$/)).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText(/^Pine \| Other symbol \| \d+ bars \(snapshot\)$/)).toBeVisible();

    await run("BINANCE:BTCUSDT");
    await expect(editor.getByRole("alert")).toHaveText(
      "Use the exact broker symbol in request.security: BINANCE:BTCUSDT. Exchange-prefixed symbols require a matching broker instrument.",
      { timeout: 10_000 },
    );

    const failed = await page.request.post("/api/control/history-error", {
      data: { message: "History is being rebuilt." },
    });
    expect(failed.ok()).toBe(true);
    try {
      await run("USDJPY");
      await expect(editor.getByRole("alert")).toContainText("History is being rebuilt.", { timeout: 10_000 });
    } finally {
      await page.request.post("/api/control/history-error", { data: { message: null } });
    }
  });
});
