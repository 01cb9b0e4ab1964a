import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

// Demo login of the simulated server (server/accounts.default.json).
const login = "100101";
const tradingPassword = "demo-trade-1";
// 0.1 lot in the server's volume units (100,000,000 a lot).
const quickTradeVolume = 10_000_000;

interface WorkspaceDocument {
  version: number | null;
  value: unknown;
}

interface StoredWatchlists {
  lists?: Record<string, string[]>;
  requestedList?: string;
}

interface StateRow {
  ticket: number;
  symbol: string;
  side: "buy" | "sell";
  status: "open" | "pending" | "closed";
  volume: number;
}

async function signIn(page: Page) {
  await page.goto("/");
  await page.getByLabel("Account number").fill(login);
  await page.getByLabel("Trading password").fill(tradingPassword);
  await page.getByRole("button", { name: "Connect to account" }).click();
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible();
}

/** A session of its own for the test's server reads and clean-ups, whatever the page's session does. */
async function signInApi(request: APIRequestContext) {
  const answer = await request.post("/api/trading/sign-in", {
    data: { login: Number(login), password: tradingPassword },
  });
  expect(answer.ok()).toBe(true);
}

async function serverWatchlists(request: APIRequestContext): Promise<WorkspaceDocument> {
  const answer = await request.get(`/api/trading/workspace?resource=watchlists&account=${login}`);
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as WorkspaceDocument;
}

async function serverRows(request: APIRequestContext): Promise<StateRow[]> {
  const answer = await request.get("/api/trading/state");
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { orders: StateRow[] }).orders;
}

const rightPanel = (page: Page) => page.getByRole("complementary", { name: "Right panel" });
const watchlistPanel = (page: Page) => rightPanel(page).getByRole("region", { name: "Watchlist" });
const notifications = (page: Page) => page.getByRole("region", { name: "Trading notifications" });

async function openWatchlist(page: Page) {
  await rightPanel(page).getByRole("button", { name: "Watchlist", exact: true }).click();
  await expect(rightPanel(page).getByRole("heading", { name: "Watchlist" })).toBeVisible();
}

/** The row of a symbol in the shown list. */
function row(page: Page, symbol: string) {
  return watchlistPanel(page)
    .getByRole("listitem")
    .filter({ has: page.getByRole("button", { name: `Favorite ${symbol}`, exact: true }) });
}

test.beforeEach(async ({ request }) => {
  await signInApi(request);
});

// Moved prices, faults and a stalled stream must not outlive a test.
test.afterEach(async ({ request }) => {
  await request.post("/api/control/reset", { data: {} });
});

test("a row's bid and ask follow the price as it moves", async ({ page, request }) => {
  await signIn(page);
  await openWatchlist(page);
  // GBPUSD: a seeded member of "Main" that the account holds no position in, so a moved price closes nothing.
  const gbpusd = row(page, "GBPUSD");
  await expect(gbpusd).toBeVisible();

  const symbols = (await (await request.get("/api/symbols")).json()) as {
    symbols: { symbol: string; digits: number }[];
  };
  const digits = symbols.symbols.find((entry) => entry.symbol === "GBPUSD")?.digits ?? 5;
  const format = new Intl.NumberFormat("en-US", {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  });
  const snapshot = await request.get("/api/market?symbol=GBPUSD&quotesOnly=1");
  const start = ((await snapshot.json()) as { quotes: { bid: number }[] }).quotes[0]?.bid ?? 1.25;

  for (const offset of [0.0123, -0.0123]) {
    const bid = Number((start + offset).toFixed(digits));
    const moved = await request.post("/api/control/price", { data: { symbol: "GBPUSD", bid } });
    expect(moved.ok()).toBe(true);
    const { quote } = (await moved.json()) as { quote: { bid: number; ask: number } };
    // The held price reaches the row live, without a reload.
    await expect(gbpusd).toContainText(format.format(quote.bid));
    await expect(gbpusd).toContainText(format.format(quote.ask));
  }
  await expect(gbpusd.getByRole("img", { name: /^Last received quote · / })).toHaveCount(0);
});

test("an instrument outside the served defaults gets quotes once its row is on screen", async ({ page }) => {
  const asked: string[] = [];
  page.on("request", (sent) => {
    if (/\/api\/market(-stream)?\?/.test(sent.url()) && sent.url().includes("USDSEK")) asked.push(sent.url());
  });
  await signIn(page);
  await openWatchlist(page);
  const panel = watchlistPanel(page);
  await panel.getByRole("button", { name: "All", exact: true }).click();
  await expect(row(page, "AUDUSD")).toBeVisible();
  expect(asked).toEqual([]);
  // Far down the full list and in no default set: only the visible-row report brings its quotes.
  await panel.getByRole("searchbox", { name: "Search instruments" }).fill("usdsek");
  const usdsek = row(page, "USDSEK");
  await expect(panel.getByRole("list", { name: "Watchlist instruments" }).getByRole("listitem")).toHaveCount(
    1,
  );
  await expect(usdsek).toContainText(/\d+\.\d{3,}/);
  await expect(usdsek).not.toContainText("Waiting for quote");
  expect(asked.length).toBeGreaterThan(0);
});

test.describe("a list of the user's own", () => {
  let before: WorkspaceDocument | undefined;

  test.beforeEach(async ({ request }) => {
    before = await serverWatchlists(request);
  });

  // The account's other tests expect its usual lists: the server copy is put back.
  test.afterEach(async ({ request }) => {
    const now = await serverWatchlists(request);
    const restored = await request.post(`/api/trading/workspace?resource=watchlists&account=${login}`, {
      data: { version: now.version, value: before?.value ?? null },
    });
    expect(restored.ok()).toBe(true);
  });

  test("is added with its favourites, survives a reload and is kept on the server", async ({
    page,
    request,
  }) => {
    await signIn(page);
    await openWatchlist(page);
    const panel = watchlistPanel(page);
    const activeList = panel.getByRole("combobox", { name: "Active watchlist" });
    await expect(activeList).toHaveValue("Main");
    await expect(panel.getByRole("button", { name: "Delete watchlist" })).toBeDisabled();

    // The platform's prompt asks for the name.
    page.once("dialog", async (dialog) => {
      expect(dialog.type()).toBe("prompt");
      expect(dialog.message()).toBe("New watchlist name");
      await dialog.accept("  Majors  ");
    });
    await panel.getByRole("button", { name: "New watchlist" }).click();
    await expect(activeList).toHaveValue("Majors");
    await expect(panel.getByRole("button", { name: "Delete watchlist" })).toBeEnabled();
    // The new list is empty: the favourites view shows no row.
    await expect(panel.getByRole("button", { name: "Favorites" })).toHaveAttribute("aria-pressed", "true");
    await expect(
      panel.getByRole("list", { name: "Watchlist instruments" }).getByRole("listitem"),
    ).toHaveCount(0);

    // A name that is a property of every object is an ordinary list name too.
    page.once("dialog", (dialog) => dialog.accept("__proto__"));
    await panel.getByRole("button", { name: "New watchlist" }).click();
    await expect(activeList).toHaveValue("__proto__");
    await activeList.selectOption("Majors");

    await panel.getByRole("button", { name: "All", exact: true }).click();
    for (const symbol of ["USDJPY", "AUDUSD"]) {
      const star = row(page, symbol).getByRole("button", { name: `Favorite ${symbol}` });
      await star.click();
      await expect(star).toHaveAttribute("aria-pressed", "true");
    }
    const audStar = row(page, "AUDUSD").getByRole("button", { name: "Favorite AUDUSD" });
    await audStar.click();
    await expect(audStar).toHaveAttribute("aria-pressed", "false");
    await expect(panel.getByRole("button", { name: "Favorites" })).toContainText("1");

    // Synced: the server copy holds the lists and the chosen one.
    await expect
      .poll(async () => {
        const value = (await serverWatchlists(request)).value as StoredWatchlists | null;
        return {
          majors: value?.lists?.Majors,
          proto: Object.hasOwn(value?.lists ?? {}, "__proto__"),
          requested: value?.requestedList,
        };
      })
      .toEqual({ majors: ["USDJPY"], proto: true, requested: "Majors" });

    await page.reload();
    await openWatchlist(page);
    await expect(activeList).toHaveValue("Majors");
    await expect(activeList.getByRole("option")).toHaveText(["Main", "Majors", "__proto__"]);
    await panel.getByRole("button", { name: "Favorites" }).click();
    const shown = panel.getByRole("list", { name: "Watchlist instruments" }).getByRole("listitem");
    await expect(shown).toHaveCount(1);
    await expect(row(page, "USDJPY").getByRole("button", { name: "Favorite USDJPY" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
  });
});

test.describe("with one-click trading on", () => {
  const opened: number[] = [];

  test.beforeEach(async ({ page }) => {
    // One-click trading is a device setting, read when the workspace opens.
    await page.addInitScript(() => localStorage.setItem("oneClickTrading", "true"));
  });

  test.afterEach(async ({ request }) => {
    for (const ticket of opened.splice(0)) {
      await request.post("/api/trading/orders", {
        data: { action: "close", ticket, operation_id: crypto.randomUUID() },
      });
    }
  });

  test('a quick "B" buys 0.1 lot of the row\'s symbol', async ({ page, request }) => {
    await signIn(page);
    await openWatchlist(page);
    const usdjpy = row(page, "USDJPY");
    await expect(usdjpy).toBeVisible();
    const before = new Set((await serverRows(request)).map((entry) => entry.ticket));

    // The trade buttons show under the pointer once the row's quote is live and the feed is ready.
    await usdjpy.hover();
    const buy = usdjpy.getByRole("button", { name: "B", exact: true });
    await expect(buy).toBeVisible({ timeout: 20_000 });
    await expect(usdjpy.getByRole("button", { name: "S", exact: true })).toBeVisible();
    await buy.click();

    await expect(notifications(page)).toContainText("BUY 0.1 USDJPY");
    let added: StateRow[] = [];
    await expect
      .poll(async () => {
        added = (await serverRows(request)).filter((entry) => !before.has(entry.ticket));
        return added.length;
      })
      .toBe(1);
    const position = added[0] as StateRow;
    opened.push(position.ticket);
    expect(position).toMatchObject({
      symbol: "USDJPY",
      side: "buy",
      status: "open",
      volume: quickTradeVolume,
    });
  });
});

/** The header's feed diagnostics name the symbol and the feed's state. */
async function expectFeedStatus(page: Page, text: string) {
  await page.getByRole("button", { name: "Feed status" }).click();
  const diagnostics = page.getByRole("dialog", { name: "Feed diagnostics" });
  await expect(diagnostics).toContainText(text);
  await diagnostics.getByRole("button", { name: "Close feed diagnostics" }).click();
  await expect(diagnostics).toHaveCount(0);
}

test("the order ticket says the feed is disconnected while it is lost, and stops once it returns", async ({
  consoleGuard,
  page,
  request,
}) => {
  // The feed is cut on purpose.
  consoleGuard.expect(/503 \(Service Unavailable\) \(.*\/api\/market\?/);
  // The page's clock flows as usual, and can be run ahead past the 3 s of silence that mark a lost feed.
  await page.clock.install();
  await signIn(page);
  const ticket = page.getByRole("region", { name: "New Order" });
  await expect(ticket.getByRole("button", { name: "Buy 0.1 EURUSD" })).toBeEnabled({ timeout: 20_000 });
  const banner = ticket.getByText("Data Feed Disconnected");
  await expect(banner).toHaveCount(0);

  // The quote polls fail, and the stream is cut and delivers nothing once reopened.
  const faulted = await request.post("/api/control/fault", {
    data: { path: "market", status: 503, times: 1000 },
  });
  expect(faulted.ok()).toBe(true);
  const stalled = await request.post("/api/control/stream", { data: { stalled: true, drop: true } });
  expect(stalled.ok()).toBe(true);

  // 3 s without a streamed or polled quote, and the quote loop's next run (at most 5 s away), mark it lost.
  await page.clock.fastForward(5_000);
  await expect(banner).toBeVisible();
  await expect(ticket.getByText("Trading is disabled until the connection is restored")).toBeVisible();
  await expect(ticket.getByRole("button", { name: "Disconnected — Trading Disabled" })).toBeDisabled();
  await expectFeedStatus(page, "EURUSD · Connecting");

  const restored = await request.post("/api/control/reset", { data: {} });
  expect(restored.ok()).toBe(true);
  await expect(banner).toHaveCount(0, { timeout: 15_000 });
  await expect(ticket.getByRole("button", { name: "Buy 0.1 EURUSD" })).toBeEnabled();
  await expectFeedStatus(page, "EURUSD · Live feed");
});
