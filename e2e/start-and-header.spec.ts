import { expect, test } from "./support/fixtures";

// Demo login of the simulated server (server/accounts.default.json); the investor password changes nothing.
const login = "100101";
const investorPassword = "demo-view-1";

test.beforeEach(async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Connect to account" })).toBeVisible();
});

test("a sign-in without a network says the device is offline, not the browser's words", async ({
  consoleGuard,
  page,
  context,
}) => {
  // The device goes offline on purpose.
  consoleGuard.expect(/net::ERR_INTERNET_DISCONNECTED/);
  await page.getByLabel("Account number").fill(login);
  await page.getByLabel("Trading password").fill(investorPassword);
  await context.setOffline(true);
  await page.getByRole("button", { name: "Connect to account" }).click();
  const formError = page.locator(".qel-chart-login").getByRole("alert");
  await expect(formError).toHaveText("You are offline. Connect to the internet to sign in.");
  await context.setOffline(false);
});

test("the session header shows the brand's light-background logo, 84 px wide, on a light theme", async ({
  consoleGuard,
  page,
}) => {
  // A chart read still in flight at the sign-out that ends the test is refused.
  consoleGuard.expect(/401 \(Unauthorized\) \(.*\/api\/market\?/);
  await page.getByLabel("Account number").fill(login);
  await page.getByLabel("Trading password").fill(investorPassword);
  await page.getByRole("button", { name: "Connect to account" }).click();
  const header = page.locator("header.qel-chart-session");
  await expect(header.getByRole("button", { name: "Sign out" })).toBeVisible({ timeout: 20_000 });
  const dark = header.locator("img.qel-chart-brand-dark");
  const light = header.locator("img.qel-chart-brand-light");
  await expect(dark).toBeVisible();
  await expect(light).toBeHidden();

  await page.evaluate(() => document.documentElement.classList.add("light"));
  await expect(light).toBeVisible();
  await expect(dark).toBeHidden();
  expect((await light.boundingBox())?.width).toBeCloseTo(84, 0);
  await page.evaluate(() => document.documentElement.classList.remove("light"));
  await page.getByRole("button", { name: "Sign out" }).click();
  await expect(page.getByRole("button", { name: "Connect to account" })).toBeVisible();
});

test("the signed-out start logs nothing of its own; the refused session probe is the browser's one line", async ({
  page,
}) => {
  const logged: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning") {
      logged.push(`${message.type()}: ${message.text()} (${message.location().url})`);
    }
  });
  const probe = page.waitForResponse((response) => response.url().endsWith("/api/trading/state"));
  await page.reload();
  expect((await probe).status()).toBe(401);
  await expect(page.getByRole("button", { name: "Connect to account" })).toBeVisible();
  await expect(page.getByRole("alert")).toHaveCount(0);
  await expect.poll(() => logged.length).toBeGreaterThan(0);
  expect(logged).toEqual([
    expect.stringMatching(/^error: Failed to load resource: .* 401 .*\/api\/trading\/state\)$/),
  ]);
});
