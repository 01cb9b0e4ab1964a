import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { CentralError } from "@/connection";
import { reloadEnvironment } from "./chunk-reload";
import { resetSignedInShellLoader, shellChunk } from "./signed-in-shell-loader";
import { account, deferred, instrument, renderAppRoot, user } from "./test/app-root-harness";
import { firstHistoryWaitMs } from "./use-app-session";

// The shell's idle warm-up builds a library chart, which this environment cannot draw; a load that
// settles after its test still meets the stand-in.
const realWhenIdle = shellChunk.whenIdle;
shellChunk.whenIdle = () => {};
afterAll(() => {
  shellChunk.whenIdle = realWhenIdle;
});

afterEach(() => {
  vi.restoreAllMocks();
});

const signInForm = () => screen.queryByRole("button", { name: "Connect to account" });
const signOutButton = () => screen.getByRole("button", { name: "Sign out" });
const alertText = () => screen.queryByRole("alert")?.textContent ?? null;

function fillAndSubmit(accountNumber: string, password: string) {
  fireEvent.change(screen.getByLabelText("Account number"), { target: { value: accountNumber } });
  fireEvent.change(screen.getByLabelText("Trading password"), { target: { value: password } });
  fireEvent.submit(screen.getByRole("button", { name: "Connect to account" }).closest("form")!);
}

async function signedIn(harness = renderAppRoot()) {
  await waitFor(() => expect(signInForm()).not.toBeNull());
  fillAndSubmit("100101", "demo-trade-1");
  await screen.findByRole("button", { name: "Sign out" });
  return harness;
}

describe("restoring the session", () => {
  it("goes from the connecting screen straight to loading and the workspace, never the sign-in form", async () => {
    const restore = deferred<{ user: ReturnType<typeof user>; readOnly: boolean }>();
    const accounts = deferred<ReturnType<typeof account>[]>();
    const harness = renderAppRoot({ restore: () => restore.promise, accounts: () => accounts.promise });
    expect(screen.getByRole("status").textContent).toBe("Connecting to Sablot…");
    expect(harness.calls[0]).toBe("theme");

    await act(async () => restore.resolve({ user: user("100101"), readOnly: false }));
    expect(signInForm()).toBeNull();
    expect(screen.getByRole("heading", { name: "Opening your workspace" })).toBeTruthy();
    expect(screen.getByRole("status").textContent).toBe("Loading account and central market data…");

    await act(async () => accounts.resolve([account("100101", "Live")]));
    // The signed-in shell arrives in its own chunk.
    const badge = await screen.findByRole("group", { name: "Trading account" });
    expect(badge.textContent).toContain("100101");
    expect(badge.textContent).toContain("Live");
    expect(harness.feed.connect).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["answered 401 shows the form without a message", new CentralError("Not signed in", 401), null],
    [
      "that timed out shows the form with the failure",
      new CentralError("The central server took too long to respond.", 408),
      "The central server took too long to respond.",
    ],
  ])("a restore %s", async (_label, failure, message) => {
    renderAppRoot({ restore: async () => Promise.reject(failure) });
    await waitFor(() => expect(signInForm()).not.toBeNull());
    expect(alertText()).toBe(message);
  });
});

describe("loading the signed-in shell", () => {
  it.each([
    ["a device signed in when last used loads it beside the restore", true, 1],
    ["any other device waits for a session to stand", false, 0],
  ])("%s", (_label, sessionLikely, loads) => {
    resetSignedInShellLoader();
    const load = vi.spyOn(shellChunk, "load");
    const restore = deferred<{ user: ReturnType<typeof user>; readOnly: boolean }>();
    renderAppRoot({ restore: () => restore.promise, sessionLikely });
    expect(screen.getByRole("status").textContent).toBe("Connecting to Sablot…");
    expect(load).toHaveBeenCalledTimes(loads);
  });
});

describe("signing in", () => {
  it("posts the trimmed number and the password as typed, then empties only the password", async () => {
    const harness = renderAppRoot();
    await waitFor(() => expect(signInForm()).not.toBeNull());
    fillAndSubmit("  100101 ", " pass word ");
    await screen.findByRole("button", { name: "Sign out" });
    expect(harness.broker.login).toHaveBeenCalledWith("100101", " pass word ");

    fireEvent.click(signOutButton());
    await waitFor(() => expect(signInForm()).not.toBeNull());
    expect((screen.getByLabelText("Account number") as HTMLInputElement).value).toBe("  100101 ");
    expect((screen.getByLabelText("Trading password") as HTMLInputElement).value).toBe("");
  });

  it.each([
    [
      "the server's sentence",
      new CentralError("Invalid account number or password", 401),
      "Invalid account number or password",
    ],
    ["Sign-in failed for a failure that is not an error", "nope", "Sign-in failed"],
  ])("shows %s and keeps the password", async (_label, failure, message) => {
    renderAppRoot({ login: async () => Promise.reject(failure) });
    await waitFor(() => expect(signInForm()).not.toBeNull());
    fillAndSubmit("100101", "wrong");
    await waitFor(() => expect(alertText()).toBe(message));
    expect((screen.getByLabelText("Trading password") as HTMLInputElement).value).toBe("wrong");
  });

  it("sends one sign-in while one runs and shows its progress", async () => {
    const answer = deferred<{ user: ReturnType<typeof user>; readOnly: boolean }>();
    const harness = renderAppRoot({ login: () => answer.promise });
    await waitFor(() => expect(signInForm()).not.toBeNull());
    fillAndSubmit("100101", "demo-trade-1");
    fireEvent.submit(screen.getByRole("button", { name: "Signing in…" }).closest("form")!);
    expect(harness.broker.login).toHaveBeenCalledTimes(1);
    expect((screen.getByRole("button", { name: "Signing in…" }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => answer.resolve({ user: user("100101"), readOnly: false }));
  });

  it("an investor session shows the read-only marker", async () => {
    renderAppRoot({ login: async (login) => ({ user: user(login, "investor"), readOnly: true }) });
    await waitFor(() => expect(signInForm()).not.toBeNull());
    fillAndSubmit("100101", "demo-view-1");
    expect((await screen.findByRole("group", { name: "Trading account" })).textContent).toContain(
      "Investor · read only",
    );
  });
});

describe("a change of user", () => {
  it("clears every cached query and list before the new user's data, keeping the selected symbol", async () => {
    const harness = await signedIn();
    harness.appStore.getState().setSelectedSymbol("GBPUSD");
    harness.queryClient.setQueryData(["positions", "100101"], [{ id: "1" }]);
    harness.appStore.getState().updateTick("EURUSD", 1.1, 1.1002, Date.now());

    const second = deferred<ReturnType<typeof account>[]>();
    const secondSymbols = deferred<ReturnType<typeof instrument>[]>();
    harness.getMyAccounts.mockImplementation(() => second.promise);
    harness.getSymbols.mockImplementation(() => secondSymbols.promise);
    await act(async () => harness.authStore.setState({ user: user("100102") }));

    expect(harness.queryClient.getQueryData(["positions", "100101"])).toBeUndefined();
    const state = harness.appStore.getState();
    expect([state.accounts, state.symbols, state.ticks, state.activeAccountId]).toEqual([[], [], {}, null]);
    expect(state.selectedSymbol).toBe("GBPUSD");
    expect(screen.getByRole("heading", { name: "Opening your workspace" })).toBeTruthy();

    await act(async () => {
      second.resolve([account("100102")]);
      secondSymbols.resolve([instrument("EURUSD")]);
    });
    expect(screen.getByRole("group", { name: "Trading account" }).textContent).toContain("100102");
  });

  it("never marks a later user ready with a slow load of an earlier one", async () => {
    const first = deferred<ReturnType<typeof instrument>[]>();
    const harness = renderAppRoot({ symbols: () => first.promise });
    await waitFor(() => expect(signInForm()).not.toBeNull());
    fillAndSubmit("100101", "demo-trade-1");
    await screen.findByRole("heading", { name: "Opening your workspace" });

    const second = deferred<ReturnType<typeof instrument>[]>();
    harness.getSymbols.mockImplementation(() => second.promise);
    await act(async () => harness.authStore.setState({ user: user("100102") }));
    await act(async () => first.resolve([instrument("EURUSD")]));
    expect(screen.getByRole("heading", { name: "Opening your workspace" })).toBeTruthy();
    await act(async () => second.resolve([instrument("EURUSD")]));
    expect(screen.getByRole("button", { name: "Sign out" })).toBeTruthy();
  });

  it.each([
    ["its answer", (page: ReturnType<typeof deferred<void>>) => page.resolve()],
    ["its failure", (page: ReturnType<typeof deferred<void>>) => page.reject(new Error("history down"))],
  ])(
    "asks for the chart's first page once the account stands and shows the workspace after %s",
    async (_case, settle) => {
      const page = deferred<void>();
      const firstHistory = vi.fn(() => page.promise);
      const harness = renderAppRoot({ firstHistory });
      await waitFor(() => expect(signInForm()).not.toBeNull());
      fillAndSubmit("100101", "demo-trade-1");
      await waitFor(() => expect(firstHistory).toHaveBeenCalledTimes(1));
      expect(harness.appStore.getState().activeAccountId).toBe("100101");
      expect(screen.getByRole("heading", { name: "Opening your workspace" })).toBeTruthy();
      await act(async () => settle(page));
      expect(screen.getByRole("button", { name: "Sign out" })).toBeTruthy();
      expect(alertText()).toBeNull();
    },
  );

  it("does not hold the workspace past the wait for a slow first page", async () => {
    renderAppRoot({ firstHistory: () => new Promise(() => {}) });
    await waitFor(() => expect(signInForm()).not.toBeNull());
    fillAndSubmit("100101", "demo-trade-1");
    await screen.findByRole("heading", { name: "Opening your workspace" });
    await waitFor(() => expect(screen.getByRole("button", { name: "Sign out" })).toBeTruthy(), {
      timeout: firstHistoryWaitMs + 1_000,
    });
  });

  it("stays on the loading card when the session has no instruments; Retry reloads the page", async () => {
    const reload = vi.spyOn(reloadEnvironment, "reload").mockImplementation(() => {});
    renderAppRoot({ symbols: async () => [] });
    await waitFor(() => expect(signInForm()).not.toBeNull());
    fillAndSubmit("100101", "demo-trade-1");
    await waitFor(() => expect(alertText()).toBe("The central data feed is unavailable."));
    fireEvent.click(screen.getByRole("button", { name: "Retry connection" }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("uploads the journal once the load completed, and ignores its failure", async () => {
    const harness = renderAppRoot();
    vi.mocked(harness.services.migrateJournal).mockRejectedValue(new Error("Journal session changed"));
    await signedIn(harness);
    expect(harness.services.migrateJournal).toHaveBeenCalledWith("100101");
    expect(alertText()).toBeNull();
  });

  it("tells the feed and the replay the selected symbol, also before anyone signs in", async () => {
    const harness = renderAppRoot();
    expect(harness.services.marketData.setSymbolInterest).toHaveBeenCalledWith(["EURUSD"]);
    act(() => harness.appStore.getState().setSelectedSymbol("XAUUSD"));
    expect(harness.services.setReplaySymbol).toHaveBeenLastCalledWith("XAUUSD");
    expect(harness.services.marketData.setSymbolInterest).toHaveBeenLastCalledWith(["XAUUSD"]);
  });

  it("adds the symbols of armed device price alerts, so they tick whatever the screen shows", () => {
    const alert = (id: string, symbol: string, active: boolean) => ({
      id,
      symbol,
      condition: "above",
      price: 1,
      active,
      createdAt: 0,
    });
    localStorage.setItem(
      "price_alerts",
      JSON.stringify([alert("a", "NZDCAD", true), alert("b", "EURUSD", true), alert("c", "GBPJPY", false)]),
    );
    const harness = renderAppRoot();
    expect(harness.services.marketData.setSymbolInterest).toHaveBeenLastCalledWith(["EURUSD", "NZDCAD"]);
  });
});

describe("signing out", () => {
  it("flushes the account's synced settings first, then signs out to the form", async () => {
    const harness = await signedIn();
    harness.calls.length = 0;
    fireEvent.click(signOutButton());
    await waitFor(() => expect(signInForm()).not.toBeNull());
    expect(harness.calls).toEqual(["flush 100101", "logout", "disconnect", "reset"]);
    expect(harness.authStore.getState().user).toBeNull();
  });

  it("stays signed in with the failure's message, or Could not sign out", async () => {
    const harness = renderAppRoot({ logout: async () => Promise.reject({}) });
    await signedIn(harness);
    fireEvent.click(signOutButton());
    await waitFor(() => expect(alertText()).toBe("Could not sign out"));
    expect(harness.authStore.getState().user?.id).toBe("100101");
    expect((signOutButton() as HTMLButtonElement).disabled).toBe(false);
  });
});

describe("an expired session", () => {
  it("resets the session like a sign-out and shows the expiry on the form until the next attempt", async () => {
    const harness = await signedIn();
    harness.calls.length = 0;
    harness.queryClient.setQueryData(["orders", "100101"], [{ id: "7" }]);

    act(() => void window.dispatchEvent(new Event("session:expired")));
    expect(harness.calls).toEqual(["disconnect", "reset"]);
    expect(harness.broker.logout).not.toHaveBeenCalled();
    expect(harness.authStore.getState()).toMatchObject({ user: null, accessToken: null, isDemo: false });
    expect(harness.queryClient.getQueryData(["orders", "100101"])).toBeUndefined();
    expect(signInForm()).not.toBeNull();
    expect(alertText()).toBe("Your trading session has expired. Please sign in again.");

    harness.broker.login = vi.fn(async () =>
      Promise.reject(new CentralError("Invalid account number or password", 401)),
    );
    fillAndSubmit("100101", "x");
    await waitFor(() => expect(alertText()).toBe("Invalid account number or password"));
  });

  it("stops listening when the root leaves the screen", async () => {
    const harness = await signedIn();
    harness.unmount();
    harness.calls.length = 0;
    window.dispatchEvent(new Event("session:expired"));
    expect(harness.calls).toEqual([]);
  });
});
