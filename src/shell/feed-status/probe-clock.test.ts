/*
 * Tests the gateway probe with simulated clocks, so no time passes and no request is sent. The
 * helper moves a wall clock and a monotonic clock by separate amounts during the request, which
 * lets a case imitate a wall clock that jumps. The first group checks the probe's own result, the
 * second what it leaves in the offset shared with quote freshness.
 */
import { describe, expect, it, vi } from "vitest";
import { CentralError, getServerClockOffset, setServerClockOffset } from "@/connection";
import { type ClockProbeEnv, clockProbeTimeoutMs, measureServerClock, probeClock } from "./probe-clock";

/** A probe whose request takes `rtt` ms on the monotonic clock and `wallElapsed` ms on the wall clock. */
function env(answer: unknown, rtt: number, wallElapsed = rtt) {
  const sent = 1_700_000_000_000;
  // Both clocks stand still except during a request. The monotonic one starts at an unrelated
  // value, since only its differences count.
  let wall = sent;
  let mono = 5_000;
  const request = vi.fn(async (_path: string, _body: undefined, _timeout: number) => {
    wall += wallElapsed;
    mono += rtt;
    // The clocks have already moved on when the error is thrown, as with a request that fails
    // after waiting.
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const probeEnv: ClockProbeEnv = { wallNow: () => wall, monotonicNow: () => mono, request };
  return { sent, request, probeEnv };
}

describe("probing the gateway clock", () => {
  it("asks the clock resource with the sending time and the probe's time limit", async () => {
    const { sent, request, probeEnv } = env({ server_time_ms: 1 }, 10);
    await probeClock(probeEnv);
    expect(request).toHaveBeenCalledWith(
      `trading/workspace?resource=clock&probe=${sent}`,
      undefined,
      clockProbeTimeoutMs,
    );
  });

  // The server time is compared with the midpoint of the request: 300 - 120 / 2 = 240. The
  // tolerance is exclusive: wall time of 219 against 120 differs by 99 and keeps the offset, 220
  // differs by 100 and loses it. The round trip survives in each case.
  it.each([
    ["a steady clock", { server_time_ms: 1_700_000_000_300 }, 120, 120, { rtt: 120, offset: 240 }],
    ["a wall clock 99 ms off", { server_time_ms: 1_700_000_000_300 }, 120, 219, { rtt: 120, offset: 240 }],
    ["a wall clock that jumped", { server_time_ms: 1_700_000_000_300 }, 120, 220, { rtt: 120, offset: null }],
    ["an answer without a server time", { server_time_ms: "soon" }, 120, 120, { rtt: 120, offset: null }],
    ["an answer that is not an object", "ok", 120, 120, { rtt: 120, offset: null }],
  ])("with %s", async (_label, answer, rtt, wallElapsed, expected) => {
    expect(await probeClock(env(answer, rtt, wallElapsed).probeEnv)).toEqual(expected);
  });

  it("fails as the request failed", async () => {
    const timeout = new CentralError("The central server took too long to respond.", 408, "REQUEST_TIMEOUT");
    // `toBe` demands the very same error object, so callers can still read its status and code.
    await expect(probeClock(env(timeout, 7_500).probeEnv)).rejects.toBe(timeout);
  });
});

describe("measuring the server clock for quote freshness", () => {
  it.each([
    ["a trusted offset replaces the held one", { server_time_ms: 1_700_000_000_300 }, 120, 240],
    ["an untrusted probe keeps the held one", { server_time_ms: "soon" }, 120, -5_000],
  ])("%s", async (_label, answer, rtt, held) => {
    // Starts from an offset neither case would compute, so a kept value and a replaced one are
    // told apart.
    setServerClockOffset(-5_000);
    await measureServerClock(env(answer, rtt).probeEnv);
    expect(getServerClockOffset()).toBe(held);
    // The offset is held outside the test, so it is cleared for whatever runs next.
    setServerClockOffset(null);
  });
});
