/*
 * Drives centralRequest against a stubbed fetch and checks what is sent, how answers and failures
 * come back, and when the window hears "session:expired". Outcomes depend on module state in
 * session-state as well as on the answer: a held snapshot makes a 401 an expiry, and a raised
 * session generation makes answers to earlier requests stale. That state is reset before each
 * test, and the fetch stub and fake timers are removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CentralError, centralRequest, errorMessage } from "./request";
import { bumpSessionGeneration, clearCentralSnapshot, storeCentralSnapshot } from "./session-state";
import { centralState, deferredFetch, jsonResponse, textResponse } from "./test/central-fixtures";

/**
 * A fixed response is the same object on every call, and a body can be read only once, so it
 * serves a single request. Tests with several requests use deferredFetch or stub again.
 */
function stubFetch(response: Response | (() => Promise<Response>)) {
  const mock = vi.fn(typeof response === "function" ? response : async () => response);
  vi.stubGlobal("fetch", mock);
  return mock;
}

/**
 * Turns an expected rejection into a value. The throw for a request that succeeds sits in the
 * first handler of then, whose second handler does not catch it, so the test fails with that
 * sentence.
 */
async function failureOf(promise: Promise<unknown>): Promise<CentralError> {
  const error = await promise.then(
    () => {
      throw new Error("expected the request to fail");
    },
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(CentralError);
  return error as CentralError;
}

// Runs before the hooks of the inner groups, so a snapshot stored there is not cleared again.
beforeEach(() => {
  clearCentralSnapshot();
  bumpSessionGeneration();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("sending a request", () => {
  it("sends a GET without headers or body and with same-origin cookies", async () => {
    const fetchMock = stubFetch(jsonResponse({ ok: true }));
    await expect(centralRequest("trading/state")).resolves.toEqual({ ok: true });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe("/api/trading/state");
    expect(init).toMatchObject({ method: "GET", credentials: "same-origin" });
    expect(init.headers).toBeUndefined();
    expect(init.body).toBeUndefined();
  });

  // The presence of a body makes the request a POST, even when the record has no fields.
  it("posts an empty record as JSON (sign-out sends {})", async () => {
    const fetchMock = stubFetch(jsonResponse({ ok: true }));
    await centralRequest("trading/sign-out", {});
    const [, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(init).toMatchObject({
      method: "POST",
      credentials: "same-origin",
      headers: { "Content-Type": "application/json" },
      body: "{}",
    });
  });

  it("passes a network failure through unchanged", async () => {
    const failure = new TypeError("Failed to fetch");
    stubFetch(() => Promise.reject(failure));
    await expect(centralRequest("symbols")).rejects.toBe(failure);
  });

  // This resolves instead of failing, so a caller sees the problem only in the error field of the
  // result.
  it("returns the substitute record for a 2xx answer that is not JSON", async () => {
    stubFetch(textResponse("<html>ok</html>", 200));
    await expect(centralRequest("symbols")).resolves.toEqual({ error: "Unexpected server response" });
  });
});

describe("time limits", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // A POST may have taken effect although no answer came, so its sentence sends the user to the
  // account history, while a GET just reports the delay.
  it.each([
    ["GET", undefined, "The central server took too long to respond."],
    [
      "POST",
      { action: "open" },
      "The request outcome is not confirmed. Check account history before trying again.",
    ],
  ])("a %s unanswered after 25 s fails with 408 REQUEST_TIMEOUT", async (_method, body, message) => {
    const { fetchMock } = deferredFetch();
    vi.stubGlobal("fetch", fetchMock);
    // The rejection handler is attached before the clock moves; otherwise the timeout would reject
    // a promise nobody handles yet.
    const failure = failureOf(centralRequest("trading/orders", body));
    await vi.advanceTimersByTimeAsync(24_999);
    await vi.advanceTimersByTimeAsync(1);
    const error = await failure;
    expect(error).toMatchObject({ message, status: 408, code: "REQUEST_TIMEOUT", name: "CentralError" });
  });

  it.each([7_500, 15_000, 125_000])("a caller limit of %i ms replaces the 25 s", async (limit) => {
    const { calls, fetchMock } = deferredFetch();
    vi.stubGlobal("fetch", fetchMock);
    let settled = false;
    const failure = failureOf(centralRequest("market?symbol=EURUSD", undefined, limit)).finally(() => {
      settled = true;
    });
    // One millisecond short of the limit the request must still be open and its signal not
    // aborted; the last millisecond ends it.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe(false);
    expect(calls[0]?.init.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await failure).status).toBe(408);
  });

  it("times out while the body is still being read", async () => {
    stubFetch(async () => {
      const response = jsonResponse({});
      // The body never finishes, as when a server stalls mid-answer.
      vi.spyOn(response, "text").mockReturnValue(new Promise(() => {}));
      return response;
    });
    // The stubbed body ignores the abort signal, so this passes only if the time limit covers
    // reading the body and not just the wait for the headers.
    const failure = failureOf(centralRequest("trading/state", undefined, 1_000));
    await vi.advanceTimersByTimeAsync(1_000);
    expect((await failure).code).toBe("REQUEST_TIMEOUT");
  });

  it("stops its timer once answered", async () => {
    stubFetch(jsonResponse({ ok: true }));
    await centralRequest("trading/state");
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("error answers", () => {
  // JSON with an empty or missing error gets the general sentence. A body that is not JSON, empty
  // text included, gets the other one whatever the status.
  it.each([
    [400, jsonResponse({ error: "Volume is below the minimum" }, 400), "Volume is below the minimum"],
    [403, jsonResponse({ error: "" }, 403), "Central server request failed"],
    [404, jsonResponse({}, 404), "Central server request failed"],
    [500, textResponse("<!doctype html><h1>Internal Server Error</h1>", 500), "Unexpected server response"],
    [502, textResponse("", 502), "Unexpected server response"],
  ])("a %i answer fails with its sentence and status", async (status, response, message) => {
    stubFetch(response);
    const error = await failureOf(centralRequest("trading/orders", { action: "close" }));
    expect(error).toMatchObject({ message, status, code: "CENTRAL_ERROR" });
  });
});

describe("session expiry", () => {
  let expired: ReturnType<typeof vi.fn<(event: Event) => void>>;
  beforeEach(() => {
    expired = vi.fn<(event: Event) => void>();
    window.addEventListener("session:expired", expired);
  });
  afterEach(() => {
    window.removeEventListener("session:expired", expired);
  });

  // The event needs a held snapshot and a path other than sign-in, where a 401 is a refused
  // sign-in and not the end of a session. The request fails with 401 in each case.
  it.each([
    ["trading/state", true, 1],
    ["trading/sign-in", true, 0],
    ["trading/state", false, 0],
  ])("a 401 to %s with a snapshot held: %s fires the event %i time(s)", async (path, held, times) => {
    if (held) storeCentralSnapshot(centralState(), Date.now());
    stubFetch(jsonResponse({ error: "Session expired" }, 401));
    const error = await failureOf(centralRequest(path));
    expect(error).toMatchObject({ message: "Session expired", status: 401 });
    expect(expired).toHaveBeenCalledTimes(times);
  });

  it('refuses an answer from before a session reset with "Session changed" and fires nothing', async () => {
    storeCentralSnapshot(centralState(), Date.now());
    const { calls, fetchMock } = deferredFetch();
    vi.stubGlobal("fetch", fetchMock);
    const ok = failureOf(centralRequest("trading/state"));
    const unauthorised = failureOf(centralRequest("trading/state"));
    // Both requests were sent under the earlier generation and are answered after it changed. Even
    // the 200 is refused, so data of the old session cannot reach the new one.
    bumpSessionGeneration();
    calls[0]?.answer(jsonResponse({ ok: true }, 200));
    calls[1]?.answer(jsonResponse({ error: "Session expired" }, 401));
    for (const failure of [ok, unauthorised]) {
      expect(await failure).toMatchObject({ message: "Session changed", status: 401, code: "CENTRAL_ERROR" });
    }
    expect(expired).not.toHaveBeenCalled();
  });
});

describe("a 401 while signing out", () => {
  let expired: ReturnType<typeof vi.fn<(event: Event) => void>>;
  beforeEach(() => {
    expired = vi.fn<(event: Event) => void>();
    window.addEventListener("session:expired", expired);
    storeCentralSnapshot(centralState(), Date.now());
  });
  afterEach(() => {
    window.removeEventListener("session:expired", expired);
  });

  // The poll is sent first, so calls[0] is the poll and calls[1] the sign-out. The poll still
  // fails with 401 in both orders, but a session the user is ending must not be announced as
  // expired.
  it.each([
    ["answered before the sign-out", "before", 0],
    ["answered after the sign-out succeeded", "after", 0],
  ])("a poll %s is no expiry", async (_label, order, times) => {
    const { calls, fetchMock } = deferredFetch();
    vi.stubGlobal("fetch", fetchMock);
    const poll = failureOf(centralRequest("trading/state"));
    const signOut = centralRequest("trading/sign-out", {});
    if (order === "before") calls[0]?.answer(jsonResponse({ error: "Session expired" }, 401));
    calls[1]?.answer(jsonResponse({ ok: true }, 200));
    await signOut;
    if (order === "after") calls[0]?.answer(jsonResponse({ error: "Session expired" }, 401));
    expect((await poll).status).toBe(401);
    expect(expired).toHaveBeenCalledTimes(times);
  });

  it("counts a 401 as an expiry again once a sign-out failed", async () => {
    // A failed sign-out must leave the snapshot from the hook in place and end the exemption for
    // 401s, or the next one would pass without the event.
    stubFetch(jsonResponse({ error: "Busy" }, 503));
    await failureOf(centralRequest("trading/sign-out", {}));
    stubFetch(jsonResponse({ error: "Session expired" }, 401));
    await failureOf(centralRequest("trading/state"));
    expect(expired).toHaveBeenCalledTimes(1);
  });
});

describe("errorMessage", () => {
  // Only a non-empty text in the message member is shown; a thrown text such as "boom" is not used
  // as the sentence.
  it.each([
    ["a CentralError", new CentralError("Order rejected", 409), "Order rejected"],
    ["a plain error", new Error("Invalid lot volume"), "Invalid lot volume"],
    ["an object with an empty message", { message: "" }, "Request failed"],
    ["an object with a non-text message", { message: 42 }, "Request failed"],
    ["a text", "boom", "Request failed"],
    ["nothing", undefined, "Request failed"],
    ["null", null, "Request failed"],
  ])("of %s gives the right sentence", (_label, error, sentence) => {
    expect(errorMessage(error)).toBe(sentence);
  });

  it("builds a CentralError with the defaults", () => {
    expect(new CentralError("x")).toMatchObject({ status: 0, code: "CENTRAL_ERROR", name: "CentralError" });
  });
});
