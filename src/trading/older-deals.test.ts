/*
 * Checks how a page of older deals is requested, validated and marked as the last one. Each test
 * stubs the global fetch with one JSON answer and asks for the deals before 420, with the real
 * request client in between. Answers are either accepted, refused with 502, or fail in the client
 * itself.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CentralError } from "@/connection";
import { centralDeal, centralState, jsonResponse } from "@/connection/test";
import { fetchOlderDeals } from "./older-deals";

/**
 * Both values must equal those of the default centralState account, since a page of another login
 * or creation time is refused.
 */
const login = "700123";
const created = "2024-01-15T08:00:00Z";

function answerWith(body: unknown, status = 200) {
  const fetchMock = vi.fn(async (_url: string) => jsonResponse(body, status));
  vi.stubGlobal("fetch", fetchMock);
  return fetchMock;
}

// The stub replaces a global, so it would otherwise reach into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("reading older deals", () => {
  it("asks for the page before the given deal and returns its deals and cursor", async () => {
    const fetchMock = answerWith(
      centralState({ deals: [centralDeal({ id: 410 }), centralDeal({ id: 402 })], next_before: 402 }),
    );
    const page = await fetchOlderDeals(login, created, 420);
    expect(fetchMock.mock.calls[0]?.[0]).toBe("/api/trading/state?before=420");
    expect(page.deals.map((deal) => deal.id)).toEqual([410, 402]);
    expect(page.next).toBe(402);
  });

  // The end of paging is a missing key. Null and 0 are falsy, and 420 < 420 is false, so none of
  // the three yields a cursor.
  it.each([
    ["null", null],
    ["zero", 0],
    ["not lower than before", 420],
  ])("ends paging when the cursor is %s", async (_label, nextBefore) => {
    answerWith(centralState({ deals: [centralDeal({ id: 410 })], next_before: nextBefore }));
    const page = await fetchOlderDeals(login, created, 420);
    expect(page).not.toHaveProperty("next");
  });

  // The boundary is exclusive: deal 420 itself already belongs to the page before, so 420 >= 420
  // refuses the answer.
  it.each([
    ["a deal id equal to before", centralState({ deals: [centralDeal({ id: 420 })] })],
    ["another login", centralState({ account: { ...centralState().account, login: 700124 } })],
    [
      "another creation time",
      centralState({ account: { ...centralState().account, created: "2025-02-01T00:00:00Z" } }),
    ],
    ["deals that are not a list", { ...centralState(), deals: "none" }],
    ["a substitute record for a body that is not JSON", { error: "Unexpected server response" }],
  ])("refuses an answer with %s with 502", async (_label, body) => {
    answerWith(body);
    await expect(fetchOlderDeals(login, created, 420)).rejects.toMatchObject({
      message: "The broker could not continue the trading history.",
      status: 502,
    });
  });

  it("passes on the request client's failures", async () => {
    answerWith({ error: "History is unavailable" }, 503);
    // One promise is checked twice, so a single request serves both expectations.
    const failure = fetchOlderDeals(login, created, 420);
    await expect(failure).rejects.toBeInstanceOf(CentralError);
    await expect(failure).rejects.toMatchObject({ message: "History is unavailable", status: 503 });
  });
});
