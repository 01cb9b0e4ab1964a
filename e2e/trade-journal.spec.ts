import { readFileSync } from "node:fs";
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

// Demo logins of the simulated server (server/accounts.default.json): 100101 syncs its workspace and
// has trade history; 100102 keeps its journal in the browser.
const synced = { login: "100101", password: "demo-trade-1", investor: "demo-view-1" };
const deviceOnly = { login: "100102", password: "second-trade-2" };
const journalPath = "/api/trading/workspace?resource=journal";

interface ServerNote {
  id: string;
  positionId?: string;
  tags: string[];
  notes: string;
  version: number;
}

async function signIn(page: Page, login: string, password: string) {
  await page.goto("/");
  await page.getByLabel("Account number").fill(login);
  await page.getByLabel("Trading password").fill(password);
  await page.getByRole("button", { name: "Connect to account" }).click();
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible({ timeout: 20_000 });
}

async function serverNotes(page: Page): Promise<ServerNote[]> {
  const answer = await page.request.get(journalPath);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { entries: ServerNote[] }).entries;
}

/** Empties the synced account's server journal, whatever earlier runs left there. */
async function clearServerJournal(page: Page) {
  for (const note of await serverNotes(page)) {
    const answer = await page.request.post(journalPath, {
      data: { action: "delete", id: note.id, version: note.version },
    });
    expect(answer.ok()).toBe(true);
  }
}

const toolbox = (page: Page) => page.getByRole("region", { name: "Toolbox" });

async function openJournal(page: Page): Promise<Locator> {
  await toolbox(page)
    .getByRole("group", { name: "Toolbox tabs" })
    .getByRole("button", { name: "Journal", exact: true })
    .click();
  const rows = toolbox(page).getByRole("list", { name: "Position records" });
  await expect(rows.getByRole("listitem").first()).toBeVisible({ timeout: 20_000 });
  return rows;
}

/** The ticket of the first closed EURUSD row. */
async function closedEurusdTicket(rows: Locator): Promise<string> {
  const row = rows.getByRole("listitem").filter({ hasText: "EURUSD" }).filter({ hasText: "Closed" }).first();
  const label = await row
    .getByRole("button", { name: /^View chart for EURUSD #/ })
    .getAttribute("aria-label");
  const ticket = /#(\d+)$/.exec(label ?? "")?.[1];
  if (!ticket) throw new Error(`No closed EURUSD row: ${label}`);
  return ticket;
}

async function exportedCsv(page: Page): Promise<{ name: string; text: string }> {
  const download = page.waitForEvent("download");
  await toolbox(page).getByRole("button", { name: "Export CSV" }).click();
  const file = await download;
  const path = await file.path();
  return { name: file.suggestedFilename(), text: readFileSync(path, "utf8") };
}

test.use({ viewport: { width: 1440, height: 1000 } });

test.beforeEach(async ({ page }) => {
  await page.request.post("/api/control/reset", { data: {} });
});

test("device notes are uploaded once at sign-in; a note the server refuses stays on the device", async ({
  consoleGuard,
  page,
}) => {
  // The server refuses one note on purpose.
  consoleGuard.expect(/400 \(Bad Request\) \(.*resource=journal/);
  // Empty the server journal first; the browser then signs in holding two device notes.
  const signedIn = await page.request.post("/api/trading/sign-in", {
    data: { login: Number(synced.login), password: synced.password },
  });
  expect(signedIn.ok()).toBe(true);
  await clearServerJournal(page);
  await page.context().clearCookies();

  const validId = crypto.randomUUID();
  await page.addInitScript(
    ({ key, validId }) => {
      if (localStorage.getItem(key) !== null) return;
      const note = (id: string, symbolName: string) => ({
        id,
        accountId: "100101",
        symbolName,
        notes: `device note ${symbolName.slice(0, 8)}`,
        tags: ["device"],
        emotion: "",
        rating: 0,
        createdAt: "2025-06-01T09:00:00.000Z",
      });
      localStorage.setItem(
        key,
        JSON.stringify([note(validId, "EURUSD"), note(crypto.randomUUID(), "X".repeat(70))]),
      );
    },
    { key: `qel-chart:${synced.login}:journal`, validId },
  );
  const migratePosts: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && request.url().endsWith(journalPath)) {
      const body = request.postDataJSON() as { action?: string };
      if (body.action === "migrate") migratePosts.push(request.url());
    }
  });
  await page.clock.install();
  await signIn(page, synced.login, synced.password);

  await expect
    .poll(async () => (await serverNotes(page)).filter((note) => note.id === validId).length)
    .toBe(1);
  const rows = await openJournal(page);
  expect(await rows.getByRole("listitem").count()).toBeGreaterThan(0);
  const manual = toolbox(page).getByRole("region", { name: "Manual journal notes" });
  await expect(manual.getByText("device note EURUSD")).toBeVisible({ timeout: 20_000 });
  await expect(toolbox(page).getByText("1 note on this device could not be uploaded.")).toBeVisible();
  await expect(toolbox(page).getByText("Journal notes could not be loaded.")).toHaveCount(0);
  expect(migratePosts).toHaveLength(2);

  // A minute of refetches later the refused note has not been sent again.
  await page.clock.runFor(60_000);
  await page.waitForTimeout(1_000);
  expect(migratePosts).toHaveLength(2);
  expect((await serverNotes(page)).filter((note) => note.id === validId)).toHaveLength(1);
  await expect(toolbox(page).getByText("1 note on this device could not be uploaded.")).toBeVisible();
});

test("a note on a closed position is saved with its tags, filtered and exported formula-safe; a cancelled limit is not listed", async ({
  page,
}) => {
  await signIn(page, synced.login, synced.password);
  await clearServerJournal(page);
  // A limit far below the market, cancelled before it could fill.
  const placed = await page.request.post("/api/trading/orders", {
    data: {
      action: "pending",
      operation_id: crypto.randomUUID(),
      symbol: "EURUSD",
      side: "buy",
      order_type: "limit",
      volume: 10_000_000,
      price: "0.50000",
    },
  });
  expect(placed.ok(), await placed.text()).toBe(true);
  const limitTicket = String(((await placed.json()) as { ticket: number }).ticket);
  const cancelled = await page.request.post("/api/trading/orders", {
    data: { action: "cancel", operation_id: crypto.randomUUID(), ticket: Number(limitTicket) },
  });
  expect(cancelled.ok(), await cancelled.text()).toBe(true);

  const rows = await openJournal(page);
  await expect(rows.getByRole("listitem")).toHaveCount(30);
  await expect(toolbox(page).getByRole("button", { name: "Show more positions" })).toBeVisible();
  await expect(rows.locator(`[data-journal-row="${limitTicket}"]`)).toHaveCount(0);

  const ticket = await closedEurusdTicket(rows);
  await rows.getByRole("button", { name: `Add note for EURUSD #${ticket}` }).click();
  const dialog = page.getByRole("dialog", { name: "Add position note" });
  await expect(dialog).toContainText("Notes sync with this trading account.");
  await dialog.getByLabel("Notes").fill("=1+1 test");
  await dialog.getByLabel("Tags").fill("london, breakout, london");
  await dialog.getByLabel("Emotion").selectOption("Calm");
  await dialog.getByRole("button", { name: "Rate 4 out of 5" }).click();
  await dialog.getByRole("button", { name: "Save note" }).click();
  await expect(dialog).toHaveCount(0);

  const row = rows.locator(`[data-journal-row="${ticket}"]`);
  await expect(row.getByText("london", { exact: true })).toBeVisible();
  await expect(row.getByText("breakout", { exact: true })).toBeVisible();
  await expect(row.getByText("4/5")).toBeVisible();
  const saved = (await serverNotes(page)).filter((note) => note.positionId === ticket);
  expect(saved).toEqual([expect.objectContaining({ tags: ["london", "breakout"], notes: "=1+1 test" })]);

  await toolbox(page).getByRole("button", { name: "Notes", exact: true }).click();
  await expect(rows.getByRole("listitem")).toHaveCount(1);
  await expect(rows.getByRole("listitem")).toHaveAttribute("data-journal-row", ticket);

  const noted = await exportedCsv(page);
  expect(noted.name).toBe(`trade-journal-${synced.login}.csv`);
  expect(noted.text).toContain(`"'=1+1 test"`);
  expect(noted.text.split("\r\n")).toHaveLength(2);

  await toolbox(page).getByRole("button", { name: "All", exact: true }).click();
  const all = await exportedCsv(page);
  expect(all.text).not.toContain(`"${limitTicket}"`);
  expect(all.text).toContain(`"${ticket}"`);
});

test("the trade chart shows the entry candle and opens the replay", async ({ page }) => {
  await signIn(page, synced.login, synced.password);
  const rows = await openJournal(page);
  const ticket = await closedEurusdTicket(rows);
  await rows.getByRole("button", { name: `View chart for EURUSD #${ticket}` }).click();

  const chart = page.getByRole("dialog", { name: "Trade chart" });
  await expect(chart).toContainText(`EURUSD · `);
  const candles = chart.getByRole("img", { name: "Historical candlesticks" });
  await expect(candles).toHaveAttribute("data-marker", "Entry", { timeout: 20_000 });
  expect(Number(await candles.getAttribute("data-candles"))).toBeGreaterThan(10);
  await expect(candles.locator("canvas").first()).toBeVisible();
  await expect(chart).toContainText("5-minute broker candles");

  await chart.getByRole("button", { name: "Open in Replay" }).click();
  await expect(chart).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByRole("region", { name: "Replay timeline" })).toBeVisible({ timeout: 15_000 });
});

test("an account without workspace sync keeps its notes in this browser", async ({ page }) => {
  await signIn(page, deviceOnly.login, deviceOnly.password);
  await toolbox(page)
    .getByRole("group", { name: "Toolbox tabs" })
    .getByRole("button", { name: "Journal", exact: true })
    .click();
  await toolbox(page).getByRole("button", { name: "New note" }).click();
  const dialog = page.getByRole("dialog", { name: "New journal note" });
  await expect(dialog).toContainText("Notes are saved in this browser.");
  await dialog.getByLabel("Symbol").fill("GOLD");
  await dialog.getByLabel("Notes").fill("Waiting for the retest");
  await dialog.getByRole("button", { name: "Save note" }).click();
  await expect(dialog).toHaveCount(0);

  const manual = toolbox(page).getByRole("region", { name: "Manual journal notes" });
  await expect(manual.getByText("Waiting for the retest")).toBeVisible();
  const stored = await page.evaluate(
    (key) => localStorage.getItem(key),
    `qel-chart:${deviceOnly.login}:journal`,
  );
  expect(JSON.parse(stored ?? "[]")).toEqual([
    expect.objectContaining({
      accountId: deviceOnly.login,
      symbolName: "GOLD",
      notes: "Waiting for the retest",
    }),
  ]);
});

test("an investor session lists the rows without notes or note buttons", async ({ page }) => {
  await signIn(page, synced.login, synced.investor);
  const rows = await openJournal(page);
  await expect(rows.getByRole("listitem")).toHaveCount(30);
  await expect(toolbox(page).getByRole("button", { name: "New note" })).toHaveCount(0);
  await expect(rows.getByRole("button", { name: /^(Add|Edit) note for / })).toHaveCount(0);
  await expect(toolbox(page).getByRole("region", { name: "Manual journal notes" })).toBeHidden();
});
