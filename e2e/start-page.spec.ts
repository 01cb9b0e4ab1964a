import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

// Demo login of the simulated server (README.md).
const login = "100101";
const tradingPassword = "demo-trade-1";

const shellChunk = /\/assets\/signed-in-shell-[\w-]+\.js$/;
const toolkitChunk = /\/assets\/ui-toolkit-[\w-]+\.js$/;

// The worker caches every chunk at install; without it the network log is the page's own.
test.use({ serviceWorkers: "block" });

/** The paths of the scripts the page fetched, in order. */
function recordScripts(page: Page): string[] {
  const scripts: string[] = [];
  page.on("response", (response) => {
    if (response.request().resourceType() === "script") scripts.push(new URL(response.url()).pathname);
  });
  return scripts;
}

async function signIn(page: Page) {
  await page.getByLabel("Account number").fill(login);
  await page.getByLabel("Trading password").fill(tradingPassword);
  await page.getByRole("button", { name: "Connect to account" }).click();
}

/** Pixels of the primary chart's pane that differ from its background. */
function drawnPixels(page: Page): Promise<number> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>(
      '[data-chart-cell="primary"] .tv-lightweight-charts td canvas',
    );
    const context = canvas?.getContext("2d");
    if (!canvas || !context || canvas.width === 0 || canvas.height === 0) return 0;
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let count = 0;
    for (let index = 4; index < data.length; index += 4) {
      if (data[index] !== data[0] || data[index + 1] !== data[1] || data[index + 2] !== data[2]) count += 1;
    }
    return count;
  });
}

test("the sign-in page loads its own script only; the workspace chunk follows the sign-in and the chart draws", async ({
  page,
}) => {
  const scripts = recordScripts(page);
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Connect to account" })).toBeVisible();
  await page.waitForLoadState("networkidle");
  // The entry and the chunks it imports statically, which the page itself names.
  const own = await page.evaluate(() => [
    ...[...document.querySelectorAll<HTMLScriptElement>('script[type="module"]')].map((s) => s.src),
    ...[...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.href),
  ]);
  expect(scripts.toSorted()).toEqual(own.map((url) => new URL(url).pathname).toSorted());
  expect(scripts.some((path) => shellChunk.test(path) || toolkitChunk.test(path))).toBe(false);

  await signIn(page);
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible();
  expect(scripts.some((path) => shellChunk.test(path))).toBe(true);
  expect(scripts.some((path) => toolkitChunk.test(path))).toBe(true);
  await expect.poll(() => drawnPixels(page), { timeout: 10_000 }).toBeGreaterThan(500);
});

test("a deleted workspace chunk reloads the page once, then shows the error card", async ({
  consoleGuard,
  page,
}) => {
  // The workspace chunk is deleted on purpose.
  consoleGuard.expect(/signed-in-shell-[\w-]+\.js/);
  await page.route(shellChunk, (route) => route.fulfill({ status: 404, body: "" }));
  await page.addInitScript(() => {
    const loads = Number(sessionStorage.getItem("e2e-loads") ?? "0") + 1;
    sessionStorage.setItem("e2e-loads", String(loads));
  });
  await page.goto("/");
  await signIn(page);

  // After the reload the session restores, the chunk fails again and the card stays.
  const card = page.getByRole("alert").filter({ hasText: "Something went wrong" });
  await expect(card).toBeVisible({ timeout: 10_000 });
  await expect(card.getByRole("button", { name: "Try Again" })).toBeVisible();
  await expect(card.getByRole("button", { name: "Reload Page" })).toBeVisible();
  expect(await page.evaluate(() => sessionStorage.getItem("e2e-loads"))).toBe("2");

  // With the chunk back, Try Again opens the workspace without another reload.
  await page.unroute(shellChunk);
  await card.getByRole("button", { name: "Try Again" }).click();
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible();
  expect(await page.evaluate(() => sessionStorage.getItem("e2e-loads"))).toBe("2");
});

test("a screen whose chunk is gone shows its error with a retry, and the retry opens it", async ({
  consoleGuard,
  page,
}) => {
  // The report chunk is deleted on purpose.
  consoleGuard.expect(/account-analysis-[\w-]+\.js/);
  const reportChunk = /\/assets\/account-analysis-[\w-]+\.js$/;
  await page.route(reportChunk, (route) => route.fulfill({ status: 404, body: "" }));
  // As within 10 s of an automatic reload: the guard holds back another, so the error shows at once.
  await page.addInitScript(() => sessionStorage.setItem("chunk_reload_attempted", String(Date.now())));
  await page.goto("/");
  await signIn(page);
  const toolbox = page.getByRole("region", { name: "Toolbox" });
  await toolbox.getByRole("button", { name: "Account Analysis", exact: true }).click();

  const error = toolbox.getByRole("alert");
  await expect(error).toHaveText(/Account analysis could not be loaded\./);
  await page.unroute(reportChunk);
  await error.getByRole("button", { name: "Try again" }).click();
  await expect(toolbox.getByRole("region", { name: "Account Analysis" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible();
});
