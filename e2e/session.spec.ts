import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

// Demo logins of the simulated server (server/accounts.default.json).
const login = "100101";
const tradingPassword = "demo-trade-1";
const investorPassword = "demo-view-1";

async function signIn(page: Page, password: string, account = login) {
  await page.getByLabel("Account number").fill(account);
  await page.getByLabel("Trading password").fill(password);
  await page.getByRole("button", { name: "Connect to account" }).click();
}

const accountBadge = (page: Page) => page.getByRole("group", { name: "Trading account" });
const signOutButton = (page: Page) => page.getByRole("button", { name: "Sign out" });

test.beforeEach(async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Connect to account" })).toBeVisible();
});

test("signs in with the trading password and restores the live session on reload", async ({ page }) => {
  await signIn(page, tradingPassword);
  await expect(accountBadge(page)).toContainText(login);
  await expect(accountBadge(page)).toContainText("Demo");
  await expect(accountBadge(page)).not.toContainText("Investor · read only");
  await expect(page.getByText("Market data: Connected")).toBeVisible();

  // Records whether the sign-in form ever shows while the reloaded page restores the session.
  await page.addInitScript(() => {
    const seen = { form: false };
    Object.assign(window, { __seen: seen });
    new MutationObserver(() => {
      if (document.getElementById("chart-login")) seen.form = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(signOutButton(page)).toBeVisible();
  await expect(accountBadge(page)).toContainText(login);
  expect(await page.evaluate(() => (window as unknown as { __seen: { form: boolean } }).__seen.form)).toBe(
    false,
  );
});

test("the investor password gives a read-only session", async ({ page }) => {
  await signIn(page, investorPassword);
  await expect(accountBadge(page)).toContainText("Investor · read only");
});

test("a wrong password shows the server's sentence and keeps the form", async ({ consoleGuard, page }) => {
  // The password is wrong on purpose.
  consoleGuard.expect(/401 \(Unauthorized\) \(.*\/api\/trading\/sign-in/);
  await signIn(page, "not-the-password");
  await expect(page.getByRole("alert")).toHaveText("Invalid account number or password.");
  await expect(page.getByLabel("Trading password")).toHaveValue("not-the-password");
  await expect(page.getByRole("button", { name: "Connect to account" })).toBeEnabled();
});

test("an expired session returns to the sign-in form with the expiry text", async ({
  consoleGuard,
  page,
}) => {
  // The session is expired on purpose: every read is refused.
  consoleGuard.expect(/401 \(Unauthorized\)/);
  await signIn(page, tradingPassword);
  await expect(signOutButton(page)).toBeVisible();

  const expired = await page.request.post("/api/control/expire-session", { data: { login: Number(login) } });
  expect(expired.ok()).toBe(true);

  // The account loop's next state read (every 2.5 s) meets the 401.
  await expect(page.getByRole("alert")).toHaveText(
    "Your trading session has expired. Please sign in again.",
    {
      timeout: 10_000,
    },
  );
  await expect(page.getByRole("button", { name: "Connect to account" })).toBeVisible();

  await signIn(page, tradingPassword);
  await expect(accountBadge(page)).toContainText(login);
});

test("sign-out clears the session", async ({ consoleGuard, page }) => {
  // A chart read still in flight at sign-out is refused.
  consoleGuard.expect(/401 \(Unauthorized\) \(.*\/api\/market\?/);
  await signIn(page, tradingPassword);
  await expect(signOutButton(page)).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("active_account"))).toBe(login);

  await signOutButton(page).click();
  await expect(page.getByRole("button", { name: "Connect to account" })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("active_account"))).toBeNull();

  const state = await page.request.get("/api/trading/state");
  expect(state.status()).toBe(401);
  await page.reload();
  await expect(page.getByRole("button", { name: "Connect to account" })).toBeVisible();
  await expect(page.getByRole("alert")).toHaveCount(0);
});

test("sign-out first sends a synced change whose delayed write has not left yet", async ({
  consoleGuard,
  page,
  request,
}) => {
  // A chart read still in flight at sign-out is refused.
  consoleGuard.expect(/401 \(Unauthorized\) \(.*\/api\/market\?/);
  // A session of the test's own reads the server copy; it outlives the page's sign-out.
  const api = await request.post("/api/trading/sign-in", {
    data: { login: Number(login), password: tradingPassword },
  });
  expect(api.ok()).toBe(true);
  const layoutPath = `/api/trading/workspace?resource=charts&account=${login}`;
  const storedLayout = async () => {
    const answer = await request.get(layoutPath);
    expect(answer.ok()).toBe(true);
    return (await answer.json()) as { version: number | null; value: Record<string, unknown> | null };
  };
  const hasPendingLayout = () =>
    page.evaluate(() => Object.keys(localStorage).some((key) => key.endsWith(":charts:pending")));

  // The page's own clock, so that the 180 ms write timer can be held.
  await page.clock.install();
  await page.reload();
  await signIn(page, tradingPassword);
  const layout = page.getByRole("combobox", { name: "Chart layout" });
  await expect(layout).toHaveValue("single");
  // The setting has read (or created) the server copy, so the edit below is a plain queued write.
  await expect.poll(async () => (await storedLayout()).version ?? 0).toBeGreaterThan(0);
  const before = await storedLayout();

  try {
    await page.clock.pauseAt(Date.now() + 1000);
    await layout.selectOption({ label: "2 cols" });
    await expect(page.getByRole("region", { name: "Charts" }).locator("[data-chart-cell]")).toHaveCount(2);
    // With the clock held the write timer cannot fire: nothing has left for the server yet.
    expect((await storedLayout()).value?.chartLayout).toBe("single");
    expect(await hasPendingLayout()).toBe(true);

    await signOutButton(page).click();
    await expect(page.getByRole("button", { name: "Connect to account" })).toBeVisible();
    await page.clock.resume();

    const after = await storedLayout();
    expect(after.value?.chartLayout).toBe("two-vertical");
    expect(after.version).toBeGreaterThan(before.version ?? 0);
    // Confirmed, so no pending record waits for the next start.
    expect(await hasPendingLayout()).toBe(false);
  } finally {
    // The account's other tests expect one chart.
    const now = await storedLayout();
    const restored = await request.post(layoutPath, {
      data: { version: now.version, value: { ...now.value, chartLayout: "single" } },
    });
    expect(restored.ok()).toBe(true);
  }
});
