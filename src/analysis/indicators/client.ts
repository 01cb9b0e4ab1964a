// The page's side of the indicator worker. It owns the worker: starts it on first use, posts each bar
// list once, runs one calculation at a time under a time limit, and ends an overrunning or dead worker
// by terminating it, so the next calculation gets a fresh one. Types that hung or killed the worker (or
// the page: see running-record.ts) are not run again until their settings change or they are re-added.
import { parseWorkerAnswer, type WorkerAnswer, type WorkerRequest } from "./protocol";
import { packBars, unpackResult } from "./result-wire";
import { readRunningRecord, writeRunningRecord } from "./running-record";
import type { IndicatorBar, IndicatorDefinition, IndicatorPreferences, IndicatorResult } from "./types";

/**
 * Only "timeout" and "crashed" of a calculation put its type in the failed set. "threw" and
 * "unavailable" leave the type runnable, and "skipped" is the refusal of a type already in that
 * set.
 */
export type IndicatorFailureReason = "threw" | "timeout" | "crashed" | "skipped" | "unavailable" | "stale";

/** Why a calculation gave no result; "stale" means a newer request replaced it and needs no notice. */
export class IndicatorCalculationError extends Error {
  constructor(
    readonly type: string,
    readonly reason: IndicatorFailureReason,
    message: string,
  ) {
    super(message);
    this.name = "IndicatorCalculationError";
  }
}

export function isStaleIndicatorAnswer(error: unknown): boolean {
  return error instanceof IndicatorCalculationError && error.reason === "stale";
}

/** The worker as the client uses it; the real one is a module Worker, tests pass a fake. */
export interface IndicatorWorkerPort {
  postMessage(message: WorkerRequest, transfer?: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export interface IndicatorClientOptions {
  createWorker: () => IndicatorWorkerPort;
  storage?: Pick<Storage, "getItem" | "setItem" | "removeItem"> | null;
  /** Time limit of one calculation once the worker runs it. */
  timeoutMs?: number;
  /** Time limit for the worker to load the collection. */
  startTimeoutMs?: number;
  warn?: (type: string, error: unknown) => void;
}

export interface CalculateOptions {
  /** Requests of one channel (one chart) replace each other: a newer bar list or a newer request of
   * the same type makes the older answer stale. */
  channel?: string;
}

export interface IndicatorClient {
  calculate(
    entry: { type: string },
    bars: readonly IndicatorBar[],
    prefs?: IndicatorPreferences,
    options?: CalculateOptions,
  ): Promise<IndicatorResult>;
  loadDefinition(type: string): Promise<IndicatorDefinition>;
  isFailed(type: string): boolean;
  /** Lets a failed type run again (its settings changed, or it was added again). */
  clearFailure(type: string): void;
  /** Drops the calculation in flight from the running record: the page is going away by itself. */
  forgetInFlight(): void;
  /** Drops a channel's bar list from the worker. */
  releaseChannel(channel: string): void;
  dispose(): void;
}

interface Job {
  id: number;
  kind: "calculate" | "definition";
  type: string;
  key: string;
  channel: string;
  /**
   * Number of the bar list, counted from 1. Definition jobs carry 0, which no bar list gets.
   */
  version: number;
  bars: readonly IndicatorBar[] | null;
  inputs: Record<string, unknown>;
  resolve: (value: never) => void;
  reject: (error: IndicatorCalculationError) => void;
  /**
   * Set when the promise is settled in any way, by an answer or a failure as well as by a
   * replacement, so a job is settled once.
   */
  stale: boolean;
}

const maxChannels = 32;

function defaultWarn(type: string, error: unknown): void {
  console.warn(`[Morvane] Indicator ${type} failed to calculate`, error);
}

export function createIndicatorClient(options: IndicatorClientOptions): IndicatorClient {
  const timeoutMs = options.timeoutMs ?? 2000;
  const startTimeoutMs = options.startTimeoutMs ?? 30_000;
  const storage = options.storage ?? null;
  const warn = options.warn ?? defaultWarn;

  let worker: IndicatorWorkerPort | null = null;
  let ready = false;
  let startTimer: ReturnType<typeof setTimeout> | undefined;
  let jobTimer: ReturnType<typeof setTimeout> | undefined;
  let current: Job | null = null;
  let nextId = 1;
  let nextVersion = 1;
  const queue: Job[] = [];
  const latestByKey = new Map<string, Job>();
  // Keyed by the identity of the array: a list changed in place keeps its number and is not posted
  // again, while a new array with equal bars counts as a new list.
  const versions = new WeakMap<readonly IndicatorBar[], number>();
  // Channel to the version it holds, in order of last use, because channelVersionOf puts a channel
  // back at the end each time.
  const channels = new Map<string, number>();
  // Versions the present worker has been sent. It must be emptied with the worker, or a fresh one
  // would be asked to calculate on bars it never got.
  const posted = new Set<number>();
  const running = new Set<string>();
  // The record holds failed and running types together, so a type that was still running when the
  // page died starts out as failed here.
  const failed = new Set(readRunningRecord(storage));
  const warned = new Set<string>();
  const definitions = new Map<string, Promise<IndicatorDefinition>>();

  const saveRecord = () => writeRunningRecord(storage, [...failed, ...running]);

  const post = (message: WorkerRequest, transfer?: ArrayBuffer[]) => worker?.postMessage(message, transfer);

  // Rejects a job at once and takes it out of the queue. A job already in the worker stays
  // current, and its time limit goes on, until the worker answers or is stopped.
  const settleStale = (job: Job) => {
    if (job.stale) return;
    job.stale = true;
    job.reject(new IndicatorCalculationError(job.type, "stale", "Replaced by a newer calculation"));
    const index = queue.indexOf(job);
    if (index >= 0) queue.splice(index, 1);
    // The map may already hold a newer job under this key, which must stay.
    if (latestByKey.get(job.key) === job) latestByKey.delete(job.key);
  };

  const fail = (job: Job, reason: IndicatorFailureReason, error: Error, log = true) => {
    if (latestByKey.get(job.key) === job) latestByKey.delete(job.key);
    if (job.stale) return;
    job.stale = true;
    if (log) warn(job.type, error);
    job.reject(new IndicatorCalculationError(job.type, reason, error.message));
  };

  // Leaves the queue and the current job alone; callers deal with those. Once worker is null, the
  // port comparisons in the handlers ignore whatever the old port still delivers.
  const stopWorker = () => {
    clearTimeout(startTimer);
    clearTimeout(jobTimer);
    worker?.terminate();
    worker = null;
    ready = false;
    posted.clear();
  };

  const markFailed = (type: string) => {
    failed.add(type);
    // The failure itself gets a warning, so later skipped requests of this type stay quiet.
    warned.add(type);
    running.delete(type);
    saveRecord();
  };

  // Ends a job by ending its worker, since a calculation that overruns cannot be interrupted
  // otherwise. The current job is cleared first so that the closing pump can start a fresh worker
  // for the rest of the queue. A definition that fails this way does not mark its type.
  const jobEnded = (job: Job, reason: "timeout" | "crashed", error: Error) => {
    current = null;
    stopWorker();
    if (job.kind === "calculate") {
      markFailed(job.type);
      // A replaced request still hung the worker: its type is failed, and the warning says so.
      if (job.stale) warn(job.type, error);
    }
    fail(job, reason, error);
    pump();
  };

  // No calculation has run before the worker is ready, so no type is marked as failed. The whole
  // queue is rejected, and the next request tries a new worker.
  const startFailed = (port: IndicatorWorkerPort, error: Error) => {
    if (port !== worker) return;
    stopWorker();
    const waiting = queue.splice(0);
    for (const job of waiting) fail(job, "unavailable", error);
  };

  const onAnswer = (port: IndicatorWorkerPort, answer: WorkerAnswer | null) => {
    if (port !== worker) return;
    if (answer?.kind === "ready") {
      clearTimeout(startTimer);
      ready = true;
      pump();
      return;
    }
    const job = current;
    if (!job) return;
    // Without a readable id the answer cannot be matched, so the running job is treated as
    // crashed. With no job running, such an answer is ignored.
    if (!answer) {
      jobEnded(job, "crashed", new Error("The indicator worker sent an unreadable answer"));
      return;
    }
    if (answer.id !== job.id) return;
    clearTimeout(jobTimer);
    current = null;
    // The type may be gone from the set already through forgetInFlight; then there is nothing to
    // write.
    if (job.kind === "calculate" && running.delete(job.type)) saveRecord();
    if (latestByKey.get(job.key) === job) latestByKey.delete(job.key);
    if (answer.kind === "error") fail(job, "threw", new Error(answer.message));
    else if (!job.stale) {
      job.stale = true;
      const value =
        answer.kind === "result"
          ? { ...unpackResult(answer.result), calculationMs: answer.ms }
          : answer.definition;
      job.resolve(value as never);
    }
    pump();
  };

  const startWorker = () => {
    let port: IndicatorWorkerPort;
    // A constructor that throws leaves worker null. The queue is failed here, and pump stops at
    // its second check.
    try {
      port = options.createWorker();
    } catch (error) {
      const cause = error instanceof Error ? error : new Error(String(error));
      for (const job of queue.splice(0)) fail(job, "unavailable", cause);
      return;
    }
    worker = port;
    ready = false;
    posted.clear();
    port.onmessage = (event) => onAnswer(port, parseWorkerAnswer(event.data));
    port.onerror = () => {
      if (port !== worker) return;
      if (!ready) startFailed(port, new Error("The indicator worker could not be loaded"));
      else if (current) jobEnded(current, "crashed", new Error("The indicator worker stopped"));
      else stopWorker();
    };
    // Loading has its own limit, 30 s by default against 2 s for a calculation, so a slow load is
    // not blamed on the first indicator.
    startTimer = setTimeout(
      () => startFailed(port, new Error("The indicator worker did not start in time")),
      startTimeoutMs,
    );
  };

  // Sends the next queued job if none is running. With no worker it starts one and returns, as
  // ready is still false; the "ready" answer then calls it again. It must be called after each
  // change that could free the worker or fill the queue.
  function pump(): void {
    if (current || queue.length === 0) return;
    if (!worker) startWorker();
    if (!worker || !ready) return;
    const job = queue.shift()!;
    current = job;
    if (job.kind === "calculate") {
      // The bars go ahead of the calculation because messages arrive in the order they were
      // posted. The job keeps its own list, so the bars can be packed again for a fresh worker.
      if (!posted.has(job.version) && job.bars) {
        const packed = packBars(job.bars);
        post({ kind: "bars", version: job.version, bars: packed.bars }, packed.transfer);
        posted.add(job.version);
      }
      // Recorded before the message goes out: if the calculation takes the page down, the next
      // load finds the type in the record and skips it.
      running.add(job.type);
      saveRecord();
      post({ kind: "calculate", id: job.id, type: job.type, version: job.version, inputs: job.inputs });
    } else {
      post({ kind: "definition", id: job.id, type: job.type });
    }
    const timeout = new Error(`The calculation took longer than ${timeoutMs / 1000} s`);
    // The clock starts when the job is sent, so time spent in the queue does not count. Definition
    // jobs have the same limit.
    jobTimer = setTimeout(() => {
      if (current === job) jobEnded(job, "timeout", timeout);
    }, timeoutMs);
  }

  // Settles the channel's jobs on this version before the worker is told to forget it. Another
  // channel may share the list; its next job finds the version missing from posted and sends the
  // bars again.
  const dropVersion = (channel: string, version: number) => {
    // Loops over a copy because settleStale removes jobs from the queue.
    for (const job of [...queue]) if (job.channel === channel && job.version === version) settleStale(job);
    if (current?.channel === channel && current.version === version) settleStale(current);
    if (posted.delete(version)) post({ kind: "drop", version });
  };

  // Gives the list its number and makes it the channel's current one. If a channel holds version
  // 3, the same array returns 3 and drops nothing, while a new array gets, say, 4 and makes the
  // jobs on 3 stale.
  const channelVersionOf = (channel: string, bars: readonly IndicatorBar[]): number => {
    let version = versions.get(bars);
    if (version === undefined) {
      version = nextVersion++;
      versions.set(bars, version);
    }
    const held = channels.get(channel);
    if (held !== undefined && held !== version) dropVersion(channel, held);
    channels.delete(channel);
    channels.set(channel, version);
    // A 33rd channel pushes out the first entry of the map, the one unused for longest. The
    // channel just set is last, so it cannot be the one dropped.
    if (channels.size > maxChannels) {
      const [oldest, oldVersion] = channels.entries().next().value as [string, number];
      channels.delete(oldest);
      dropVersion(oldest, oldVersion);
    }
    return version;
  };

  const enqueue = <T>(job: Omit<Job, "resolve" | "reject" | "stale" | "id">): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const full: Job = {
        ...job,
        id: nextId++,
        resolve: resolve as (value: never) => void,
        reject,
        stale: false,
      };
      // One key has at most one unsettled job, so repeated requests for a type in one channel do
      // not pile up in the queue.
      const previous = latestByKey.get(full.key);
      if (previous) settleStale(previous);
      latestByKey.set(full.key, full);
      queue.push(full);
      pump();
    });

  return {
    calculate(entry, bars, prefs, calculateOptions) {
      const { type } = entry;
      // Checked before the bar list is registered, so a skipped request does not replace the list
      // its channel holds.
      if (failed.has(type)) {
        const error = new IndicatorCalculationError(
          type,
          "skipped",
          "Skipped: it failed at an earlier run; change its settings or add it again to run it",
        );
        if (!warned.has(type)) {
          warned.add(type);
          warn(type, error);
        }
        return Promise.reject(error);
      }
      const channel = calculateOptions?.channel ?? "default";
      const version = channelVersionOf(channel, bars);
      return enqueue<IndicatorResult>({
        kind: "calculate",
        type,
        key: `calculate\n${channel}\n${type}`,
        channel,
        version,
        bars,
        inputs: { ...(prefs?.inputs ?? {}) },
      });
    },
    // Callers share one promise per type. A rejected one is removed, so a later call asks the
    // worker again.
    loadDefinition(type) {
      const held = definitions.get(type);
      if (held) return held;
      const loading = enqueue<IndicatorDefinition>({
        kind: "definition",
        type,
        key: `definition\n${type}`,
        channel: "",
        version: 0,
        bars: null,
        inputs: {},
      });
      definitions.set(type, loading);
      loading.catch(() => {
        if (definitions.get(type) === loading) definitions.delete(type);
      });
      return loading;
    },
    isFailed: (type) => failed.has(type),
    clearFailure(type) {
      if (!failed.delete(type)) return;
      warned.delete(type);
      saveRecord();
    },
    // The calculation itself goes on and can still answer; only its type leaves the record. Failed
    // types stay in it.
    forgetInFlight() {
      if (running.size === 0) return;
      running.clear();
      saveRecord();
    },
    releaseChannel(channel) {
      const version = channels.get(channel);
      if (version === undefined) return;
      channels.delete(channel);
      dropVersion(channel, version);
    },
    dispose() {
      // Collected before the queue and the current job are cleared. All of them are rejected as
      // stale, so closing the client logs no warnings.
      const pending = [...queue, ...(current ? [current] : [])];
      queue.length = 0;
      current = null;
      stopWorker();
      for (const job of pending) settleStale(job);
    },
  };
}
