/*
 * Checks the session store's sign-in, restore and sign-out paths against fakes, and the sentences
 * that failures turn into. The fakes from `setup` push their names into one shared list, so a test
 * can assert the order of broker and feed calls as well as the resulting state. A flag follows the
 * last connect or disconnect and stands for the running feed. Failure cases replace one broker
 * method and compare the rejection by identity, which shows that the store passes the error on
 * unwrapped.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type AuthBroker,
  createAuthStore,
  sessionMarker,
  signInFailureMessage,
  signOutFailureMessage,
} from "./auth-store";
import type { User } from "./records";
import { CentralError } from "./request";

const trader: User = {
  id: "700123",
  email: "dana@example.test",
  firstName: "Dana Reyes",
  lastName: null,
  roles: ["trader"],
  status: "ACTIVE",
  createdAt: "2025-01-02T00:00:00Z",
};
/**
 * Same account with another role. The store takes read-only from the broker's `readOnly` flag, not
 * from this role.
 */
const investor: User = { ...trader, roles: ["investor"] };

/** A session store over a fake adapter and feed that record the order of every call. */
function setup(broker: Partial<AuthBroker> = {}) {
  // The closures below hold this very array, so a test that wants a fresh record must empty it in
  // place.
  const calls: string[] = [];
  let connected = false;
  const marketData = {
    connect: vi.fn(() => {
      calls.push("connect");
      connected = true;
    }),
    disconnect: vi.fn(() => {
      calls.push("disconnect");
      connected = false;
    }),
  };
  // Overrides are spread last and replace the recording version, so an overridden method leaves no
  // entry in `calls`.
  const fake: AuthBroker = {
    login: vi.fn(async () => {
      calls.push("login");
      return { user: trader, readOnly: false };
    }),
    getMe: vi.fn(async () => {
      calls.push("getMe");
      return { user: trader, readOnly: false };
    }),
    logout: vi.fn(async () => {
      calls.push("logout");
    }),
    ...broker,
  };
  // Forwards to the real `localStorage`, so a test can check both that removal was requested and
  // that the key is gone.
  const storage = { removeItem: vi.fn((key: string) => localStorage.removeItem(key)) };
  const resetBrokerSession = vi.fn(() => calls.push("reset"));
  const store = createAuthStore({ broker: fake, marketData, resetBrokerSession, storage });
  return { store, calls, marketData, storage, isConnected: () => connected };
}

/**
 * Picks the three fields that sign-in and sign-out change. The store's methods are left out so
 * that `toEqual` can compare plain data.
 */
function session(store: ReturnType<typeof setup>["store"]) {
  const { user, accessToken, isDemo } = store.getState();
  return { user, accessToken, isDemo };
}

describe("signing in", () => {
  it("stops the feed, signs in, then starts the feed for the new user", async () => {
    const { store, calls, isConnected } = setup();
    await store.getState().login("700123", "secret");

    // Disconnect comes first even though nothing was running: `login` stops the feed
    // unconditionally before it asks the broker.
    expect(calls).toEqual(["disconnect", "login", "connect"]);
    expect(session(store)).toEqual({ user: trader, accessToken: sessionMarker, isDemo: false });
    expect(isConnected()).toBe(true);
  });

  it("marks an investor session read-only and still starts the feed", async () => {
    const { store, isConnected } = setup({ login: async () => ({ user: investor, readOnly: true }) });
    await store.getState().login("700123", "investor");

    expect(store.getState().isDemo).toBe(true);
    expect(isConnected()).toBe(true);
  });

  it("passes a refused sign-in on and stays signed out with the feed stopped", async () => {
    const refusal = new CentralError("Invalid account number or password", 401);
    const { store, marketData, isConnected } = setup({ login: async () => Promise.reject(refusal) });

    await expect(store.getState().login("700123", "wrong")).rejects.toBe(refusal);
    expect(session(store)).toEqual({ user: null, accessToken: null, isDemo: false });
    // The rejected `broker.login` leaves `login` at its await, so the step that sets the user and
    // connects is never reached.
    expect(marketData.connect).not.toHaveBeenCalled();
    expect(isConnected()).toBe(false);
  });
});

describe("restoring the session", () => {
  it("signs in from the cookie session and starts the feed", async () => {
    const { store, calls } = setup();
    await store.getState().restoreSession();

    // Unlike `login`, a successful restore does not disconnect first.
    expect(calls).toEqual(["getMe", "connect"]);
    expect(session(store)).toEqual({ user: trader, accessToken: sessionMarker, isDemo: false });
  });

  it("ends quietly on 401: signed out, feed stopped, no failure", async () => {
    const { store, marketData, isConnected } = setup({
      // The status decides the outcome: 401 is swallowed as "no session", while other failures are
      // rethrown after the same clean-up.
      getMe: async () => Promise.reject(new CentralError("Not signed in", 401)),
    });
    await expect(store.getState().restoreSession()).resolves.toBeUndefined();

    expect(session(store)).toEqual({ user: null, accessToken: null, isDemo: false });
    expect(marketData.disconnect).toHaveBeenCalled();
    expect(isConnected()).toBe(false);
  });

  it.each([
    ["a time-out", new CentralError("The central server took too long to respond.", 408)],
    ["a network failure", new TypeError("Failed to fetch")],
  ])("passes %s on and leaves the store signed out", async (_case, failure) => {
    const { store } = setup({ getMe: async () => Promise.reject(failure) });
    // Seeds a signed-in state, because a new store is already signed out and the last expectation
    // would hold without any clearing. `setState` merges, so the methods stay in place.
    store.setState({ user: trader, accessToken: sessionMarker, isDemo: true });

    await expect(store.getState().restoreSession()).rejects.toBe(failure);
    expect(session(store)).toEqual({ user: null, accessToken: null, isDemo: false });
  });
});

describe("signing out", () => {
  it("signs out, stops the feed, resets the session and forgets the active account", async () => {
    const { store, calls } = setup();
    await store.getState().login("700123", "secret");
    localStorage.setItem("active_account", "700123");
    // Drops the entries left by `login`, so the next expectation sees the sign-out calls alone.
    // Assigning a new array would not reach the fakes.
    calls.length = 0;

    await store.getState().logout();

    // The broker must confirm first; only then is the feed stopped and the broker session reset.
    expect(calls).toEqual(["logout", "disconnect", "reset"]);
    expect(session(store)).toEqual({ user: null, accessToken: null, isDemo: false });
    expect(localStorage.getItem("active_account")).toBeNull();
  });

  it("keeps the user signed in and the feed running when the sign-out fails", async () => {
    const failure = new CentralError("Central server request failed", 500);
    const { store, storage, isConnected } = setup({ logout: async () => Promise.reject(failure) });
    await store.getState().login("700123", "secret");
    localStorage.setItem("active_account", "700123");

    await expect(store.getState().logout()).rejects.toBe(failure);
    expect(store.getState().user).toEqual(trader);
    expect(isConnected()).toBe(true);
    // Removal is the last step of `logout`, so a rejected broker call must leave the stored
    // account untouched.
    expect(storage.removeItem).not.toHaveBeenCalled();
    expect(localStorage.getItem("active_account")).toBe("700123");
  });

  it("completes when the storage refuses the removal", async () => {
    // Built without `setup`, whose storage performs the removal; here it has to throw.
    const blocked = createAuthStore({
      broker: { login: vi.fn(), getMe: vi.fn(), logout: async () => {} },
      marketData: { connect: vi.fn(), disconnect: vi.fn() },
      resetBrokerSession: vi.fn(),
      storage: {
        removeItem: () => {
          throw new DOMException("denied", "SecurityError");
        },
      },
    });
    // Signs in by writing state directly, so no login call or feed start is involved.
    blocked.setState({ user: trader, accessToken: sessionMarker });

    await expect(blocked.getState().logout()).resolves.toBeUndefined();
    expect(blocked.getState().user).toBeNull();
  });
});

describe("failure sentences", () => {
  it.each([
    [new CentralError("Invalid account number or password", 401), "Invalid account number or password"],
    [new Error(""), "Sign-in failed"],
    ["not an error", "Sign-in failed"],
  ])("a sign-in failure reads as its own sentence, else the fallback", (failure, sentence) => {
    // `online` is passed explicitly, which keeps the result independent of the test environment's
    // `navigator`.
    expect(signInFailureMessage(failure, true)).toBe(sentence);
  });

  it.each([
    [
      "the browser's network failure offline",
      new TypeError("Failed to fetch"),
      false,
      "You are offline. Connect to the internet to sign in.",
    ],
    ["the same failure online", new TypeError("Failed to fetch"), true, "Failed to fetch"],
    [
      "the server's sentence offline",
      new CentralError("Invalid account number or password", 401),
      false,
      "Invalid account number or password",
    ],
  ])("%s", (_case, failure, online, sentence) => {
    // Offline, only errors that are not a `CentralError` are replaced by the offline sentence; a
    // server's answer keeps its own words.
    expect(signInFailureMessage(failure, online)).toBe(sentence);
  });

  it('a sign-out failure without a sentence reads "Could not sign out"', () => {
    // An empty message counts as no sentence, so the fallback is used.
    expect(signOutFailureMessage(new Error(""))).toBe("Could not sign out");
    expect(signOutFailureMessage(new Error("Offline"))).toBe("Offline");
  });
});
