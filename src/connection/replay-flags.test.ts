/*
 * Checks the two pure rules of replay-flags.ts against tables: the display digits of a tick size,
 * and the replay flags after each action from one running, paused state.
 */
import { describe, expect, it } from "vitest";
import { applyReplayState, type ReplayFlags, replayPausedAfter, tickDisplayDigits } from "./replay-flags";

describe("display digits of a tick size", () => {
  // Whole sizes give 2 and missing or zero ones 5. 0.0000001 prints as "1e-7", so it counts 7
  // decimals only once written out without the exponent.
  it.each([
    [0.00001, 5],
    [0.01, 2],
    [0.5, 1],
    [0.0000001, 7],
    [1, 2],
    [10, 2],
    [0, 5],
    [undefined, 5],
  ])("%s gives %i", (tickSize, digits) => {
    expect(tickDisplayDigits(tickSize)).toBe(digits);
  });
});

describe("replay flags", () => {
  // The values differ from the ones a stop resets to, so a kept field and a reset one can be told
  // apart.
  const running: ReplayFlags = {
    replayVersion: 3,
    isReplaying: true,
    replayPaused: true,
    replaySpeed: 2,
    replayCursorTimestamp: 1_000,
    replaySessionDate: "2025-06-02",
  };

  it.each([
    ["paused", false, true],
    ["resumed", true, false],
    ["started", true, false],
    ["stopped", true, false],
    ["seeked", true, true],
    ["speed_changed", false, false],
  ] as const)("%s after paused=%s leaves paused=%s", (action, paused, after) => {
    expect(replayPausedAfter(action, paused)).toBe(after);
  });

  // Details left out keep their old value, as the cursor 1,000 does on a start. Only a start or
  // stop raises the version from 3 to 4.
  it.each([
    [
      "stopped",
      {},
      {
        replayVersion: 4,
        isReplaying: false,
        replayPaused: false,
        replaySpeed: 1,
        replayCursorTimestamp: null,
        replaySessionDate: null,
      },
    ],
    [
      "started",
      { speed: 5, sessionDate: "2025-06-03" },
      {
        replayVersion: 4,
        isReplaying: true,
        replayPaused: false,
        replaySpeed: 5,
        replayCursorTimestamp: 1_000,
        replaySessionDate: "2025-06-03",
      },
    ],
    [
      "seeked",
      { cursorTimestamp: 9_000 },
      {
        replayVersion: 3,
        isReplaying: true,
        replayPaused: true,
        replaySpeed: 2,
        replayCursorTimestamp: 9_000,
        replaySessionDate: "2025-06-02",
      },
    ],
    ["paused", {}, { ...running, replayPaused: true }],
    ["resumed", { speed: 10 }, { ...running, replayPaused: false, replaySpeed: 10 }],
  ] as const)("%s", (action, info, expected) => {
    expect(applyReplayState(running, action, info)).toEqual(expected);
  });
});
