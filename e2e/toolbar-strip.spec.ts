import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

// Demo login of the simulated server (server/accounts.default.json).
const login = "100101";
const tradingPassword = "demo-trade-1";

interface Placement {
  id: string;
  row: number;
  visible: boolean;
}

interface WorkspaceDocument {
  version: number | null;
  value: { items?: Placement[] } | null;
}

async function signIn(page: Page) {
  await page.goto("/");
  await page.getByLabel("Account number").fill(login);
  await page.getByLabel("Trading password").fill(tradingPassword);
  await page.getByRole("button", { name: "Connect to account" }).click();
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible();
}

async function serverToolbar(request: APIRequestContext): Promise<WorkspaceDocument> {
  const answer = await request.get("/api/trading/workspace?resource=toolbar");
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as WorkspaceDocument;
}

const strip = (page: Page) => page.getByRole("toolbar", { name: "Chart tools" });
const toolbarRow = (page: Page, row: number) =>
  strip(page).getByRole("group", { name: `Toolbar row ${row}` });

/** The ids of the tools a row shows, in their order. */
function shownTools(page: Page, row: number): Promise<string[]> {
  return toolbarRow(page, row)
    .locator("[data-tool-id]:not([hidden])")
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-tool-id") ?? ""));
}

/** The server copy's rows: the shown tool ids of each. */
function rowsOf(items: readonly Placement[] | undefined): Record<number, string[]> {
  const rows: Record<number, string[]> = { 1: [], 2: [], 3: [] };
  for (const item of items ?? []) if (item.visible) rows[item.row]?.push(item.id);
  return rows;
}

let before: WorkspaceDocument | undefined;

test.beforeEach(async ({ request }) => {
  const signedIn = await request.post("/api/trading/sign-in", {
    data: { login: Number(login), password: tradingPassword },
  });
  expect(signedIn.ok()).toBe(true);
  before = await serverToolbar(request);
});

// The account's other tests use the toolbar as it was: the server copy is put back.
test.afterEach(async ({ request }) => {
  const now = await serverToolbar(request);
  const restored = await request.post("/api/trading/workspace?resource=toolbar", {
    data: { version: now.version, value: before?.value ?? null },
  });
  expect(restored.ok()).toBe(true);
});

test("a tool hidden and tools moved in the layout dialog stay so after a reload, synced through the server", async ({
  page,
  request,
}) => {
  await signIn(page);
  await expect(strip(page)).toBeVisible();
  await expect(strip(page).getByRole("button", { name: "Drag Market group" })).toBeVisible();
  const row1 = await shownTools(page, 1);
  const row2 = await shownTools(page, 2);
  expect(row1).toEqual(["instrument", "timeframes", "chartType", "priceScale", "invertScale", "timezone"]);
  expect(row2).toContain("screenshot");

  await page.getByRole("button", { name: "Workspace Layout" }).click();
  const dialog = page.getByRole("dialog", { name: "Workspace Layout" });
  await expect(dialog).toBeVisible();
  const chart = dialog.getByRole("region", { name: "Chart", exact: true });
  await expect(chart).toContainText("Rows 1, 2");

  // Hide the time-zone picker; take the chart image button up to row 1, then one place earlier.
  await dialog.getByRole("checkbox", { name: "Chart timezone" }).uncheck();
  await dialog.getByRole("combobox", { name: "Row for Save chart image" }).selectOption("Row 1");
  await dialog.getByRole("button", { name: "Move Save chart image earlier" }).click();
  // The strip follows while the dialog is still open.
  await expect(toolbarRow(page, 1).locator('[data-tool-id="timezone"]')).toBeHidden();
  await dialog.getByRole("button", { name: "Done" }).click();
  await expect(dialog).toHaveCount(0);

  const expectedRow1 = ["instrument", "timeframes", "chartType", "priceScale", "screenshot", "invertScale"];
  const expectedRow2 = row2.filter((id) => id !== "screenshot");
  await expect.poll(() => shownTools(page, 1)).toEqual(expectedRow1);
  expect(await shownTools(page, 2)).toEqual(expectedRow2);
  await expect(strip(page).getByRole("combobox", { name: "Chart timezone" })).toBeHidden();

  // The server copy holds the arrangement.
  await expect
    .poll(async () => {
      const rows = rowsOf((await serverToolbar(request)).value?.items);
      return { hidden: !rows[1]?.includes("timezone"), row1: rows[1] };
    })
    .toEqual({
      hidden: true,
      row1: ["instrument", "timeframes", "chartType", "priceScale", "screenshot", "invertScale"],
    });

  // The reload starts from the device copy and then reads the server's, which must agree.
  await page.reload();
  await expect(strip(page)).toBeVisible();
  await expect.poll(() => shownTools(page, 1)).toEqual(expectedRow1);
  expect(await shownTools(page, 2)).toEqual(expectedRow2);
  await page.getByRole("button", { name: "Workspace Layout" }).click();
  await expect(dialog.getByRole("checkbox", { name: "Chart timezone" })).not.toBeChecked();
  await expect(dialog.getByRole("combobox", { name: "Row for Save chart image" })).toHaveValue("1");
});

test("a second device of the account gets the arrangement from the server", async ({ page, browser }) => {
  await signIn(page);
  await expect(strip(page)).toBeVisible();
  await page.getByRole("button", { name: "Workspace Layout" }).click();
  const dialog = page.getByRole("dialog", { name: "Workspace Layout" });
  await dialog.getByRole("checkbox", { name: "Fullscreen chart" }).uncheck();
  await dialog.getByRole("button", { name: "Done" }).click();
  await expect(toolbarRow(page, 2).locator('[data-tool-id="fullscreen"]')).toBeHidden();

  // Another browser with empty storage: only the server can tell it.
  const other = await browser.newContext();
  try {
    const device = await other.newPage();
    await expect
      .poll(async () => {
        const answer = await page.request.get("/api/trading/workspace?resource=toolbar");
        const items = ((await answer.json()) as WorkspaceDocument).value?.items ?? [];
        return items.find((item) => item.id === "fullscreen")?.visible;
      })
      .toBe(false);
    await signIn(device);
    await expect(strip(device)).toBeVisible();
    await expect(toolbarRow(device, 2).locator('[data-tool-id="screenshot"]')).toBeVisible();
    await expect(toolbarRow(device, 2).locator('[data-tool-id="fullscreen"]')).toBeHidden();
  } finally {
    await other.close();
  }
});
