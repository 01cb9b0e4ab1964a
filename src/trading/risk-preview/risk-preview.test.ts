import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CentralError, resetCentralSession } from "@/connection";
import { centralState, fakeBroker, jsonResponse } from "@/connection/test";
import type { RiskDraft } from "../order-ticket/ticket-dialogs";
import { normalizeDecimalInput } from "../tpsl-converter";
import {
  fetchRiskPreview,
  riskPreviewBody,
  riskPreviewSchema,
  riskPreviewTimedOut,
  riskPreviewUnreachable,
  riskRequestKey,
  signedAmountFormat,
} from "./risk-preview";
import { replyFixture } from "./test-reply";

const draft = (overrides: Partial<RiskDraft> = {}): RiskDraft => ({
  symbol: "EURUSD",
  side: "BUY",
  orderType: "MARKET",
  volume: 0.1,
  entry: 1.1001,
  stopLoss: 1.0997,
  ...overrides,
});

beforeEach(() => resetCentralSession());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("typed amounts", () => {
  it.each([
    [" 12.5 ", "12.5"],
    ["۱۲۳", "123"],
    ["١٢٫٥", "12.5"],
    ["۱٫۵٫۲", "1.5٫2"],
    ["", ""],
  ])("%j reads as %j", (text, expected) => {
    expect(normalizeDecimalInput(text)).toBe(expected);
  });
});

describe("the request of a draft", () => {
  it.each([
    [
      "a market order sends no entry even with an estimate",
      draft(),
      { order_type: "market", entry_price: "0" },
    ],
    [
      "a limit order sends its entry",
      draft({ orderType: "LIMIT", entry: 1.095 }),
      { order_type: "limit", entry_price: "1.095" },
    ],
    [
      "a stop order without an entry sends 0",
      draft({ orderType: "STOP", entry: undefined }),
      { entry_price: "0" },
    ],
    ["no stop loss is 0", draft({ stopLoss: null }), { stop_loss: "0" }],
    ["lots that are not a number send volume 0", draft({ volume: Number.NaN }), { volume: 0 }],
    ["lots become volume units", draft({ volume: 0.1 }), { volume: 10_000_000, side: "buy" }],
  ])("%s", (_name, input, expected) => {
    expect(riskPreviewBody(input, "percent", "")).toMatchObject(expected);
  });

  it("sends a budget typed in Persian digits in ASCII digits, and an empty budget as empty", () => {
    expect(riskPreviewBody(draft(), "cash", "۱۰۰").budget).toBe("100");
    expect(riskPreviewBody(draft(), "cash", "  ").budget).toBe("");
  });

  it("refuses lots that are not whole volume units", () => {
    expect(() => riskPreviewBody(draft({ volume: 0.000000001 }), "percent", "")).toThrow(
      "Invalid lot volume",
    );
  });

  it("keys a market order without its moving entry and a limit order with it", () => {
    const key = (input: RiskDraft) => riskRequestKey("1", input, "percent", "1");
    expect(key(draft({ entry: 1.1 }))).toBe(key(draft({ entry: 1.2 })));
    expect(key(draft({ orderType: "LIMIT", entry: 1.1 }))).not.toBe(
      key(draft({ orderType: "LIMIT", entry: 1.2 })),
    );
    expect(riskRequestKey("1", draft(), "percent", "1")).not.toBe(riskRequestKey("1", draft(), "cash", "1"));
  });
});

describe("checking the reply", () => {
  it.each([
    ["a dollar reply", "USD", replyFixture(), true],
    ["a reply in the account's currency", "EUR", replyFixture({ currency: "EUR" }), true],
    ["a reply in a foreign currency", "EUR", replyFixture({ currency: "GBP" }), false],
    ["a step of 0", "USD", replyFixture({ step: 0 }), false],
    ["a minimum of 0", "USD", replyFixture({ minimum: 0 }), false],
    ["a maximum under the minimum", "USD", replyFixture({ maximum: 100 }), false],
    ["money that is not decimal text", "USD", replyFixture({ margin: "1e3" }), false],
    [
      "an exposure that is not a number",
      "USD",
      replyFixture({ exposure: [{ currency: "EUR", current: "x", change: "0", projected: "0" }] }),
      false,
    ],
  ])("%s", (_name, accountCurrency, reply, passes) => {
    expect(riskPreviewSchema(accountCurrency).safeParse(reply).success).toBe(passes);
  });

  it("reads money texts as numbers", () => {
    const parsed = riskPreviewSchema("USD").parse(replyFixture({ total_risk: "-0.50" }));
    expect(parsed.total_risk).toBe(-0.5);
  });
});

describe("asking for the preview", () => {
  it("posts the draft once and answers the checked reply", async () => {
    const broker = fakeBroker(centralState());
    broker.route((path) =>
      path.startsWith("trading/workspace") ? { body: replyFixture(), status: 200 } : undefined,
    );
    const reply = await fetchRiskPreview("700123", draft(), "percent", "1");
    expect(reply.sized_volume).toBe(250_000_000);
    const posts = broker.posts.filter((post) => post.path === "trading/workspace?resource=risk-preview");
    expect(posts).toHaveLength(1);
    expect(posts[0]?.body).toMatchObject({ volume: 10_000_000, entry_price: "0", budget: "1" });
  });

  it.each([
    ["another account", "700999", centralState()],
    ["an account without the preview", "700123", centralState({ risk_preview: false })],
  ])("refuses %s before sending", async (_name, accountId, state) => {
    const broker = fakeBroker(state);
    await expect(fetchRiskPreview(accountId, draft(), "percent", "")).rejects.toMatchObject({
      message: "Risk preview is unavailable for this account",
      status: 409,
    });
    expect(broker.posts).toHaveLength(0);
  });

  it("refuses a reply in a currency that is neither dollars nor the account's", async () => {
    const broker = fakeBroker(centralState({ currency: "EUR" }));
    broker.route((path) =>
      path.startsWith("trading/workspace")
        ? { body: replyFixture({ currency: "GBP" }), status: 200 }
        : undefined,
    );
    await expect(fetchRiskPreview("700123", draft(), "percent", "")).rejects.toMatchObject({ status: 502 });
  });

  it("says the preview took too long, not that an order may exist, after 12 s", async () => {
    vi.useFakeTimers();
    vi.stubGlobal("fetch", (url: string, init: RequestInit = {}) =>
      String(url).endsWith("trading/state")
        ? Promise.resolve(jsonResponse(centralState()))
        : new Promise<Response>((_resolve, reject) => {
            init.signal?.addEventListener("abort", () => reject(new DOMException("Aborted", "AbortError")));
          }),
    );
    const asked = fetchRiskPreview("700123", draft(), "percent", "");
    const outcome = asked.catch((error: CentralError) => error);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(await outcome).toMatchObject({ message: riskPreviewTimedOut, code: "REQUEST_TIMEOUT" });
  });

  it("says the preview could not reach the server when the connection is lost", async () => {
    vi.stubGlobal("fetch", (url: string) =>
      String(url).endsWith("trading/state")
        ? Promise.resolve(jsonResponse(centralState()))
        : Promise.reject(new TypeError("Failed to fetch")),
    );
    await expect(fetchRiskPreview("700123", draft(), "percent", "")).rejects.toMatchObject({
      name: "CentralError",
      message: riskPreviewUnreachable,
    });
  });
});

describe("signed amounts", () => {
  it.each([
    [1234.567, "+1,234.57"],
    [-0.5, "-0.5"],
    [0, "0"],
  ])("%d reads %s", (value, text) => {
    expect(signedAmountFormat.format(value)).toBe(text);
  });
});
