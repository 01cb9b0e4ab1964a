import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

// Demo login of the simulated server (README.md).
const login = "100101";
const tradingPassword = "demo-trade-1";

async function signIn(page: Page) {
  await page.goto("/");
  await page.getByLabel("Account number").fill(login);
  await page.getByLabel("Trading password").fill(tradingPassword);
  await page.getByRole("button", { name: "Connect to account" }).click();
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible();
}

const regions = (page: Page) => ({
  toolbar: page.getByRole("region", { name: "Chart toolbar" }),
  charts: page.getByRole("region", { name: "Charts" }),
  rightPanel: page.getByRole("complementary", { name: "Right panel" }),
  toolbox: page.getByRole("region", { name: "Toolbox" }),
  phoneNavigation: page.getByRole("navigation", { name: "Mobile navigation" }),
  accountStrip: page.getByRole("region", { name: "Account strip" }),
  phoneMenu: page.getByRole("region", { name: "Workspace menu" }),
});

async function attachScreenshot(page: Page, name: string) {
  await test
    .info()
    .attach(name, { body: await page.screenshot({ fullPage: true }), contentType: "image/png" });
}

test.describe("on a 1280x800 screen", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("shows the toolbar, charts, right panel and toolbox side by side, without the phone bars", async ({
    page,
  }) => {
    await signIn(page);
    const view = regions(page);
    await expect(view.toolbar).toBeVisible();
    await expect(view.charts).toBeVisible();
    await expect(view.rightPanel).toBeVisible();
    await expect(view.rightPanel.getByRole("heading", { name: "New Order" })).toBeVisible();
    await expect(view.toolbox).toBeVisible();
    await expect(view.phoneNavigation).toBeHidden();
    await expect(view.accountStrip).toBeHidden();

    const chartsBox = await view.charts.boundingBox();
    const panelBox = await view.rightPanel.boundingBox();
    expect(panelBox?.width).toBe(320);
    expect((chartsBox?.x ?? 0) + (chartsBox?.width ?? 0)).toBeLessThanOrEqual(panelBox?.x ?? 0);
    await attachScreenshot(page, "workspace-1280x800");

    await page.getByRole("button", { name: "Collapse right panel" }).click();
    await expect(page.getByRole("button", { name: "Expand right panel" })).toBeVisible();
    expect((await view.rightPanel.boundingBox())?.width).toBe(36);
  });

  test("opens the alert history when the page is opened from an alert notification", async ({ page }) => {
    await signIn(page);
    await page.goto("/?alerts=1");
    await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Trigger history" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await attachScreenshot(page, "alert-history-1280x800");
  });
});

test.describe("on a 375x812 phone", () => {
  test.use({ viewport: { width: 375, height: 812 }, hasTouch: true });

  test("shows the account strip and bottom navigation, and each tab shows its region", async ({ page }) => {
    await signIn(page);
    const view = regions(page);
    await expect(view.accountStrip).toBeVisible();
    await expect(view.accountStrip).toContainText("Bal");
    await expect(view.phoneNavigation).toBeVisible();
    const tab = (name: string) => view.phoneNavigation.getByRole("button", { name, exact: true });

    // The chart tab at first: toolbar and charts only.
    await expect(view.toolbar).toBeVisible();
    await expect(view.charts).toBeVisible();
    await expect(view.rightPanel).toBeHidden();
    await expect(view.toolbox).toBeHidden();
    await expect(tab("Chart")).toHaveAttribute("aria-current", "page");
    await attachScreenshot(page, "phone-chart");

    await tab("Watchlist").click();
    await expect(view.rightPanel.getByRole("heading", { name: "Watchlist" })).toBeVisible();
    await expect(view.charts).toBeHidden();
    await expect(view.toolbar).toBeHidden();
    await attachScreenshot(page, "phone-watchlist");

    await tab("Trade").click();
    await expect(view.rightPanel.getByRole("heading", { name: "New Order" })).toBeVisible();
    await expect(view.charts).toBeHidden();
    await attachScreenshot(page, "phone-trade");

    await tab("Account").click();
    await expect(view.toolbox).toBeVisible();
    await expect(view.charts).toBeHidden();
    await expect(view.rightPanel).toBeHidden();
    await attachScreenshot(page, "phone-account");

    await tab("Menu").click();
    await expect(view.phoneMenu).toBeVisible();
    await expect(view.toolbox).toBeHidden();
    await attachScreenshot(page, "phone-menu");

    await view.phoneMenu.getByRole("button", { name: "Depth of Market" }).click();
    await expect(view.rightPanel.getByRole("heading", { name: "Depth of Market" })).toBeVisible();
    await expect(tab("Menu")).toHaveAttribute("aria-current", "page");

    await tab("Chart").click();
    await expect(view.charts).toBeVisible();
    await expect(view.rightPanel).toBeHidden();
    await expect(view.phoneMenu).toHaveCount(0);
  });
});
