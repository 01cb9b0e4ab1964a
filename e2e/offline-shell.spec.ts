import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

// Waits until the offline shell's worker controls the page and its cache holds the start page.
async function installShell(page: Page): Promise<string> {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Connect to account" })).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Claimed pages are controlled without a reload; wait for the claim to reach this one.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const cacheName = await page.evaluate(async () =>
    (await caches.keys()).find((n) => n.startsWith("velquist-shell-")),
  );
  expect(cacheName).toMatch(/^velquist-shell-[0-9a-f]{16}$/);
  return cacheName!;
}

test("after one online visit the app shell loads offline from the worker", async ({
  consoleGuard,
  page,
  context,
}) => {
  // The device goes offline on purpose.
  consoleGuard.expect(/net::ERR_INTERNET_DISCONNECTED/);
  const cacheName = await installShell(page);
  const cached = await page.evaluate(async (name) => {
    const cache = await caches.open(name);
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  }, cacheName);
  expect(cached).toEqual(
    expect.arrayContaining(["/", "/offline.html", "/manifest.json", "/sablot/android-chrome-192x192.png"]),
  );
  // The workspace arrives in a chunk of its own, cached with the start page so the installed app opens.
  expect(cached.some((path) => /^\/assets\/signed-in-shell-[\w-]+\.js$/.test(path))).toBe(true);

  await context.setOffline(true);
  const response = await page.reload();
  expect(response?.fromServiceWorker()).toBe(true);
  await expect(page).toHaveTitle("Sablot Chart Platform");
  await expect(page.getByRole("alert").filter({ hasText: "You are offline." })).toHaveText(
    "You are offline. Reconnect to receive prices and manage trades.",
  );
  await expect(page.getByRole("button", { name: "Connect to account" })).toBeVisible();

  await context.setOffline(false);
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  await expect(page.getByText("You are offline. Reconnect to receive prices and manage trades.")).toHaveCount(
    0,
  );
});

test("the offline page shows when the start page is not cached", async ({ consoleGuard, page, context }) => {
  // The device goes offline on purpose.
  consoleGuard.expect(/net::ERR_INTERNET_DISCONNECTED/);
  const cacheName = await installShell(page);
  await page.evaluate(async (name) => {
    await (await caches.open(name)).delete("/");
  }, cacheName);

  await context.setOffline(true);
  const response = await page.reload();
  expect(response?.fromServiceWorker()).toBe(true);
  await expect(page).toHaveTitle("Sablot Chart · Offline");
  await expect(page.getByRole("heading", { name: "You are offline" })).toBeVisible();
  await expect(
    page.getByText(
      "Connect to the internet to sign in, receive current prices and manage your trades. Orders are never queued while offline.",
    ),
  ).toBeVisible();
  await expect(page.getByRole("button", { name: "Reconnect" })).toBeVisible();
});

test("back-end calls never go through the worker", async ({ page }) => {
  await installShell(page);
  const served = await page.evaluate(async () => {
    const answer = await fetch("/api/trading/state");
    return answer.status;
  });
  expect(served).toBe(401);
  const fromWorker = page.waitForResponse((r) => r.url().endsWith("/api/trading/state"));
  await page.evaluate(() => fetch("/api/trading/state"));
  expect((await fromWorker).fromServiceWorker()).toBe(false);
});
