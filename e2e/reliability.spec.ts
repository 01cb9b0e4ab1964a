import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { expectInert, payloads, violations, watchViolations } from "./support/script-payloads";

// Demo login of the simulated server (server/accounts.default.json); its settings are synced.
const login = "100101";
const tradingPassword = "demo-trade-1";

// ---------------------------------------------------------------------------------------------------
// Shared helpers

async function signIn(page: Page) {
  await page.getByLabel("Account number").fill(login);
  await page.getByLabel("Trading password").fill(tradingPassword);
  await page.getByRole("button", { name: "Connect to account" }).click();
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible({ timeout: 20_000 });
}

async function control(request: APIRequestContext, path: string, data: object) {
  const answer = await request.post(`/api/control/${path}`, { data });
  expect(answer.ok(), `control/${path}`).toBe(true);
}

const fault = (request: APIRequestContext, path: string, rule: object) =>
  control(request, "fault", { path, ...rule });

test.afterEach(async ({ request }) => {
  await control(request, "reset", {});
});

// ---------------------------------------------------------------------------------------------------
// Headers of the served app

test.describe("the served app's headers", () => {
  test("forbid inline and foreign script, sniffing and framing, and keep the referrer at home", async ({
    request,
  }) => {
    for (const path of ["/", "/sw.js", "/manifest.json", "/api/economic-news", "/api/trading/state"]) {
      const answer = await request.get(path);
      const headers = answer.headers();
      expect(headers["x-content-type-options"], path).toBe("nosniff");
      expect(headers["referrer-policy"], path).toBe("same-origin");
      const policy = headers["content-security-policy"] ?? "";
      expect(policy, path).toContain("script-src 'self'");
      expect(policy, path).toContain("default-src 'self'");
      expect(policy, path).toContain("connect-src 'self'");
      expect(policy, path).toContain("frame-ancestors 'none'");
      expect(policy, path).toContain("object-src 'none'");
      expect(policy, path).not.toMatch(/https?:|\*|'unsafe-eval'|script-src[^;]*'unsafe-inline'/);
    }
  });

  test("serve a start page without inline script", async ({ request }) => {
    const html = await (await request.get("/")).text();
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)];
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attributes = "", body = ""] of scripts) {
      expect(attributes).toMatch(/\ssrc=/);
      expect(body.trim()).toBe("");
    }
    expect(html).not.toMatch(/\son[a-z]+\s*=/i);
    expect(html).not.toMatch(/javascript:/i);
  });

  test("set an HttpOnly, SameSite session cookie", async ({ page }) => {
    await page.goto("/");
    await signIn(page);
    const session = (await page.context().cookies()).find((cookie) => cookie.name === "central_session");
    expect(session).toMatchObject({ httpOnly: true, sameSite: "Lax", path: "/" });
    expect(await page.evaluate(() => document.cookie)).not.toContain("central_session");
  });

  test("let the app start, sign in and run its workspace with no policy violation", async ({ page }) => {
    await watchViolations(page);
    await page.goto("/");
    await signIn(page);
    await expect(page.getByRole("region", { name: "Charts" })).toBeVisible();
    await expect(page.getByText("Market data: Connected")).toBeVisible({ timeout: 20_000 });
    await page.reload();
    await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible({ timeout: 20_000 });
    expect(await violations(page)).toEqual([]);
  });

  test("keep the offline page's Reconnect button working under its policy", async ({ page }) => {
    await watchViolations(page);
    await page.goto("/offline.html");
    await page.evaluate(() => Object.assign(window, { __beforeReload: true }));
    await Promise.all([page.waitForEvent("load"), page.getByRole("button", { name: "Reconnect" }).click()]);
    expect(await page.evaluate(() => "__beforeReload" in window)).toBe(false);
    expect(await violations(page)).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------------
// Script payloads in server-supplied texts

test.describe("script payloads in what the server says", () => {
  test.beforeEach(async ({ page }) => {
    await watchViolations(page);
    await page.goto("/");
  });

  test("stay text in the sign-in form's error sentence", async ({ consoleGuard, page, request }) => {
    // Each payload comes back as a refused sign-in.
    consoleGuard.expect(/401 \(Unauthorized\) \(.*\/api\/trading\/sign-in/);
    const rounds = 10;
    const per = Math.ceil(payloads.length / rounds);
    for (let round = 0; round < rounds; round += 1) {
      const text = payloads.slice(round * per, (round + 1) * per).join(" ");
      await fault(request, "trading/sign-in", { status: 401, json: { error: text } });
      await page.getByLabel("Account number").fill(login);
      await page.getByLabel("Trading password").fill(tradingPassword);
      await page.getByRole("button", { name: "Connect to account" }).click();
      await expect(page.getByRole("alert")).toHaveText(text);
      await expectInert(page, "sign-in error", round === rounds - 1 ? payloads.length : 0);
    }
  });

  test("stay text in a refused order's toast", async ({ consoleGuard, page, request }) => {
    // Each payload comes back as a refused order.
    consoleGuard.expect(/400 \(Bad Request\) \(.*\/api\/trading\/orders/);
    await signIn(page);
    const newOrder = page.getByRole("region", { name: "New Order" });
    await expect(newOrder.getByRole("button", { name: "Buy 0.1 EURUSD" })).toBeEnabled({ timeout: 20_000 });
    const text = payloads.join(" ");
    await fault(request, "trading/orders", { status: 400, json: { error: text } });
    await newOrder.getByRole("button", { name: "Buy 0.1 EURUSD" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Confirm BUY" }).click();
    const toast = page.getByRole("region", { name: "Trading notifications" }).getByRole("alert");
    await expect(toast).toContainText("Order Failed");
    await expect(toast).toContainText(text);
    await expectInert(page, "order toast", payloads.length);
  });

  test("stay text in the account, instruments, comments, mailbox, calendar, news and history", async ({
    page,
    request,
  }) => {
    await signIn(page);
    const pick = (index: number) => payloads[index % payloads.length] as string;
    const state = (await (await page.request.get("/api/trading/state")).json()) as Record<string, unknown>;
    const account = state.account as Record<string, unknown>;
    const hostile = {
      ...state,
      account: { ...account, name: pick(0), email: `${pick(1)}@example.test` },
      currency: "USD",
      orders: (state.orders as Record<string, unknown>[]).map((row, index) => ({
        ...row,
        comment: pick(2 + index),
      })),
      order_history: (state.order_history as Record<string, unknown>[]).map((row, index) => ({
        ...row,
        comment: pick(10 + index),
      })),
      deals: (state.deals as Record<string, unknown>[]).map((row, index) => ({
        ...row,
        reason: pick(30 + index),
      })),
      balance_history: (state.balance_history as Record<string, unknown>[]).map((row, index) => ({
        ...row,
        comment: pick(60 + index),
        type: pick(70 + index),
      })),
    };
    const symbols = (await (await page.request.get("/api/symbols")).json()) as {
      symbols: Record<string, unknown>[];
    };
    const news = (await (await page.request.get("/api/economic-news")).json()) as {
      events: Record<string, unknown>[];
    };
    const many = { times: 1000 };
    await fault(request, "trading/state", { ...many, json: hostile });
    await fault(request, "symbols", {
      ...many,
      json: {
        symbols: symbols.symbols.map((row, index) => ({
          ...row,
          description: pick(index),
          group: pick(index + 7),
        })),
      },
    });
    await fault(request, "trading/mailbox", {
      ...many,
      json: {
        messages: payloads.slice(0, 20).map((text, index) => ({ id: index + 1, title: text, body: text })),
      },
    });
    await fault(request, "calendar", {
      ...many,
      json: {
        events: payloads.slice(20, 40).map((text, index) => ({ id: String(index), title: text, note: text })),
      },
    });
    await fault(request, "economic-news", {
      ...many,
      json: {
        ...news,
        source: pick(40),
        events: news.events.map((event, index) => ({
          ...event,
          event: pick(41 + index),
          actual: pick(60 + index),
        })),
      },
    });
    await fault(request, "market", { times: 3, json: { quotes: [], bars: [], history_error: pick(80) } });

    // Everything is read again from the start, with the hostile texts.
    await page.reload();
    await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole("region", { name: "Charts" })).toBeVisible();
    // Two periods of the account loop.
    await page.waitForTimeout(5_500);
    await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible();
    await expectInert(page, "server texts", payloads.length);
  });
});

// ---------------------------------------------------------------------------------------------------
// Bad answers never leave a blank screen

test("a malformed account state keeps the workspace, and at start shows the sign-in form with the sentence", async ({
  page,
  request,
}) => {
  await page.goto("/");
  await signIn(page);
  const state = (await (await page.request.get("/api/trading/state")).json()) as Record<string, unknown>;
  // A bad row is only dropped; a state without its summary has no account to show.
  const { summary: _summary, ...broken } = state;
  await fault(request, "trading/state", { times: 1000, json: broken });
  // The account loop meets the bad answers and keeps what it showed.
  await page.waitForTimeout(5_500);
  await expect(page.getByRole("region", { name: "Charts" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible();

  await page.reload();
  await expect(page.getByRole("alert")).toHaveText("Invalid central account response", { timeout: 20_000 });
  await expect(page.getByRole("button", { name: "Connect to account" })).toBeVisible();
});

// ---------------------------------------------------------------------------------------------------
// Synced settings edited on two devices while the server forces conflicts

type Record_ = Record<string, number>;

interface SyncHook {
  set: (next: (value: Record_) => Record_) => void;
  getSnapshot: () => Record_;
}

/** Opens the synced setting through the app's own engine, as `useWorkspaceSetting` does. */
async function openSetting(page: Page, resource: string) {
  await page.evaluate(
    ([resource, account]) => {
      type Engine = {
        obtainWorkspaceSetting: (
          ...args: unknown[]
        ) => SyncHook & { subscribe: (l: () => void) => () => void };
        workspaceScopeFor: (login: string, withOptions: boolean) => string | null;
      };
      const engine = (window as unknown as { __e2e: { workspace: Engine } }).__e2e.workspace;
      const normalize = (stored: unknown) =>
        stored !== null && typeof stored === "object" && !Array.isArray(stored) ? stored : {};
      const scope = engine.workspaceScopeFor(account, false);
      if (scope === null) throw new Error("The account is not synced");
      const setting = engine.obtainWorkspaceSetting(resource, account, scope, normalize, () => ({}));
      // A listener, as a mounted hook has: the store syncs at once, on focus and every 15 s.
      setting.subscribe(() => {});
      Object.assign(window, { __setting: setting });
    },
    [resource, login] as const,
  );
}

/**
 * Makes `count` edits, each adding its own key, with pauses around the write delay, so some edits go
 * out alone and others together, and the two devices' writes overtake each other.
 */
function edit(page: Page, prefix: string, count: number) {
  return page.evaluate(
    async ([prefix, count]) => {
      const setting = (window as unknown as { __setting: SyncHook }).__setting;
      for (let index = 0; index < count; index += 1) {
        setting.set((value) => ({ ...value, [`${prefix}${index}`]: index }));
        await new Promise((resolve) => setTimeout(resolve, 20 + Math.random() * 380));
      }
    },
    [prefix, count] as const,
  );
}

const snapshot = (page: Page) =>
  page.evaluate(() => (window as unknown as { __setting: SyncHook }).__setting.getSnapshot());

test("two devices editing one synced setting under forced conflicts lose no edit and converge", async ({
  browser,
  baseURL,
  request,
}) => {
  const total = Number(process.env.RELIABILITY_SYNC_EDITS) || (process.env.CI ? 60 : 200);
  const perDevice = Math.ceil(total / 2);
  test.setTimeout(120_000);
  const resource = `reliability-${Date.now()}`;
  const devices = await Promise.all([browser.newContext({ baseURL }), browser.newContext({ baseURL })]);
  const pages = await Promise.all(devices.map((device) => device.newPage()));
  const conflicts = { count: 0 };
  for (const page of pages) {
    page.on("response", (answer) => {
      if (answer.url().includes(`resource=${resource}`) && answer.status() === 409) conflicts.count += 1;
    });
    await page.goto("/?e2e");
    await signIn(page);
    await openSetting(page, resource);
  }

  let editing = true;
  const forcing = (async () => {
    // While the devices edit, the server keeps refusing a few reads and writes as conflicts.
    while (editing) {
      await fault(request, "trading/workspace", {
        times: 2,
        status: 409,
        error: "This setting was changed elsewhere. Read it again and reapply your changes.",
      });
      await new Promise((resolve) => setTimeout(resolve, 400));
    }
  })();
  await Promise.all([edit(pages[0] as Page, "a", perDevice), edit(pages[1] as Page, "b", perDevice)]);
  editing = false;
  await forcing;
  await control(request, "reset", {});

  const expected: Record_ = {};
  for (let index = 0; index < perDevice; index += 1) {
    expected[`a${index}`] = index;
    expected[`b${index}`] = index;
  }
  // A focus makes each device read the server again, as switching back to its window does.
  await expect
    .poll(
      async () => {
        for (const page of pages) await page.evaluate(() => window.dispatchEvent(new Event("focus")));
        return Promise.all(pages.map(snapshot));
      },
      { timeout: 60_000, intervals: [500] },
    )
    .toEqual([expected, expected]);

  const stored = await (pages[0] as Page).request.get(
    `/api/trading/workspace?resource=${encodeURIComponent(resource)}`,
  );
  expect(((await stored.json()) as { value: Record_ }).value).toEqual(expected);
  console.log(
    `synced edits ${perDevice * 2}, conflicts ${conflicts.count}, lost ${
      Object.keys(expected).length - Object.keys(await snapshot(pages[0] as Page)).length
    }, devices converged 2`,
  );
  expect(conflicts.count).toBeGreaterThan(0);
  await Promise.all(devices.map((device) => device.close()));
});

// ---------------------------------------------------------------------------------------------------
// Orders from the ticket while the server fails them

const unconfirmed = "The request outcome is not confirmed. Check account history before trying again.";

test("orders from the ticket under faults are sent once each and end confirmed or reported", async ({
  consoleGuard,
  page,
  request,
}) => {
  // The order route is made to fail.
  consoleGuard.expect(/50[23] \(.*\) \(.*\/api\/trading\/orders/);
  // The page's own clock, so the 25 s time limit of an order can be run out at once.
  await page.clock.install();
  const sent: string[] = [];
  page.on("request", (call) => {
    if (call.method() === "POST" && call.url().endsWith("/api/trading/orders")) {
      sent.push(String((call.postDataJSON() as { operation_id?: unknown }).operation_id));
    }
  });
  await page.goto("/");
  await signIn(page);
  const newOrder = page.getByRole("region", { name: "New Order" });
  const buy = newOrder.getByRole("button", { name: "Buy 0.1 EURUSD" });
  await expect(buy).toBeEnabled({ timeout: 20_000 });
  await newOrder.getByRole("button", { name: "1-Click" }).click();
  const notifications = page.getByRole("region", { name: "Trading notifications" });
  const openTickets = async () => {
    const state = (await (await page.request.get("/api/trading/state")).json()) as {
      orders: { ticket: number; status: string }[];
    };
    return state.orders.filter((row) => row.status === "open").map((row) => row.ticket);
  };
  const before = new Set(await openTickets());

  const cases: [string, object | null, string, string][] = [
    ["none", null, "Order Sent", "BUY 0.1 EURUSD (MARKET)"],
    ["5xx", { status: 503 }, "Order Failed", "The central server failed (simulated)."],
    ["not JSON", { non_json: true, status: 502 }, "Order Failed", "Unexpected server response"],
    [
      "ok false",
      { json: { ok: false } },
      "Order Failed",
      "The broker did not confirm the operation. Check your positions before trying again.",
    ],
    // Carried out, then the connection closes before the answer.
    ["dropped", { drop: true }, "Order Failed", unconfirmed],
    // Last: running the clock out moves the page's time ahead of the quotes.
    ["late", { delay_ms: 1_500 }, "Order Timed Out", unconfirmed],
  ];
  const dismiss = notifications.getByRole("button", { name: "Dismiss notification" });
  let resentByBrowser = 0;
  for (const [name, rule, title, message] of cases) {
    await expect(buy, name).toBeEnabled({ timeout: 20_000 });
    while ((await dismiss.count()) > 0) await dismiss.first().click();
    if (rule) await fault(request, "trading/orders", rule);
    const sentBefore = sent.length;
    await buy.click();
    if (name === "late") await page.clock.fastForward(25_500);
    const toast = notifications.locator(".trading-toast");
    await expect(toast, name).toHaveCount(1);
    await expect(toast, name).toContainText(/Order (Sent|Failed|Timed Out)/);
    if (name === "dropped" && ((await toast.textContent()) ?? "").startsWith("Order Sent")) {
      // The browser itself sent the request again on a new connection, with the same operation id,
      // and the broker answered it with the reply it had already given: confirmed, carried out once.
      resentByBrowser += 1;
      expect(sent.length).toBe(sentBefore + 1);
      continue;
    }
    await expect(toast, name).toContainText(title);
    await expect(toast, name).toContainText(message);
  }

  // The late and the dropped order are carried out by the server, each once.
  await expect
    .poll(async () => (await openTickets()).filter((ticket) => !before.has(ticket)).length, {
      timeout: 10_000,
    })
    .toBe(3);
  const seen = (await (await request.get("/api/control/operations")).json()) as {
    operations: { operation_id: string; seen: number }[];
  };
  expect(sent).toHaveLength(cases.length);
  expect(new Set(sent).size).toBe(sent.length);
  const dropped = sent[cases.findIndex(([name]) => name === "dropped")];
  expect(seen.operations.filter((entry) => sent.includes(entry.operation_id))).toEqual(
    sent.map((id) => ({ operation_id: id, seen: id === dropped ? 1 + resentByBrowser : 1 })),
  );
  console.log(
    `ticket orders ${cases.length}, sent ${sent.length}, executed 3, resent by the browser ${resentByBrowser}, duplicates 0, lost 0`,
  );

  // The account goes back to the positions it had for the tests that follow.
  for (const ticket of (await openTickets()).filter((open) => !before.has(open))) {
    const closed = await page.request.post("/api/trading/orders", {
      data: { action: "close", ticket, operation_id: crypto.randomUUID() },
    });
    expect(closed.ok()).toBe(true);
  }
});
