import { beforeEach, describe, expect, it, vi } from "vitest";
import type { PineBar, PineRun } from "./pine";
import { engineTimeoutText, PineHost, type PineHostContext, tooManyPairsText } from "./pine-host";
import { invalidEngineResponseText } from "./pine-protocol";

const t0 = 1_700_000_000;
const bars: PineBar[] = Array.from({ length: 5 }, (_, index) => ({
  time: t0 + index * 60,
  open: 1,
  high: 2,
  low: 0.5,
  close: 1.5,
  volume: 10,
}));

function setup(extra: Partial<PineHostContext> = {}) {
  const timers = new Map<number, { callback: () => void; ms: number; repeat: boolean }>();
  let next = 1;
  let ids = 0;
  let now = 1_000_000;
  const applied: PineRun[] = [];
  const getCandles = vi.fn(async (_symbol: string, _frame: string, _count: number) => [
    { time: t0, open: 1, high: 1, low: 1, close: 1, volume: 1 },
  ]);
  const host = new PineHost({
    loader: { getCandles, resolveSymbol: async (symbol) => symbol },
    onApplied: (run) => applied.push(run),
    now: () => now,
    uuid: () => `id-${++ids}`,
    timers: {
      setTimeout: (callback, ms) => {
        timers.set(next, { callback, ms, repeat: false });
        return next++;
      },
      clearTimeout: (handle) => timers.delete(handle as number),
      setInterval: (callback, ms) => {
        timers.set(next, { callback, ms, repeat: true });
        return next++;
      },
      clearInterval: (handle) => timers.delete(handle as number),
    },
  });
  const posted: Record<string, unknown>[] = [];
  const frameWindow = { postMessage: (message: Record<string, unknown>) => posted.push(message) };
  const frame = { contentWindow: frameWindow, dataset: {} as DOMStringMap };
  const context: PineHostContext = {
    symbol: "EURUSD",
    timeframe: "1m",
    candles: bars,
    spec: null,
    source: "src",
    inputs: {},
    properties: {},
    liveSwitch: false,
    depth: "loaded",
    ...extra,
  };
  host.update(context);
  host.frameLoaded(frame);
  const fromEngine = (data: Record<string, unknown>, source: unknown = frameWindow) =>
    host.handleEngineMessage({
      source: source as MessageEventSource,
      data: { pineEngine: 1, channel: host.channel, ...data },
    });
  fromEngine({ type: "ready" });
  const fire = (ms: number) => {
    for (const [handle, timer] of [...timers]) {
      if (timer.ms !== ms) continue;
      if (!timer.repeat) timers.delete(handle);
      timer.callback();
    }
  };
  const lastRun = () => posted.filter((message) => message.type === "run" || message.type === "tick").at(-1)!;
  return {
    host,
    posted,
    frame,
    applied,
    getCandles,
    fromEngine,
    fire,
    lastRun,
    context,
    advance: (ms: number) => {
      now += ms;
    },
    flush: () => new Promise((resolve) => setTimeout(resolve, 0)),
  };
}

const result = (extra: Record<string, unknown> = {}) => ({
  errors: [],
  inputs: [],
  properties: [],
  live: false,
  pineVersion: 5,
  meta: { overlay: true, title: "T" },
  result: { series: [], drawings: [], barsProcessed: 5 },
  ...extra,
});

describe("the engine host", () => {
  let env: ReturnType<typeof setup>;
  beforeEach(() => {
    env = setup();
  });

  it("says hello after the frame loads, sends a run with bars in ms and draws the result", () => {
    expect(env.posted[0]).toMatchObject({ pineHost: 1, channel: env.host.channel, type: "hello" });
    env.host.runPineScript(false);
    const run = env.lastRun();
    expect(run).toMatchObject({ type: "run", id: "id-2" });
    const payload = run.payload as { candles: PineBar[]; chart: Record<string, unknown> };
    expect(payload.candles[0]?.time).toBe(t0 * 1000);
    expect(payload.chart).toEqual({
      symbol: "EURUSD",
      timeframe: "1",
      mintick: 0.00001,
      pointvalue: 1,
      type: "stock",
    });
    env.fromEngine({ type: "result", id: "id-2", value: result() });
    expect(env.host.getState()).toMatchObject({ busy: false, status: "5 bars processed" });
    expect(env.applied).toHaveLength(1);
    expect(env.applied[0]?.bars[0]?.time).toBe(t0 * 1000);
  });

  it("ignores a result that comes after the time-out and rebuilds the frame", () => {
    env.host.runPineScript(false);
    env.fire(12_000);
    expect(env.host.getState()).toMatchObject({
      status: "Stopped",
      error: engineTimeoutText,
      ready: false,
      frameKey: 1,
    });
    env.fromEngine({ type: "result", id: "id-2", value: result() });
    expect(env.applied).toHaveLength(0);
    expect(env.host.getState().status).toBe("Stopped");
  });

  it("ignores messages of other windows, channels and requests", () => {
    env.host.runPineScript(false);
    env.fromEngine({ type: "result", id: "id-2", value: result() }, {});
    env.host.handleEngineMessage({
      source: env.frame.contentWindow as unknown as MessageEventSource,
      data: { pineEngine: 1, channel: "other", type: "result", id: "id-2", value: result() },
    });
    env.fromEngine({ type: "result", id: "id-1", value: result() });
    expect(env.host.getState().busy).toBe(true);
    expect(env.applied).toHaveLength(0);
  });

  it.each([
    ["a result without inputs", { type: "result", value: { errors: [] } }],
    ["a hostile result", { type: "result", value: { ...result(), errors: [{ phase: 1, message: {} }] } }],
    ["an unknown message", { type: "explode" }],
  ])("refuses %s with the invalid-response line", (_label, message) => {
    env.host.runPineScript(false);
    env.fromEngine({ ...message, id: "id-2" });
    expect(env.host.getState()).toMatchObject({ busy: false, error: invalidEngineResponseText });
    expect(env.applied).toHaveLength(0);
  });

  it("shows a failure cut to 3,000 characters", () => {
    env.host.runPineScript(false);
    env.fromEngine({ type: "failure", id: "id-2", error: "x".repeat(5000) });
    expect(env.host.getState().error).toHaveLength(3000);
  });

  it("loads two requested pairs, re-sends with the same id and both securities, then draws", async () => {
    env.host.runPineScript(false);
    const asked = [
      { symbol: "GBPUSD", resolution: "D" },
      { symbol: "USDJPY", resolution: "60" },
    ];
    env.fromEngine({ type: "result", id: "id-2", value: result({ dataRequests: asked }) });
    expect(env.host.getState().status).toBe("Loading broker history for GBPUSD / D, USDJPY / 60");
    await env.flush();
    const again = env.lastRun();
    expect(again.id).toBe("id-2");
    expect(
      (again.payload as { securities: { symbol: string }[] }).securities.map((entry) => entry.symbol),
    ).toEqual(["GBPUSD", "USDJPY"]);
    expect(env.getCandles.mock.calls.map((call) => call[1])).toEqual(["1d", "60m"]);
    env.fromEngine({ type: "result", id: "id-2", value: result({ dataRequests: asked }) });
    expect(env.applied).toHaveLength(1);
  });

  it("refuses a ninth pair and draws nothing", async () => {
    env.host.runPineScript(false);
    const eight = Array.from({ length: 8 }, (_, index) => ({ symbol: `S${index}`, resolution: "D" }));
    env.fromEngine({ type: "result", id: "id-2", value: result({ dataRequests: eight }) });
    await env.flush();
    env.fromEngine({
      type: "result",
      id: "id-2",
      value: result({ dataRequests: [...eight, { symbol: "S8", resolution: "D" }] }),
    });
    expect(env.host.getState()).toMatchObject({ busy: false, error: tooManyPairsText });
    expect(env.applied).toHaveLength(0);
  });

  it("never loads extra data for a check", () => {
    env.host.runPineScript(true);
    env.fromEngine({
      type: "result",
      id: "id-2",
      value: result({ dataRequests: [{ symbol: "X", resolution: "D" }] }),
    });
    expect(env.getCandles).not.toHaveBeenCalled();
    expect(env.host.getState().status).toBe("Syntax check complete");
    expect(env.applied).toHaveLength(0);
  });

  it("drops the channel and rebuilds the frame on a load it did not start", () => {
    env.host.runPineScript(false);
    const channel = env.host.channel;
    env.host.frameLoaded(env.frame);
    expect(env.host.channel).not.toBe(channel);
    expect(env.host.getState()).toMatchObject({ ready: false, busy: false, frameKey: 1 });
    env.fromEngine({ type: "ready" });
    expect(env.host.getState().ready).toBe(false);
    // The new frame's first load is the host's own: it says hello on the new channel.
    const rebuilt = { contentWindow: env.frame.contentWindow, dataset: {} as DOMStringMap };
    env.host.frameLoaded(rebuilt);
    expect(env.posted.at(-1)).toMatchObject({ type: "hello", channel: env.host.channel });
  });

  it("refuses Run while a request is in flight", () => {
    env.host.runPineScript(false);
    env.host.runPineScript(false);
    expect(env.posted.filter((message) => message.type === "run")).toHaveLength(1);
  });
});

describe("live re-runs", () => {
  it("sends a tick only when the forming bar changed, and stops when the switch goes off", () => {
    const env = setup({ liveSwitch: true });
    env.host.runPineScript(false);
    env.fromEngine({ type: "result", id: "id-2", value: result({ live: true }) });
    expect(env.host.getState().live).toBe(true);
    env.fire(1_000);
    expect(env.posted.filter((message) => message.type === "tick")).toHaveLength(0);
    const moved = [...bars.slice(0, -1), { ...bars[4]!, close: 1.7 }];
    env.host.update({ ...env.context, candles: moved, liveSwitch: true });
    env.fire(1_000);
    const tick = env.lastRun();
    expect(tick.type).toBe("tick");
    expect((tick.payload as { candles: PineBar[] }).candles.at(-1)?.close).toBe(1.7);
    env.fromEngine({ type: "result", id: tick.id, value: result({ live: true }) });
    env.host.update({ ...env.context, candles: moved, liveSwitch: false });
    expect(env.posted.at(-1)?.type).toBe("stop");
    expect(env.host.getState().live).toBe(false);
  });

  it("reloads stale extra data even when the bars did not change", async () => {
    const env = setup({ liveSwitch: true });
    env.host.runPineScript(false);
    env.fromEngine({
      type: "result",
      id: "id-2",
      value: result({ live: true, dataRequests: [{ symbol: "GBPUSD", resolution: "D" }] }),
    });
    await env.flush();
    env.fromEngine({
      type: "result",
      id: "id-2",
      value: result({ live: true, dataRequests: [{ symbol: "GBPUSD", resolution: "D" }] }),
    });
    expect(env.getCandles).toHaveBeenCalledTimes(1);
    env.advance(10_001);
    env.fire(1_000);
    expect(env.host.getState().status).toBe("Refreshing broker history...");
    await env.flush();
    expect(env.getCandles).toHaveBeenCalledTimes(2);
    expect(env.lastRun().type).toBe("tick");
  });
});

describe("the drawn output of a run", () => {
  it("hands the chart the checked output and names what was cut once in the warning line", () => {
    const env = setup({ liveSwitch: true });
    const series = Array.from({ length: 66 }, (_, index) => ({
      id: `s${index}`,
      title: `S${index}`,
      type: "line",
      pane: "main",
      data: [{ value: 1 }],
    }));
    const oversized = result({
      live: true,
      result: { series, drawings: [{ id: "w", kind: "widget", props: {} }], barsProcessed: 5 },
    });
    env.host.runPineScript(false);
    env.fromEngine({ type: "result", id: "id-2", value: oversized });
    expect(env.applied[0]?.output.result?.series).toHaveLength(64);
    expect(env.applied[0]?.output.result?.drawings).toEqual([]);
    const warning = "Script output trimmed: 2 series over 64, 1 outputs of unknown kinds left out.";
    expect(env.host.getState().warning).toBe(warning);

    // The next live result carries the same cut: the line names it once.
    env.host.update({ ...env.context, candles: [...bars.slice(0, -1), { ...bars[4]!, close: 9 }] });
    env.fire(1000);
    env.fromEngine({ type: "result", id: env.lastRun().id as string, value: oversized });
    expect(env.applied).toHaveLength(2);
    expect(env.host.getState().warning).toBe(warning);
  });
});
