/*
 * Checks the data side of the execution report without rendering it: which answers the page schema
 * takes, how prices, slippage, latency and reasons are written, and what fetchExecutions asks of
 * the broker. The schema and format tests are plain calls on values. The fetch tests run against a
 * fake broker that records the requested paths, and they reset the shared session around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetBrokerSession } from "@/connection";
import { centralState, fakeBroker } from "@/connection/test";
import {
  executionPageSchema,
  executionReasonText,
  fetchExecutions,
  formatExecutionPrice,
  latencyNumberFormat,
  slippagePointsFormat,
} from "./executions";
import { wireFill } from "./test-fixtures";

describe("the execution page check", () => {
  // Each answer has one defect, either in a fill or in the cursor. The undefined `latency_scope`
  // counts as missing because the field may be null but not left out.
  it.each([
    ["digits above 10", { fills: [wireFill({ digits: 11 })], next_before: null }],
    ["a side in capitals", { fills: [wireFill({ side: "BUY" })], next_before: null }],
    ["a negative latency", { fills: [wireFill({ latency_ms: -1 })], next_before: null }],
    ["an unknown reference kind", { fills: [wireFill({ reference_kind: "guess" })], next_before: null }],
    ["a missing field", { fills: [wireFill({ latency_scope: undefined })], next_before: null }],
    ["a cursor of 0", { fills: [], next_before: 0 }],
    ["a fractional cursor", { fills: [], next_before: 1.5 }],
  ])("refuses the whole page for %s", (_label, answer) => {
    // The valid page is checked first, then its fills are put in front of the faulty ones. A
    // refusal can then only come from the defect, and it shows that good fills do not save a page
    // with a bad one.
    const good = { fills: [wireFill(), wireFill({ id: 9000 })], next_before: 9000 };
    expect(executionPageSchema.safeParse(good).success).toBe(true);
    expect(
      executionPageSchema.safeParse({ ...answer, fills: [...good.fills, ...answer.fills] }).success,
    ).toBe(false);
  });

  it("ignores fields it does not know and accepts unmeasured fills", () => {
    const parsed = executionPageSchema.parse({
      fills: [
        wireFill({
          venue: "LP-1",
          requested_price: null,
          reference_kind: null,
          slippage_points: null,
          latency_ms: null,
          latency_scope: null,
        }),
      ],
      next_before: null,
      server: "x",
    });
    // toEqual on the whole page also proves that the unknown `server` field was dropped.
    expect(parsed).toEqual({ fills: [expect.not.objectContaining({ venue: "LP-1" })], next_before: null });
  });
});

describe("formats of the report", () => {
  // Prices that are not above 0 count as missing. The blank text matters because Number("") is 0,
  // and 150.0146 with 3 digits shows that the price is rounded, not cut.
  it.each([
    ["1.1", 5, "1.10000"],
    ["150.0146", 3, "150.015"],
    ["0", 5, "—"],
    ["-1.2", 2, "—"],
    ["", 2, "—"],
    ["abc", 2, "—"],
    [null, 2, "—"],
  ])("prices %j with %i digits as %j", (text, digits, shown) => {
    expect(formatExecutionPrice(text, digits)).toBe(shown);
  });

  // Zero carries no sign, and 0.123 is rounded to two decimals and keeps its plus.
  it.each([
    [0, "0"],
    [1.5, "+1.5"],
    [-2.5, "-2.5"],
    [0.123, "+0.12"],
  ])("signs a slippage of %d as %s", (value, text) => {
    expect(slippagePointsFormat.format(value)).toBe(text);
  });

  it("writes latency with at most two decimals", () => {
    expect([latencyNumberFormat.format(0), latencyNumberFormat.format(1234.567)]).toEqual(["0", "1,234.57"]);
  });

  // "constructor" exists on every plain object by inheritance, so a lookup without the
  // own-property check would return a function instead of the word.
  it.each([
    ["client", "Market"],
    ["pending", "Pending order"],
    ["stop_out", "Stop out"],
    ["margin_call", "margin call"],
    ["constructor", "constructor"],
    ["<b>x</b>", "<b>x</b>"],
  ])("labels the reason %s as %s", (reason, label) => {
    expect(executionReasonText(reason)).toBe(label);
  });
});

describe("fetchExecutions", () => {
  // fetchExecutions prefers a session snapshot that is already there, so one left by an earlier
  // test would decide the account check here.
  beforeEach(() => resetBrokerSession());
  afterEach(() => {
    resetBrokerSession();
    vi.unstubAllGlobals();
  });

  it("asks for resource, ticket and cursor in that order", async () => {
    const broker = fakeBroker(centralState());
    broker.route((path) =>
      path.startsWith("trading/workspace")
        ? { status: 200, body: { fills: [wireFill()], next_before: null } }
        : undefined,
    );
    const page = await fetchExecutions("700123", "5001", 9100);
    expect(page.fills).toHaveLength(1);
    // The exact text can be compared because URLSearchParams keeps the order in which the
    // parameters were set.
    expect(broker.paths.at(-1)).toBe("trading/workspace?resource=executions&ticket=5001&before=9100");
  });

  it("refuses another account without asking for its fills", async () => {
    const broker = fakeBroker(centralState());
    await expect(fetchExecutions("700999", null, null)).rejects.toMatchObject({
      message: "This account is not part of your session",
      status: 403,
    });
    // Only workspace paths are counted, since reading the session state may itself have made a
    // request.
    expect(broker.paths.filter((path) => path.startsWith("trading/workspace"))).toEqual([]);
  });

  // The broker answers 200 here, so the 502 comes from the failed schema check and not from the
  // transport.
  it("fails an answer out of shape", async () => {
    const broker = fakeBroker(centralState());
    broker.route((path) =>
      path.startsWith("trading/workspace")
        ? { status: 200, body: { version: null, value: null } }
        : undefined,
    );
    await expect(fetchExecutions("700123", null, null)).rejects.toMatchObject({ status: 502 });
  });
});
