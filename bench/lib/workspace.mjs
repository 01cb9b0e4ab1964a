// Driving the built app as a user does: the sign-in form, the workspace with 4 charts and the watchlist
// of every instrument, and sign-out. Pages get the page probe and run without the service worker, so
// every run loads the app afresh.
import { fileURLToPath } from "node:url";
import { openPage } from "./browser.mjs";

export const pageProbe = fileURLToPath(new URL("../pages/page-probe.js", import.meta.url));
const streamPath = "/api/market-stream";
/** The most symbols one market stream carries. */
export const streamLimit = 100;

/** A fresh context and page of the app's origin with the page probe installed. */
export function openAppPage(browser, options = {}) {
  return openPage(browser, { serviceWorkers: "block", initScripts: [pageProbe], ...options });
}

/** Opens the start page (`query` such as "?bench") and fills the sign-in form, not yet sent. */
export async function fillSignIn(page, baseUrl, { login, password }, query = "") {
  await page.goto(`${baseUrl}/${query}`);
  await page.getByLabel("Account number").fill(String(login));
  await page.getByLabel("Trading password").fill(password);
}

export const signInButton = (page) => page.getByRole("button", { name: "Connect to account" });

/** Signs in through the form and waits for the workspace. */
export async function signIn(page, baseUrl, credentials, query = "") {
  await fillSignIn(page, baseUrl, credentials, query);
  await signInButton(page).click();
  await page.getByRole("button", { name: "Sign out" }).waitFor({ timeout: 30_000 });
}

/** Signs out through the header and waits for the sign-in form. */
export async function signOut(page) {
  await page.getByRole("button", { name: "Sign out" }).click();
  await page.getByLabel("Account number").waitFor({ timeout: 30_000 });
}

/** The symbols of the open market stream, or none. */
export async function streamedSymbols(page) {
  return page.evaluate((path) => {
    const url = window.__benchProbe.openEventSources().findLast((entry) => entry.includes(path));
    return url ? (new URL(url).searchParams.get("symbols")?.split(",") ?? []) : [];
  }, streamPath);
}

/**
 * The tick-path screen: 4 charts (or `charts`: 2, 4, 8 or 16) and the watchlist listing every instrument, with the quote stream asked
 * for every instrument through the page's ?bench hook (the rows a screen that tall would show). Needs
 * a page opened with ?bench; answers the instruments loaded and the symbols the stream carries.
 */
export async function showFourChartsAndWatchlist(page, charts = 4) {
  await page.getByRole("combobox", { name: "Chart layout" }).selectOption({ label: `${charts} charts` });
  await page
    .locator("[data-chart-cell]")
    .nth(charts - 1)
    .waitFor({ timeout: 30_000 });
  await page.getByRole("button", { name: "Watchlist", exact: true }).click();
  const panel = page.getByRole("region", { name: "Watchlist" });
  await panel.getByRole("button", { name: "All", exact: true }).click();
  await panel.getByRole("list", { name: "Watchlist instruments" }).waitFor();
  // Let the panel report its visible rows first; the hook's wider interest then holds.
  await page.waitForTimeout(500);
  const instruments = await page.evaluate(() => window.__bench.streamAllSymbols());
  const expected = Math.min(instruments, streamLimit);
  await page.waitForFunction(
    ({ path, expected }) => {
      const url = window.__benchProbe.openEventSources().findLast((entry) => entry.includes(path));
      return url && (new URL(url).searchParams.get("symbols")?.split(",").length ?? 0) >= expected;
    },
    { path: streamPath, expected },
    { timeout: 15_000 },
  );
  return { instruments, streamed: (await streamedSymbols(page)).length };
}
