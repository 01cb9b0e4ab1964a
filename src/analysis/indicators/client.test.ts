/*
 * Drives the indicator client through a fake worker, with the test itself playing the worker's
 * side: it announces readiness, answers, throws or dies at chosen moments. The client posts
 * nothing before "ready" and runs one calculation at a time, so most tests request first, then
 * call `ready()`, then answer. They check three things together: the messages posted, how each
 * promise settles, and the running record in localStorage that lets a later page hold back a type.
 * Fake timers stand in for the time limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createIndicatorClient, IndicatorCalculationError, type IndicatorWorkerPort } from "./client";
import type { WorkerRequest } from "./protocol";
import { packResult } from "./result-wire";
import { indicatorRunningKey } from "./running-record";
import type { IndicatorBar } from "./types";

/**
 * Records what the client posts and never answers by itself. A calculation therefore stays running
 * until the test sends something, which is what lets the tests act in the middle of one.
 */
class FakeWorker implements IndicatorWorkerPort {
  posted: WorkerRequest[] = [];
  /** The running record as it stood when each calculation was posted. */
  recordAtPost: (string | null)[] = [];
  terminated = false;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  postMessage(message: WorkerRequest) {
    this.posted.push(message);
    // Read at the moment of posting, because a look at the storage afterwards could not tell
    // whether the record was written before or after the message.
    if (message.kind === "calculate") this.recordAtPost.push(localStorage.getItem(indicatorRunningKey));
  }
  terminate() {
    this.terminated = true;
  }
  send(data: unknown) {
    this.onmessage?.({ data });
  }
  ready() {
    this.send({ kind: "ready" });
  }
  kinds() {
    return this.posted.map((message) => message.kind);
  }
  /**
   * Skips bars, drop and definition messages, so it finds the latest calculation even when
   * something else was posted after it. Undefined when none was posted yet.
   */
  lastCalculation() {
    return this.posted.filter((message) => message.kind === "calculate").at(-1) as
      | Extract<WorkerRequest, { kind: "calculate" }>
      | undefined;
  }
  /**
   * Answers the latest calculation under its own id, packed the way results travel from the
   * worker. The `ms` of 1 is what the tests see again as `calculationMs: 1`.
   */
  answerLast(result: unknown = { plots: {} }) {
    this.send({ kind: "result", id: this.lastCalculation()!.id, result: packResult(result).result, ms: 1 });
  }
}

/**
 * Every call builds a new array, so tests that need several requests on the same bars keep one
 * list in a variable.
 */
const bars = (count: number): IndicatorBar[] =>
  Array.from({ length: count }, (_, index) => ({
    time: 1_700_000_000 + index * 60,
    open: 1,
    high: 2,
    low: 0.5,
    close: 1.5,
    volume: 10,
  }));

function setup() {
  const workers: FakeWorker[] = [];
  const warn = vi.fn();
  const client = createIndicatorClient({
    createWorker: () => {
      const worker = new FakeWorker();
      workers.push(worker);
      return worker;
    },
    storage: localStorage,
    warn,
  });
  // `worker()` looks up the newest worker at each call, so after a restart it means the
  // replacement; `workers[0]` still reaches the first.
  return { client, workers, warn, worker: () => workers.at(-1)! };
}

const sma = { type: "sma" };
const rsi = { type: "rsi" };

/**
 * Turns a rejection into a plain value to compare. It also attaches a handler at once, so a
 * promise that rejects before the test awaits it is not reported as unhandled. An error of another
 * kind comes back as its text and fails the comparison visibly.
 */
function reasonOf(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => "resolved",
    (error: unknown) => (error instanceof IndicatorCalculationError ? error.reason : String(error)),
  );
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the indicator worker client", () => {
  it("starts the worker on first use and posts each bar list once", async () => {
    const { client, workers, worker } = setup();
    expect(workers).toHaveLength(0);
    const list = bars(5);
    const first = client.calculate(sma, list, { inputs: { len: 3 } });
    const second = client.calculate(rsi, list);
    // The worker exists by now but has not said it is ready, so both requests wait.
    expect(worker().posted).toEqual([]);
    worker().ready();
    expect(worker().kinds()).toEqual(["bars", "calculate"]);
    expect(worker().lastCalculation()).toMatchObject({ type: "sma", inputs: { len: 3 } });
    worker().answerLast({ plots: { plot0: [{ time: 1, value: 2 }] } });
    // The second calculation goes out only after the first is answered, and without a second
    // "bars" message, because both use the same list.
    expect(worker().kinds()).toEqual(["bars", "calculate", "calculate"]);
    worker().answerLast();
    await expect(first).resolves.toEqual({ plots: { plot0: [{ time: 1, value: 2 }] }, calculationMs: 1 });
    await expect(second).resolves.toEqual({ plots: {}, calculationMs: 1 });
    expect(workers).toHaveLength(1);
  });

  it("writes the running type before each calculation and clears it on the answer", async () => {
    const { client, worker } = setup();
    const done = client.calculate(sma, bars(3));
    worker().ready();
    // The type must be on record before the worker starts on it: if the page dies during the
    // calculation, the entry stays behind for the next page to find.
    expect(worker().recordAtPost).toEqual(['["sma"]']);
    worker().answerLast();
    await done;
    expect(localStorage.getItem(indicatorRunningKey)).toBeNull();
  });

  it("cuts off a calculation after 2 s, restarts the worker and holds the type back", async () => {
    const { client, workers, warn, worker } = setup();
    const list = bars(3);
    const slow = reasonOf(client.calculate(sma, list));
    const next = client.calculate(rsi, list);
    worker().ready();
    // One millisecond short of the limit nothing may happen; the next one makes it 2000 and ends
    // the worker.
    vi.advanceTimersByTime(1999);
    expect(worker().terminated).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await slow).toBe("timeout");
    expect(workers[0]!.terminated).toBe(true);
    expect(warn).toHaveBeenCalledWith(
      "sma",
      expect.objectContaining({ message: expect.stringContaining("2 s") }),
    );
    expect(client.isFailed("sma")).toBe(true);
    // Unlike after an answer, the entry stays, so a reload does not run the slow type again.
    expect(JSON.parse(localStorage.getItem(indicatorRunningKey)!)).toContain("sma");

    // The next calculation goes to a fresh worker, which is given the bars again.
    expect(workers).toHaveLength(2);
    worker().ready();
    expect(worker().kinds()).toEqual(["bars", "calculate"]);
    worker().answerLast();
    await expect(next).resolves.toEqual({ plots: {}, calculationMs: 1 });

    // Refused without a message to the worker and without a second warning, as the two checks
    // below confirm.
    expect(await reasonOf(client.calculate(sma, list))).toBe("skipped");
    expect(worker().kinds()).toEqual(["bars", "calculate"]);
    expect(warn).toHaveBeenCalledTimes(1);

    client.clearFailure("sma");
    // Clearing the failure lets the type run again, and its answer then removes it from the stored
    // record as well.
    const again = client.calculate(sma, list);
    expect(worker().lastCalculation()?.type).toBe("sma");
    worker().answerLast();
    await expect(again).resolves.toEqual({ plots: {}, calculationMs: 1 });
    expect(localStorage.getItem(indicatorRunningKey)).toBeNull();
  });

  it("holds back a type left in the running record by an earlier page, warning once", async () => {
    // The 7 is not a type name. It is ignored on reading and is gone from the record checked at
    // the end.
    localStorage.setItem(indicatorRunningKey, '["supertrend-ai-clustering", 7]');
    const { client, warn, worker } = setup();
    const clustering = { type: "supertrend-ai-clustering" };
    expect(await reasonOf(client.calculate(clustering, bars(3)))).toBe("skipped");
    expect(await reasonOf(client.calculate(clustering, bars(3)))).toBe("skipped");
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]![0]).toBe("supertrend-ai-clustering");
    const other = client.calculate(sma, bars(3));
    worker().ready();
    worker().answerLast();
    await expect(other).resolves.toBeDefined();
    // Finishing another type takes only that type off the record; the one held back stays listed.
    expect(localStorage.getItem(indicatorRunningKey)).toBe('["supertrend-ai-clustering"]');
  });

  it("marks a type failed when the worker dies under it", async () => {
    const { client, workers, worker } = setup();
    const dying = reasonOf(client.calculate(sma, bars(3)));
    worker().ready();
    // The worker was ready and running "sma", so the crash is put down to that type. The same
    // event before "ready" blames no type, as a later test shows.
    worker().onerror?.({});
    expect(await dying).toBe("crashed");
    expect(workers[0]!.terminated).toBe(true);
    expect(client.isFailed("sma")).toBe(true);
  });

  it("reports a calculation that throws without holding the type back", async () => {
    const { client, warn, worker } = setup();
    const thrown = reasonOf(client.calculate(sma, bars(3)));
    worker().ready();
    // An exception is an orderly answer: the worker is still usable and the type is free to run
    // again, perhaps with other inputs.
    worker().send({ kind: "error", id: worker().lastCalculation()!.id, message: "RangeError: bad" });
    expect(await thrown).toBe("threw");
    expect(warn).toHaveBeenCalledWith("sma", expect.objectContaining({ message: "RangeError: bad" }));
    expect(client.isFailed("sma")).toBe(false);
    expect(localStorage.getItem(indicatorRunningKey)).toBeNull();
  });

  it("drops the answer of a request replaced by a newer one of the same type", async () => {
    const { client, worker } = setup();
    const list = bars(3);
    const running = reasonOf(client.calculate(sma, list, { inputs: { len: 5 } }));
    worker().ready();
    const runningId = worker().lastCalculation()!.id;
    const newer = client.calculate(sma, list, { inputs: { len: 8 } });
    // The older promise rejects as soon as the newer request is made, before the worker has said
    // anything about it.
    expect(await running).toBe("stale");
    // The late answer under the old id must not reach either promise. It still matters, since it
    // tells the client that the worker is free for the newer request.
    worker().send({
      kind: "result",
      id: runningId,
      result: packResult({ plots: { old: [] } }).result,
      ms: 1,
    });
    expect(worker().lastCalculation()).toMatchObject({ type: "sma", inputs: { len: 8 } });
    worker().answerLast({ plots: { newer: [] } });
    await expect(newer).resolves.toEqual({ plots: { newer: [] }, calculationMs: 1 });
  });

  it("drops requests on a channel's older bars, and those bars, once newer bars come", async () => {
    const { client, worker } = setup();
    const list = bars(3);
    const running = reasonOf(client.calculate(sma, list));
    worker().ready();
    const runningId = worker().lastCalculation()!.id;
    const queued = reasonOf(client.calculate(rsi, list));
    const fresh = bars(4);
    const onFresh = client.calculate(rsi, fresh);
    expect(await running).toBe("stale");
    expect(await queued).toBe("stale");
    // The drop goes out while "sma" is still running, but the fresh bars wait for the worker to be
    // free. The queued "rsi" request on the old bars was never posted.
    expect(worker().kinds()).toEqual(["bars", "calculate", "drop"]);
    worker().send({
      kind: "result",
      id: runningId,
      result: packResult({ plots: { old: [] } }).result,
      ms: 1,
    });
    expect(worker().kinds()).toEqual(["bars", "calculate", "drop", "bars", "calculate"]);
    worker().answerLast({ plots: { fresh: [] } });
    await expect(onFresh).resolves.toEqual({ plots: { fresh: [] }, calculationMs: 1 });
  });

  it("keeps the bars of separate channels apart", async () => {
    const { client, worker } = setup();
    // Same type but different channels, so neither request replaces the other. Without a channel
    // the second would make the first stale.
    const left = client.calculate(sma, bars(3), {}, { channel: "chart-1" });
    const right = client.calculate(sma, bars(4), {}, { channel: "chart-2" });
    worker().ready();
    worker().answerLast();
    worker().answerLast();
    await expect(left).resolves.toBeDefined();
    await expect(right).resolves.toBeDefined();
    // Each list is posted just ahead of its own calculation, not both at the start.
    expect(worker().kinds()).toEqual(["bars", "calculate", "bars", "calculate"]);
  });

  it("fails waiting requests without blame when the worker cannot load", async () => {
    const { client, workers, worker } = setup();
    const waiting = reasonOf(client.calculate(sma, bars(3)));
    // The worker fails before it was ever ready, so no calculation can be the cause and the type
    // is not held back.
    worker().onerror?.({});
    expect(await waiting).toBe("unavailable");
    expect(client.isFailed("sma")).toBe(false);
    // Never answered in this test; the empty handler only keeps a rejection from being reported as
    // unhandled. The request itself is enough to make the client start a second worker.
    void client.calculate(sma, bars(3)).catch(() => {});
    expect(workers).toHaveLength(2);
  });

  it("ends a calculation whose answer is unreadable", async () => {
    const { client, worker } = setup();
    const garbled = reasonOf(client.calculate(sma, bars(3)));
    worker().ready();
    // A number where the plots belong cannot be unpacked. The request has to end all the same, or
    // its promise would stay pending and block those queued behind it.
    worker().send({ kind: "result", id: worker().lastCalculation()!.id, result: { plots: 5 } });
    expect(await garbled).toBe("crashed");
  });

  it("loads a definition once and asks again after a failure", async () => {
    const { client, worker } = setup();
    const first = client.loadDefinition("sma");
    // Callers asking while the request is open share one promise, so the worker is asked once.
    expect(client.loadDefinition("sma")).toBe(first);
    worker().ready();
    // The first message is the definition request itself: loading a definition needs no bars.
    const request = worker().posted[0] as Extract<WorkerRequest, { kind: "definition" }>;
    worker().send({ kind: "error", id: request.id, message: "Unknown indicator sma" });
    await expect(first).rejects.toThrow("Unknown indicator");
    const second = client.loadDefinition("sma");
    // A failed load is not kept, otherwise one error would make the definition unavailable for as
    // long as the page lives.
    expect(second).not.toBe(first);
    const definition = {
      id: "sma",
      group: "standard",
      name: "SMA",
      shortName: "SMA",
      category: "Moving Averages",
      overlay: true,
      inputConfig: [],
      plotConfig: [],
      defaultInputs: { len: 9 },
    };
    worker().send({ kind: "definition", id: (worker().posted[1] as { id: number }).id, definition });
    await expect(second).resolves.toEqual(definition);
  });
});
