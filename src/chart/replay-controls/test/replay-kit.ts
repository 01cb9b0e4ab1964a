// Test helpers of the replay controls: an app store of its own, fake replay operations and sessions.
import { vi } from "vitest";
import type { AppStore } from "@/connection";
import {
  brokerApi,
  type ReplayOperations,
  type ReplaySessionView,
  type ReplayTradeEvent,
  registerReplayOperations,
} from "@/connection";
import { createTestAppStore } from "@/connection/test";
import type { ReplayTick } from "../replay-cursor";

export const testAccount = "700123";
export const testDay = "2025-06-10";
export const minute = 60_000;
/**
 * Date.UTC counts months from 0, so 5 is June and this is 09:00 UTC of testDay.
 */
export const dayStart = Date.UTC(2025, 5, 10, 9, 0);

/** `count` one-minute ticks from 09:00 UTC of the test day. */
export function testTicks(count: number): ReplayTick[] {
  // Tick n starts n minutes after dayStart, so five ticks end at 09:04. All prices are alike; only
  // the time tells the bars apart.
  return Array.from({ length: count }, (_, n) => ({
    t: dayStart + n * minute,
    o: 1.1,
    h: 1.2,
    l: 1.0,
    c: 1.15,
    v: 5,
  }));
}

export function testSessionView(
  id: string,
  ticks: ReplayTick[],
  events: ReplayTradeEvent[] = [],
  symbol = "EURUSD",
): ReplaySessionView {
  // The session's own cursor stays null; tests place the cursor through the store instead.
  return {
    replaySession: { id, status: "PLAYING", speed: 1, cursorTimestamp: null, sessionDate: testDay },
    tickBuffer: ticks,
    tradeEvents: events,
    meta: { primarySymbol: symbol, sessionDate: testDay, tickCount: ticks.length },
  };
}

export function testAppStore(): AppStore {
  return createTestAppStore();
}

export type FakeReplayOperations = { [K in keyof ReplayOperations]: ReturnType<typeof vi.fn> };

/** Registers fake replay operations with the adapter; returns them and the removal. */
export function fakeReplayOperations(view?: () => ReplaySessionView) {
  // The mocks are async because callers chain catch on the returned promise. The view callback
  // runs on each read; without one, the session has no ticks.
  const operations = {
    replayStart: vi.fn(async () => ({ speed: 1, seed: 0 })),
    replayGetSession: vi.fn(async () => (view ? view() : testSessionView("", []))),
    replayPause: vi.fn(async () => {}),
    replayResume: vi.fn(async () => {}),
    replayStop: vi.fn(async () => {}),
    replaySetSpeed: vi.fn(async (_a: unknown, _d: unknown, speed: number) => ({ speed })),
    replaySeek: vi.fn(async (_a: unknown, _d: unknown, time: string) => ({ cursorTimestamp: time })),
    replayPatchSession: vi.fn(async () => {}),
  };
  // The fakes are spread last, so they replace the members of the same name and leave the rest of
  // brokerApi in place. The caller has to run the returned removal, or the fakes stay registered
  // for the next test.
  const unregister = registerReplayOperations({ ...brokerApi, ...operations } as ReplayOperations);
  return { operations, unregister };
}
