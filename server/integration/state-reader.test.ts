// The state reader against the running simulated server: sign in, read, validate.
import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  fetchCentralState,
  getCentralSnapshot,
  resetBrokerSession,
} from "../../src/connection/central-state";
import { CentralError, setCentralBaseUrl } from "../../src/connection/request";
import { centralStateSchema } from "../../src/connection/wire";
import { defaultAccountsPath } from "../config";
import { startTestServer } from "../test/harness";

// Credentials come from the accounts setting file, not from this test.
const accounts = JSON.parse(readFileSync(defaultAccountsPath, "utf8")) as {
  accounts: { login: number; password: string }[];
};
const demo = accounts.accounts[0]!;

let server: Awaited<ReturnType<typeof startTestServer>>;
let apiBase: string;
const realFetch = globalThis.fetch;

async function signIn(): Promise<string> {
  const response = await realFetch(`${apiBase}trading/sign-in`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ login: demo.login, password: demo.password, remember: true }),
  });
  expect(response.status).toBe(200);
  const cookie = response.headers
    .getSetCookie()
    .map((line) => line.split(";")[0])
    .join("; ");
  expect(cookie).not.toBe("");
  return cookie;
}

/** Node's fetch keeps no cookies, so the browser's cookie jar is played by this wrapper. */
function useCookie(cookie: string | null) {
  const wrapper = vi.fn((input: string | URL | Request, init: RequestInit = {}) => {
    const headers = new Headers(init.headers);
    if (cookie) headers.set("Cookie", cookie);
    return realFetch(input, { ...init, headers });
  });
  vi.stubGlobal("fetch", wrapper);
  return wrapper;
}

beforeAll(async () => {
  server = await startTestServer();
  apiBase = new URL("/api/", server.url).href;
  setCentralBaseUrl(apiBase);
});

afterAll(async () => {
  setCentralBaseUrl("/api/");
  await server?.close();
});

afterEach(() => {
  resetBrokerSession();
  vi.unstubAllGlobals();
});

describe("reading the account state from the simulated server", () => {
  it("reads and validates the signed-in account's state, then reuses it", async () => {
    const sent = useCookie(await signIn());
    const state = await fetchCentralState(true);

    expect(centralStateSchema.safeParse(state).success).toBe(true);
    expect(state.account.login).toBe(demo.login);
    expect(Array.isArray(state.orders)).toBe(true);
    expect(getCentralSnapshot()).toBe(state);

    await expect(fetchCentralState()).resolves.toBe(state);
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it("fails with 401 without a session and holds no snapshot", async () => {
    useCookie(null);
    const failure = await fetchCentralState(true).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CentralError);
    expect(failure).toMatchObject({ status: 401 });
    expect(getCentralSnapshot()).toBeNull();
  });
});
