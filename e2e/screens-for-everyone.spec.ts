// What every user sees, on a server of this spec's own: each screen scanned for accessibility in the dark
// look and in the light Paper theme, the boxes of the controls that share a row or a corner checked for
// overlap, and a screenshot of each screen kept for review.
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { type OwnServer, startOwnServer } from "./support/own-server";
import {
  boxesOf,
  clippedWithoutScroll,
  keepScreenshot,
  overlaps,
  scanAccessibility,
} from "./support/screen-checks";

const login = "100101";
const tradingPassword = "demo-trade-1";

let server: OwnServer;

test.beforeAll(async () => {
  server = await startOwnServer({ SIM_CONTROL: "1", SIM_WEEKEND_CLOSURE: "0" });
});

test.afterAll(async () => {
  await server?.stop();
});

const ticket = (page: Page) => page.getByRole("region", { name: "New Order" });
const toolbox = (page: Page) => page.getByRole("region", { name: "Toolbox" });
const toolboxTabs = (page: Page) => toolbox(page).getByRole("group", { name: "Toolbox tabs" });
const header = (page: Page) => page.locator("header.qel-chart-session");
const primaryChart = (page: Page) => page.getByTestId("main-chart-canvas").first();

async function signIn(page: Page) {
  await page.getByLabel("Account number").fill(login);
  await page.getByLabel("Trading password").fill(tradingPassword);
  await page.getByRole("button", { name: "Connect to account" }).click();
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible({ timeout: 20_000 });
}

async function openPosition(page: Page) {
  const answer = await page.request.post(`${server.origin}/api/trading/orders`, {
    data: {
      action: "open",
      symbol: "EURUSD",
      side: "buy",
      order_type: "market",
      volume: 10_000_000,
      operation_id: crypto.randomUUID(),
    },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
}

async function choosePaperTheme(page: Page) {
  await page
    .getByRole("region", { name: "Chart toolbar" })
    .getByRole("button", { name: "Chart templates" })
    .click();
  const gallery = page.getByRole("dialog", { name: "Chart template gallery" });
  await gallery.getByRole("button", { name: "Apply Paper chart theme" }).click();
  await expect(gallery).toHaveCount(0);
  await expect(page.locator("html")).toHaveClass(/\blight\b/);
}

/** The desktop screens of the workspace, scanned and kept as screenshots under the given look. */
async function scanDesktopScreens(page: Page, look: string) {
  await expect(ticket(page).getByRole("button", { name: "Buy 0.1 EURUSD" })).toBeEnabled({ timeout: 20_000 });
  await scanAccessibility(page, `the workspace (${look})`);
  await keepScreenshot(page, `workspace-${look}`);

  await ticket(page).getByRole("button", { name: "LIMIT" }).click();
  await scanAccessibility(page, `the limit order ticket (${look})`, "[aria-label='New Order']");
  await ticket(page).getByRole("button", { name: "MARKET" }).click();

  await ticket(page).getByRole("button", { name: "Buy 0.1 EURUSD" }).click();
  const confirmation = page.getByRole("dialog");
  await expect(confirmation.getByRole("heading", { name: "Confirm BUY Order" })).toBeVisible();
  await scanAccessibility(page, `the order confirmation (${look})`);
  await keepScreenshot(page, `confirmation-${look}`);
  await confirmation.getByRole("button", { name: "Cancel" }).click();
  await expect(confirmation).toHaveCount(0);

  await toolboxTabs(page).getByRole("button", { name: "Positions", exact: true }).click();
  await toolbox(page)
    .getByRole("row")
    .filter({ hasText: "EURUSD" })
    .first()
    .getByRole("button", { name: "Modify", exact: true })
    .click();
  const positionDialog = page.getByRole("dialog", { name: "Modify EURUSD" });
  await expect(positionDialog).toBeVisible();
  await scanAccessibility(page, `the position dialog (${look})`);
  // The modal hides the page from assistive technology, but not the toasts: a failure is announced while
  // the dialog stays open (roles are only found outside hidden trees).
  await page.evaluate(() => {
    const hooks = (window as { __e2e?: { toastBus?: { error: (t: string, m: string) => void } } }).__e2e;
    hooks?.toastBus?.error("Modify Failed", "The server refused the change");
  });
  const notifications = page.getByRole("region", { name: "Trading notifications" });
  await expect(notifications.getByRole("alert").filter({ hasText: "Modify Failed" })).toBeVisible();
  await keepScreenshot(page, `position-dialog-${look}`);
  await page.keyboard.press("Escape");
  await expect(positionDialog).toHaveCount(0);

  const tabs = toolboxTabs(page).getByRole("button");
  for (const tab of await tabs.all()) {
    const name = (await tab.getAttribute("aria-label")) ?? "";
    await tab.click();
    await expect(tab).toHaveAttribute("aria-pressed", "true");
    await scanAccessibility(page, `the toolbox tab ${name} (${look})`, "[aria-label='Toolbox']");
  }
  await keepScreenshot(page, `toolbox-${look}`);
  await toolboxTabs(page).getByRole("button", { name: "Positions", exact: true }).click();

  const canvas = primaryChart(page);
  const box = await canvas.boundingBox();
  if (!box) throw new Error("The chart has no box");
  await page.mouse.click(box.x + box.width * 0.4, box.y + box.height * 0.4, { button: "right" });
  await page.getByRole("menuitem", { name: "Chart Settings…" }).click();
  const settings = page.getByRole("dialog", { name: "Chart Settings" });
  await expect(settings).toBeVisible();
  await scanAccessibility(page, `the chart settings dialog (${look})`);
  await keepScreenshot(page, `chart-settings-${look}`);
  await settings.getByRole("button", { name: "Ok" }).click();
  await expect(settings).toHaveCount(0);
}

/** Controls that share the header, the ticket's price rows, the chart's corners and the tab row. */
async function checkDesktopLayout(page: Page) {
  const chart = page.getByRole("region", { name: "Charts" });
  await expect(chart.getByRole("toolbar", { name: "Visible range" })).toBeVisible();
  await expect(chart.getByTestId("main-chart-canvas").locator("a")).toBeVisible();
  const groups = [
    await boxesOf("header", header(page).locator("a, button, [role='note'], .qel-chart-account > span")),
    await boxesOf("ticket field", ticket(page).locator("input")),
    [
      ...(await boxesOf(
        "range button",
        chart.getByRole("toolbar", { name: "Visible range" }).getByRole("button"),
      )),
      // The charting library's attribution is the one link drawn inside a chart.
      ...(await boxesOf("attribution", chart.getByTestId("main-chart-canvas").locator("a"))),
      ...(await boxesOf("corner", chart.getByRole("button", { name: /calendar/i }))),
    ],
    await boxesOf("toolbox tab", toolboxTabs(page).getByRole("button")),
  ];
  expect.soft(groups.flatMap((group) => overlaps(group))).toEqual([]);
  // The corner buttons stay inside the box below the price scale, off the time axis and the plot.
  const scaleLeft = await page.evaluate(() => {
    const hooks = (window as { __e2e?: { primaryChartGeometry?: () => { axisLeft: number } | null } }).__e2e;
    return hooks?.primaryChartGeometry?.()?.axisLeft ?? null;
  });
  const plot = await primaryChart(page).boundingBox();
  const calendar = await chart.getByRole("button", { name: "Open economic calendar" }).boundingBox();
  expect.soft(scaleLeft).not.toBeNull();
  expect.soft(calendar?.x ?? 0).toBeGreaterThanOrEqual((plot?.x ?? 0) + (scaleLeft ?? 0) - 1);
  expect.soft(await clippedWithoutScroll(header(page), header(page).locator("a, button"))).toEqual([]);
  expect
    .soft(await clippedWithoutScroll(toolboxTabs(page), toolboxTabs(page).getByRole("button")))
    .toEqual([]);
}

test.describe("on a 1440 × 900 desktop", () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test("every screen passes the accessibility scan in the dark look and in Paper, and nothing overlaps", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.goto(`${server.origin}/?e2e`);
    await expect(page.getByRole("button", { name: "Connect to account" })).toBeVisible();
    await scanAccessibility(page, "the sign-in page");
    await keepScreenshot(page, "sign-in");

    await signIn(page);
    await openPosition(page);
    await scanDesktopScreens(page, "dark");
    await checkDesktopLayout(page);

    await choosePaperTheme(page);
    await scanDesktopScreens(page, "paper");
    await checkDesktopLayout(page);
  });
});

/** The phone's header, chart top bar and bottom navigation: no control covers another or is cut off. */
async function checkPhoneLayout(page: Page) {
  const topBar = page.getByRole("region", { name: "Chart toolbar" });
  const phoneNavigation = page.getByRole("navigation", { name: "Mobile navigation" });
  const groups = [
    await boxesOf("header", header(page).locator("a, button, [role='note'], .qel-chart-account > span")),
    await boxesOf("quote", topBar.locator("[data-quote-block] > *, span:has(> [data-connection-state])")),
    await boxesOf("tab", phoneNavigation.getByRole("button")),
  ];
  expect.soft(groups.flatMap((group) => overlaps(group))).toEqual([]);
  expect.soft(await clippedWithoutScroll(header(page), header(page).locator("a, button"))).toEqual([]);
}

/** The watchlist's view bar scrolls so that its pressed view ("All", its last) is in sight. */
async function expectPressedViewInSight(page: Page) {
  const bar = page.getByRole("group", { name: "Watchlist views" });
  // Pressed from the start of the bar without the browser scrolling to it, as a stored view would be.
  await bar.evaluate((element) => {
    element.scrollLeft = 0;
    element.querySelector<HTMLButtonElement>("button:last-of-type")?.click();
  });
  await expect(bar.locator("button[aria-pressed='true']")).toHaveText("All");
  const barBox = await bar.boundingBox();
  const pressed = await bar.locator("button[aria-pressed='true']").boundingBox();
  if (!barBox || !pressed) throw new Error("The watchlist's view bar has no pressed view");
  expect.soft(pressed.x).toBeGreaterThanOrEqual(barBox.x - 1);
  expect.soft(pressed.x + pressed.width).toBeLessThanOrEqual(barBox.x + barBox.width + 1);
}

test.describe("on a 390 × 844 phone", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  test("the phone layout passes the accessibility scan in the dark look and in Paper, and nothing overlaps", async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await page.goto(`${server.origin}/?e2e`);
    await signIn(page);
    const phoneNavigation = page.getByRole("navigation", { name: "Mobile navigation" });
    await expect(phoneNavigation).toBeVisible();
    for (const look of ["dark", "paper"]) {
      if (look === "paper") {
        // The phone's top bar has no gallery: the theme is chosen at desktop width, then the phone returns.
        await page.setViewportSize({ width: 1440, height: 900 });
        await choosePaperTheme(page);
        await page.setViewportSize({ width: 390, height: 844 });
      }
      for (const tab of ["Chart", "Watchlist", "Trade", "Account"]) {
        await phoneNavigation.getByRole("button", { name: tab, exact: true }).click();
        await expect(phoneNavigation.getByRole("button", { name: tab, exact: true })).toHaveAttribute(
          "aria-current",
          "page",
        );
        await scanAccessibility(page, `the phone's ${tab} tab (${look})`);
        if (tab === "Watchlist") await expectPressedViewInSight(page);
        await keepScreenshot(page, `phone-${tab.toLowerCase()}-${look}`);
      }
      await phoneNavigation.getByRole("button", { name: "Chart", exact: true }).click();
      await checkPhoneLayout(page);
    }

    // A toast covers neither the header, the top bar, the toolbox's tabs nor the navigation.
    await page.evaluate(() => {
      const hooks = (window as { __e2e?: { toastBus?: { success: (t: string, m: string) => void } } }).__e2e;
      hooks?.toastBus?.success("Order Sent", "BUY 0.1 EURUSD");
    });
    const toast = page.getByRole("region", { name: "Trading notifications" }).getByRole("status");
    await expect(toast).toBeVisible();
    for (const tab of ["Chart", "Account"]) {
      await phoneNavigation.getByRole("button", { name: tab, exact: true }).click();
      const covered = overlaps([
        ...(await boxesOf("toast", toast)),
        ...(await boxesOf("header", header(page).locator("a, button"))),
        ...(await boxesOf(
          "top bar",
          page.getByRole("region", { name: "Chart toolbar" }).getByRole("button"),
        )),
        ...(await boxesOf("toolbox tab", toolboxTabs(page).getByRole("button"))),
        ...(await boxesOf("navigation", phoneNavigation.getByRole("button"))),
      ]).filter((pair) => pair.includes("toast"));
      expect.soft(covered, `on the ${tab} tab`).toEqual([]);
    }
    await keepScreenshot(page, "phone-toast-paper");
  });
});
