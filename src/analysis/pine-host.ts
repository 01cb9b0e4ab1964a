// The app's side of the script engine: the frame's channel, the one request in flight with its time
// limit, the extra symbol data a script asks for, and the live re-runs. Free of React so that it runs
// against a fake frame in tests; the editor renders the frame and reads the state.
import type { Instrument } from "@/connection";
import type { PineBar, PineOutput, PineRun } from "./pine";
import { parsePineOutput } from "./pine-output/parse";
import {
  type EngineResult,
  type EngineRunPayload,
  engineMessageSchema,
  invalidEngineResponseText,
  maxPineBars,
  mergeBars,
  type PineChartInfo,
  parseEngineResult,
  type SecurityBars,
  type SecurityRequest,
  toPineTimeframe,
} from "./pine-protocol";
import { loadSecurityBars, type SecurityLoader } from "./pine-security";

export const engineAnswerMs = 12_000;
export const liveCycleMs = 1_000;
const staleDataMs = 10_000;
export const maxSecurityPairs = 8;
export const engineTimeoutText = "Engine response timed out. The script was stopped.";
export const tooManyPairsText = "At most 8 external symbol/timeframe pairs are supported.";

export type HistoryDepth = "loaded" | "1000" | "5000" | "10000";

export interface PineRequest {
  id: string;
  type: "run" | "tick";
  bars: PineBar[];
  source: string;
  symbol: string;
  timeframe: string;
  check: boolean;
  payload: EngineRunPayload;
  securities: SecurityBars[];
  attempted: Set<string>;
  lastData: number;
}

/** What the editor gives the host on every render. */
export interface PineHostContext {
  symbol: string;
  timeframe: string;
  /** Unix seconds, ascending. */
  candles: readonly PineBar[];
  spec: Instrument | null | undefined;
  source: string;
  inputs: Record<string, unknown>;
  properties: Record<string, unknown>;
  liveSwitch: boolean;
  depth: HistoryDepth;
}

export interface PineHostState {
  ready: boolean;
  busy: boolean;
  /** Whether the engine keeps the last run live. */
  live: boolean;
  hasLiveRun: boolean;
  status: string;
  warning: string;
  error: string;
  result: EngineResult | null;
  /** Bumped to make a new frame. */
  frameKey: number;
  /** The editor's bar list, times in ms. */
  bars: readonly PineBar[];
}

export interface PineHostDeps {
  /** History bars (unix seconds), as the broker gives them. */
  loader: SecurityLoader;
  onApplied: (run: PineRun) => void;
  now?: () => number;
  uuid?: () => string;
  timers?: {
    setTimeout: (callback: () => void, ms: number) => unknown;
    clearTimeout: (handle: unknown) => void;
    setInterval: (callback: () => void, ms: number) => unknown;
    clearInterval: (handle: unknown) => void;
  };
}

interface FrameLike {
  contentWindow: Pick<Window, "postMessage"> | null;
}

const pairKey = (pair: SecurityRequest) => `${pair.symbol}\u0000${pair.resolution}`;

function toMs(bars: readonly PineBar[]): PineBar[] {
  return bars.map((bar) => ({ ...bar, time: bar.time * 1000 }));
}

function chartInfo(symbol: string, timeframe: string, spec: Instrument | null | undefined): PineChartInfo {
  const category = String(spec?.category ?? "").toUpperCase();
  const info: PineChartInfo = {
    symbol,
    timeframe: toPineTimeframe(timeframe),
    mintick: spec?.tickSize ? spec.tickSize : 0.00001,
    pointvalue: spec?.contractSize ? spec.contractSize : 1,
    type: category === "FOREX" ? "forex" : category === "CRYPTO" ? "crypto" : "stock",
  };
  if (typeof spec?.profitCurrency === "string") info.currency = spec.profitCurrency;
  return info;
}

/**
 * The result as the chart draws it: the engine's members as they came, with the drawn ones checked and
 * cut to the chart's limits once, here; what was cut is named in one warning line.
 */
export function toPineOutput(
  result: EngineResult,
  barCount: number,
): { output: PineOutput; warning: string | null } {
  const checked = parsePineOutput(result.result, barCount);
  return {
    output: {
      ...result,
      meta: { title: result.meta?.title ?? "", overlay: result.meta?.overlay ?? false },
      result: { ...result.result, ...checked.output },
    },
    warning: checked.warning,
  };
}

const digits = (value: number) => value.toLocaleString("en-US");

export class PineHost {
  /** Carried by every message both ways; a new one once the frame navigated on its own. */
  channel: string;
  private state: PineHostState;
  private listeners = new Set<() => void>();
  private context: PineHostContext | null = null;
  private frame: FrameLike | null = null;
  private request: PineRequest | null = null;
  private liveRun: PineRequest | null = null;
  private timer: unknown = null;
  private liveTimer: unknown = null;
  private deeper: { symbol: string; timeframe: string; bars: PineBar[] } | null = null;
  private barsKey: {
    candles: readonly PineBar[];
    depth: HistoryDepth;
    deeper: unknown;
    symbol: string;
  } | null = null;
  private readonly deps: Required<Omit<PineHostDeps, "timers">> & {
    timers: NonNullable<PineHostDeps["timers"]>;
  };

  constructor(deps: PineHostDeps) {
    this.deps = {
      now: () => Date.now(),
      uuid: () => crypto.randomUUID(),
      timers: {
        setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
        clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
        setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
        clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
      },
      ...deps,
    } as PineHost["deps"];
    this.channel = this.deps.uuid();
    this.state = {
      ready: false,
      busy: false,
      live: false,
      hasLiveRun: false,
      status: "",
      warning: "",
      error: "",
      result: null,
      frameKey: 0,
      bars: [],
    };
  }

  // ---- state for the editor ----

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = () => this.state;

  private set(patch: Partial<PineHostState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }

  /** Takes the editor's inputs; ends a live run that no longer matches them. */
  update(context: PineHostContext): void {
    const previous = this.context;
    this.context = context;
    if (
      this.liveRun &&
      (context.symbol !== this.liveRun.symbol || context.timeframe !== this.liveRun.timeframe)
    ) {
      this.stopEngineRun();
    } else if (
      this.liveRun &&
      previous &&
      (previous.source !== context.source || previous.depth !== context.depth)
    ) {
      this.stopEngineRun();
    } else if (previous?.liveSwitch && !context.liveSwitch && (this.liveRun || this.state.live)) {
      this.stopEngineRun();
    }
    this.refreshBars();
    this.armLiveCycle();
  }

  private refreshBars(): void {
    const context = this.context;
    if (!context) return;
    const key = {
      candles: context.candles,
      depth: context.depth,
      deeper: this.deeper,
      symbol: context.symbol,
    };
    const last = this.barsKey;
    if (
      last &&
      last.candles === key.candles &&
      last.depth === key.depth &&
      last.deeper === key.deeper &&
      last.symbol === key.symbol
    ) {
      return;
    }
    this.barsKey = key;
    const deeper =
      this.deeper && this.deeper.symbol === context.symbol && this.deeper.timeframe === context.timeframe
        ? this.deeper.bars
        : [];
    const limit = context.depth === "loaded" ? maxPineBars : Number(context.depth);
    this.set({ bars: mergeBars(deeper, toMs(context.candles), limit) });
  }

  // ---- the frame ----

  /** The frame element's load: the first of each element is the one the host started. */
  frameLoaded(frame: FrameLike & { dataset?: DOMStringMap }): void {
    if (frame.dataset?.engineLoaded === "1") {
      // The frame navigated itself: nothing it says can be trusted to be the engine, nor told anything.
      this.frame = null;
      this.stopEngineRun();
      this.channel = this.deps.uuid();
      this.set({ ready: false, frameKey: this.state.frameKey + 1 });
      return;
    }
    if (frame.dataset) frame.dataset.engineLoaded = "1";
    this.frame = frame;
    this.set({ ready: false });
    this.post({ type: "hello" });
  }

  private post(message: Record<string, unknown>): void {
    this.frame?.contentWindow?.postMessage({ pineHost: 1, channel: this.channel, ...message }, "*");
  }

  // ---- requests ----

  /** Starts a check or a run; does nothing unless the engine is ready and nothing is in flight. */
  runPineScript(check: boolean): void {
    const context = this.context;
    if (!context || !this.state.ready || this.request) return;
    this.liveRun = null;
    this.set({ live: false, hasLiveRun: false, error: "", warning: "", status: "Compiling...", busy: true });
    let chart: PineChartInfo;
    try {
      chart = chartInfo(context.symbol, context.timeframe, context.spec);
    } catch (error) {
      this.finish({ error: (error as Error).message, status: "" });
      return;
    }
    const bars = this.state.bars.slice(-maxPineBars);
    const request: PineRequest = {
      id: this.deps.uuid(),
      type: "run",
      bars,
      source: context.source,
      symbol: context.symbol,
      timeframe: context.timeframe,
      check,
      payload: {
        source: context.source,
        candles: bars,
        chart,
        inputs: { ...context.inputs },
        properties: { ...context.properties },
        check,
        live: context.liveSwitch && !check,
        securities: [],
      },
      securities: [],
      attempted: new Set(),
      lastData: 0,
    };
    this.request = request;
    if (check || context.depth === "loaded") {
      this.sendEngineRequest();
      return;
    }
    void this.loadDeeper(request, context);
  }

  private async loadDeeper(request: PineRequest, context: PineHostContext): Promise<void> {
    const depth = Number(context.depth);
    this.set({ status: `Loading ${digits(depth)} broker bars...` });
    try {
      const loaded = await this.deps.loader.getCandles(request.symbol, request.timeframe, depth);
      if (this.request !== request) return;
      const merged = mergeBars(toMs(loaded), toMs(context.candles), depth);
      this.deeper = { symbol: request.symbol, timeframe: request.timeframe, bars: merged };
      this.refreshBars();
      request.bars = merged;
      request.payload = { ...request.payload, candles: merged };
      if (loaded.length < depth) {
        this.set({
          warning: `Broker returned ${digits(loaded.length)} of ${digits(depth)} requested bars. Only available history is used.`,
        });
      }
      this.sendEngineRequest();
    } catch (error) {
      if (this.request !== request) return;
      this.stopEngineRun();
      this.set({ error: (error as Error).message });
    }
  }

  /** Posts the request in flight and arms its answer timer. */
  sendEngineRequest(): void {
    const request = this.request;
    if (!request) return;
    this.clearTimer();
    this.post({
      type: request.type,
      id: request.id,
      payload: { ...request.payload, securities: request.securities },
    });
    this.timer = this.deps.timers.setTimeout(() => {
      this.timer = null;
      this.stopEngineRun();
      // The engine may be stuck; a fresh frame answers the next Run.
      this.frame = null;
      this.set({ error: engineTimeoutText, ready: false, frameKey: this.state.frameKey + 1 });
    }, engineAnswerMs);
  }

  private clearTimer(): void {
    if (this.timer !== null) this.deps.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  /** Ends everything in flight. */
  stopEngineRun(): void {
    this.liveRun = null;
    this.request = null;
    this.clearTimer();
    this.post({ type: "stop" });
    this.set({ live: false, hasLiveRun: false, busy: false, status: "Stopped" });
    this.armLiveCycle();
  }

  /** The editor leaves the screen. */
  dispose(): void {
    this.post({ type: "stop" });
    this.clearTimer();
    if (this.liveTimer !== null) this.deps.timers.clearInterval(this.liveTimer);
    this.liveTimer = null;
    this.request = null;
    this.liveRun = null;
  }

  private finish(patch: Partial<PineHostState>): void {
    this.request = null;
    this.set({ busy: false, ...patch });
  }

  /** The window message listener. */
  handleEngineMessage = (event: Pick<MessageEvent, "source" | "data">): void => {
    if (!this.frame?.contentWindow || event.source !== this.frame.contentWindow) return;
    const data = event.data as Record<string, unknown> | null;
    if (data?.pineEngine !== 1 || data.channel !== this.channel) return;
    const parsed = engineMessageSchema.safeParse(data);
    if (!parsed.success) {
      if (this.request && data.id === this.request.id) {
        this.clearTimer();
        this.finish({ error: invalidEngineResponseText, live: false, hasLiveRun: false });
        this.liveRun = null;
      }
      return;
    }
    const message = parsed.data;
    if (message.type === "ready") {
      this.set({ ready: true });
      return;
    }
    const request = this.request;
    if (!request || message.id !== request.id) return;
    if (message.type === "progress") {
      this.set({ status: `${message.value.done} / ${message.value.total} bars` });
      return;
    }
    this.clearTimer();
    if (message.type === "failure") {
      this.liveRun = null;
      const text = typeof message.error === "string" ? message.error : String(message.error ?? "");
      this.finish({ live: false, hasLiveRun: false, error: text.slice(0, 3000) });
      this.armLiveCycle();
      return;
    }
    const result = parseEngineResult(message.value);
    if (!result) {
      this.liveRun = null;
      this.finish({ live: false, hasLiveRun: false, error: invalidEngineResponseText });
      this.armLiveCycle();
      return;
    }
    if (!request.check && this.needsData(request, result)) return;
    this.complete(request, result);
  };

  private needsData(request: PineRequest, result: EngineResult): boolean {
    const fresh = new Map<string, SecurityRequest>();
    for (const pair of result.dataRequests ?? []) {
      const key = pairKey(pair);
      if (!request.attempted.has(key)) fresh.set(key, pair);
    }
    if (fresh.size === 0) return false;
    if (request.attempted.size + fresh.size > maxSecurityPairs) {
      this.liveRun = null;
      this.finish({ result, live: false, hasLiveRun: false, error: tooManyPairsText });
      this.armLiveCycle();
      return true;
    }
    const pairs = [...fresh.values()];
    this.set({
      status: `Loading broker history for ${pairs.map((pair) => `${pair.symbol} / ${pair.resolution}`).join(", ")}`,
    });
    void this.loadPairs(request, pairs, result);
    return true;
  }

  private async loadPairs(
    request: PineRequest,
    pairs: SecurityRequest[],
    result: EngineResult,
  ): Promise<void> {
    const warnings: string[] = [];
    try {
      const chartResolution = toPineTimeframe(request.timeframe);
      const loaded = await Promise.all(
        pairs.map((pair) =>
          loadSecurityBars(pair, request.bars, request.symbol, chartResolution, this.deps.loader, {
            onWarning: (text) => warnings.push(text),
          }),
        ),
      );
      if (this.request !== request) return;
      for (const pair of pairs) request.attempted.add(pairKey(pair));
      request.securities = [...request.securities, ...loaded];
      request.lastData = this.deps.now();
      request.type = "run";
      if (warnings.length > 0) this.set({ warning: warnings.join(" ") });
      this.sendEngineRequest();
    } catch (error) {
      if (this.request !== request) return;
      this.liveRun = null;
      this.finish({ result, live: false, hasLiveRun: false, error: (error as Error).message });
      this.armLiveCycle();
    }
  }

  private complete(request: PineRequest, result: EngineResult): void {
    const live = result.live === true;
    this.liveRun = live ? request : null;
    const processed = result.result?.barsProcessed ?? 0;
    this.finish({
      live,
      hasLiveRun: live,
      result,
      status: request.check ? "Syntax check complete" : `${digits(processed)} bars processed`,
    });
    const clean = result.errors.length === 0 && (result.result?.errors ?? []).length === 0;
    if (!request.check && result.result && clean) {
      const { output, warning } = toPineOutput(result, request.bars.length);
      // Live results come every second: the same cut is named once.
      const shown = this.state.warning;
      if (warning && !shown.includes(warning)) this.set({ warning: shown ? `${shown} ${warning}` : warning });
      this.deps.onApplied({
        symbol: request.symbol,
        timeframe: request.timeframe,
        bars: request.bars,
        source: request.source,
        output,
        live,
      });
    }
    this.armLiveCycle();
  }

  // ---- live re-runs ----

  private armLiveCycle(): void {
    const wanted = Boolean(this.context?.liveSwitch && this.liveRun);
    if (wanted && this.liveTimer === null) {
      this.liveTimer = this.deps.timers.setInterval(() => this.liveCycle(), liveCycleMs);
    } else if (!wanted && this.liveTimer !== null) {
      this.deps.timers.clearInterval(this.liveTimer);
      this.liveTimer = null;
    }
  }

  /** One live cycle: re-runs the live script when its bars changed or its extra data went stale. */
  liveCycle(): void {
    const run = this.liveRun;
    if (!run || this.request) return;
    const bars = this.state.bars.slice(-maxPineBars);
    if (bars.length === 0) return;
    const stale = run.securities.length > 0 && this.deps.now() - run.lastData > staleDataMs;
    const last = bars[bars.length - 1]!;
    const before = run.bars[run.bars.length - 1];
    const same =
      bars.length === run.bars.length &&
      bars[0]!.time === run.bars[0]?.time &&
      before !== undefined &&
      last.time === before.time &&
      last.open === before.open &&
      last.high === before.high &&
      last.low === before.low &&
      last.close === before.close &&
      last.volume === before.volume;
    if (!stale && same) return;
    const request: PineRequest = {
      ...run,
      id: this.deps.uuid(),
      type: "tick",
      bars,
      payload: { ...run.payload, candles: bars },
      attempted: new Set(run.attempted),
    };
    this.request = request;
    this.set({
      busy: true,
      error: "",
      status: stale ? "Refreshing broker history..." : "Updating live bar...",
    });
    if (!stale) {
      this.sendEngineRequest();
      return;
    }
    void this.refreshSecurities(request);
  }

  private async refreshSecurities(request: PineRequest): Promise<void> {
    try {
      const chartResolution = toPineTimeframe(request.timeframe);
      request.securities = await Promise.all(
        request.securities.map((entry) =>
          loadSecurityBars(
            { symbol: entry.symbol, resolution: entry.resolution },
            request.bars,
            request.symbol,
            chartResolution,
            this.deps.loader,
          ),
        ),
      );
      request.lastData = this.deps.now();
      if (this.request === request) this.sendEngineRequest();
    } catch (error) {
      if (this.request !== request) return;
      this.stopEngineRun();
      this.set({ error: (error as Error).message });
    }
  }
}
