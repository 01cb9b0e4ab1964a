/*
 * Checks the order in which the guards stop a toolbox action, the sentence picked from a failure,
 * and when a close-all gets a toast. The guard cases start from one input that passes and override
 * only the fields under test, so a case that breaks several guards at once shows which of them
 * answers first. The functions are called directly with plain values, without rendering or mocks.
 */
import { describe, expect, it } from "vitest";
import { CentralError } from "@/connection";
import {
  closedAllToast,
  type GuardInput,
  guardAction,
  requestFailureText,
  type ToolboxAction,
} from "./actions";

const ready: GuardInput = { readOnly: false, accountId: "700123", isFeedConnected: true, busy: false };

describe("the guards of every toolbox action", () => {
  // The last column is the title or message of the expected toast, null for a silent stop, or
  // "run". Some rows break several guards together to pin their order: read-only wins over a
  // missing account and a lost feed, and a lost feed wins over a busy action.
  it.each<[string, ToolboxAction, Partial<GuardInput>, string | null | "run"]>([
    [
      "a read-only session is told so, even without an account",
      "close",
      { readOnly: true, accountId: null, isFeedConnected: false },
      "Investor Mode",
    ],
    ["no account stops silently", "cancel", { accountId: null, isFeedConnected: false }, null],
    [
      "a lost feed stops a cancel",
      "cancel",
      { isFeedConnected: false, busy: true },
      "Cannot cancel orders while disconnected",
    ],
    [
      "a lost feed stops a close-all",
      "closeAll",
      { isFeedConnected: false },
      "Cannot close positions while disconnected",
    ],
    [
      "a lost feed stops a partial close",
      "partialClose",
      { isFeedConnected: false },
      "Cannot close positions while disconnected",
    ],
    ["an action in flight skips the press silently", "close", { busy: true }, null],
    ["otherwise the action runs", "partialClose", {}, "run"],
  ])("%s", (_case, action, overrides, expected) => {
    const outcome = guardAction(action, { ...ready, ...overrides });
    if (expected === "run") return expect(outcome.run).toBe(true);
    expect(outcome.run).toBe(false);
    // Reading run first narrows the union, since toast exists only on a stopped outcome.
    const toast = outcome.run ? null : outcome.toast;
    if (expected === null) expect(toast).toBeNull();
    else expect([toast?.title, toast?.message]).toContain(expected);
  });

  it("warns with the investor sentence", () => {
    // The table compares a single text per case, so this one pins the whole toast, including its
    // type.
    expect(guardAction("cancel", { ...ready, readOnly: true })).toEqual({
      run: false,
      toast: {
        type: "warning",
        title: "Investor Mode",
        message: "Trading actions are disabled for this investor account",
      },
    });
  });
});

describe("the failure text of an action", () => {
  it.each([
    [
      "a nested error object's message first",
      { message: "outer", error: { message: "Market is closed" } },
      "Market is closed",
    ],
    [
      "the error's own message",
      new CentralError("Position is no longer open", 404),
      "Position is no longer open",
    ],
    ["a nested error without a message", { message: "outer", error: "text" }, "outer"],
    ["an empty message", new Error(""), "Request failed"],
    ["nothing usable", undefined, "Request failed"],
  ])("%s", (_case, error, text) => {
    expect(requestFailureText(error)).toBe(text);
  });
});

describe("the close-all toast", () => {
  it("says nothing when nothing was closed", () => {
    expect(closedAllToast(0)).toBeNull();
    expect(closedAllToast(3)).toEqual({
      type: "success",
      title: "All Closed",
      message: "3 position(s) closed",
    });
  });
});
