// One request of the host, run on the script runtime: the bars and the extra symbol data come from the
// payload only, and the answer is the result record the host reads and the chart draws.
import { Indicator, PineTS } from "pinets";
import { buildOutput, createOutputCache, type OutputCache, type ScriptContext } from "./output";
import type { EngineBar, EngineDiagnostic, EnginePayload } from "./protocol";

interface Kline {
  openTime: number;
  closeTime: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}

export interface SecurityAsk {
  symbol: string;
  resolution: string;
}

export interface EngineRunResult {
  errors: EngineDiagnostic[];
  inputs: Record<string, unknown>[];
  properties: Record<string, unknown>[];
  dataRequests: SecurityAsk[];
  live: boolean;
  pineVersion: number;
  meta: { overlay: boolean; title: string };
  result?: Record<string, unknown>;
}

export const noBarsText = "The script needs at least one bar to run.";

function klinesOf(bars: readonly EngineBar[]): Kline[] {
  const step = bars.length > 1 ? bars[bars.length - 1]!.time - bars[bars.length - 2]!.time : 60_000;
  return bars.map((bar, index) => ({
    openTime: bar.time,
    closeTime: bars[index + 1]?.time ?? bar.time + step,
    open: bar.open,
    high: bar.high,
    low: bar.low,
    close: bar.close,
    volume: bar.volume,
  }));
}

/** The language version the script declares; the runtime's own when it declares none. */
export function pineVersionOf(source: string): number {
  const match = /^\s*\/\/\s*@version\s*=\s*(\d+)/m.exec(source);
  return match ? Number(match[1]) : 6;
}

/** Symbols named in request.security as written: the runtime drops an exchange prefix. */
function requestedSymbols(source: string): Map<string, string> {
  const written = new Map<string, string>();
  for (const match of source.matchAll(/request\.security\s*\(\s*(["'])([^"']*)\1/g)) {
    const symbol = match[2] ?? "";
    written.set(symbol.includes(":") ? symbol.slice(symbol.lastIndexOf(":") + 1) : symbol, symbol);
  }
  return written;
}

function diagnosticOf(phase: string, error: unknown): EngineDiagnostic {
  const message = (error instanceof Error ? error.message : String(error)).slice(0, 4000);
  const at = /\bat (\d+):(\d+)\b/.exec(message);
  if (!at) return { phase, message };
  return { phase, line: Number(at[1]), col: Math.max(0, Number(at[2]) - 1), message };
}

const inputTypes: Record<string, string> = { int: "integer", float: "float", bool: "bool" };

function inputsOf(indicator: Indicator, overrides: Record<string, unknown>) {
  return indicator.getInputsMeta().map((input) => {
    const id = input.title ?? input.varId ?? "";
    return {
      id,
      title: input.title ?? input.varId ?? id,
      type: inputTypes[input.type] ?? input.type,
      current: id in overrides ? overrides[id] : input.defval,
      ...(input.options ? { options: input.options } : {}),
      ...(input.minval !== undefined ? { minval: input.minval } : {}),
      ...(input.maxval !== undefined ? { maxval: input.maxval } : {}),
      ...(input.step !== undefined ? { step: input.step } : {}),
    };
  });
}

// The properties a backtest reader changes; the rest only shape the drawing.
const strategyProperties: Record<string, { title: string; unit?: string }> = {
  initial_capital: { title: "Initial capital" },
  currency: { title: "Base currency" },
  default_qty_type: { title: "Order size type" },
  default_qty_value: { title: "Order size" },
  pyramiding: { title: "Pyramiding", unit: "orders" },
  commission_type: { title: "Commission type" },
  commission_value: { title: "Commission" },
  slippage: { title: "Slippage", unit: "ticks" },
  margin_long: { title: "Margin for long positions", unit: "%" },
  margin_short: { title: "Margin for short positions", unit: "%" },
};

/** The arguments the script's own declaration gives. */
function declaredOf(indicator: Indicator): Record<string, unknown> {
  return (indicator as unknown as { _sourcePropArgs?: Record<string, unknown> })._sourcePropArgs ?? {};
}

function propertiesOf(indicator: Indicator, overrides: Record<string, unknown>) {
  if (indicator.getDeclarationType() !== "strategy") return [];
  const declared = declaredOf(indicator);
  return indicator
    .getPropsMeta()
    .filter((prop) => prop.mutable && prop.name in strategyProperties && prop.type !== "bool")
    .map((prop) => {
      const label = strategyProperties[prop.name]!;
      const current = prop.name in overrides ? overrides[prop.name] : (declared[prop.name] ?? prop.defval);
      return {
        key: prop.name,
        title: label.title,
        ...(label.unit ? { unit: label.unit } : {}),
        type: prop.type === "enum" ? "string" : prop.type,
        current,
        ...(prop.options ? { options: prop.options.map(String) } : {}),
      };
    });
}

/**
 * Properties whose default differs by language version. The runtime holds the newest defaults, so a
 * version-5 strategy got a margin of 100 %: on a lot-sized contract every order needed more equity than
 * the account held, was refused, and the backtest had no trades. Version 5 had no margin by default.
 */
function versionDefaults(indicator: Indicator, pineVersion: number): Record<string, unknown> {
  if (pineVersion >= 6 || indicator.getDeclarationType() !== "strategy") return {};
  const declared = declaredOf(indicator);
  const defaults: Record<string, unknown> = {};
  for (const key of ["margin_long", "margin_short"]) if (!(key in declared)) defaults[key] = 0;
  return defaults;
}

function applyProperties(indicator: Indicator, overrides: Record<string, unknown>): void {
  const props = indicator.prop as Record<string, unknown>;
  for (const [key, value] of Object.entries(overrides)) {
    if (key in strategyProperties) props[key] = value;
  }
}

export interface RunHooks {
  /** Log lines the runtime printed while the script ran. */
  takeLogs?: () => { level: string; time: number | null; message: string }[];
}

/**
 * The last full run, kept so that a live tick that only moved the forming bar re-computes that bar
 * alone instead of the whole history.
 */
export interface RunSession {
  last: {
    signature: string;
    candles: EngineBar[];
    runtime: { updateTail(context: unknown): Promise<boolean> };
    context: ScriptContext;
    feed: { klines: Kline[] };
    output: OutputCache;
    answer: EngineRunResult;
  } | null;
}

export const createRunSession = (): RunSession => ({ last: null });

function signatureOf(payload: EnginePayload): string {
  return JSON.stringify([
    payload.source,
    payload.inputs,
    payload.properties,
    payload.chart,
    payload.securities,
  ]);
}

function sameBar(a: EngineBar | undefined, b: EngineBar | undefined): boolean {
  return (
    !!a &&
    !!b &&
    a.time === b.time &&
    a.open === b.open &&
    a.high === b.high &&
    a.low === b.low &&
    a.close === b.close &&
    a.volume === b.volume
  );
}

/** Whether the new bars are the old ones with only the last bar changed. */
function onlyLastBarMoved(before: readonly EngineBar[], after: readonly EngineBar[]): boolean {
  if (before.length !== after.length || before.length < 2) return false;
  if (before[before.length - 1]!.time !== after[after.length - 1]!.time) return false;
  for (let index = 0; index < before.length - 1; index += 1) {
    if (!sameBar(before[index], after[index])) return false;
  }
  return true;
}

async function runTail(
  session: RunSession,
  payload: EnginePayload,
  hooks: RunHooks,
): Promise<EngineRunResult | null> {
  const last = session.last;
  if (!last || payload.check || signatureOf(payload) !== last.signature) return null;
  if (!onlyLastBarMoved(last.candles, payload.candles)) return null;
  // Only the forming bar moved: its kline alone is new.
  const klines = last.feed.klines.slice();
  klines[klines.length - 1] = klinesOf(payload.candles.slice(-2))[1]!;
  last.feed.klines = klines;
  try {
    await last.runtime.updateTail(last.context);
  } catch {
    session.last = null;
    return null;
  }
  last.candles = payload.candles;
  const answer = { ...last.answer, live: payload.live };
  answer.result = buildOutput(
    last.context,
    payload.candles,
    answer.meta.overlay,
    hooks.takeLogs?.() ?? [],
    last.output,
    true,
  );
  return answer;
}

/** Runs (or checks) one payload. Throws only when the request cannot run at all. */
export async function runScript(
  payload: EnginePayload,
  hooks: RunHooks = {},
  session: RunSession = createRunSession(),
): Promise<EngineRunResult> {
  if (payload.candles.length === 0) throw new Error(noBarsText);
  const tail = await runTail(session, payload, hooks);
  if (tail) return tail;
  session.last = null;
  const pineVersion = pineVersionOf(payload.source);
  const base = (indicator: Indicator | null, properties: Record<string, unknown>): EngineRunResult => ({
    errors: [],
    inputs: indicator ? inputsOf(indicator, payload.inputs) : [],
    properties: indicator ? propertiesOf(indicator, properties) : [],
    dataRequests: [],
    live: false,
    pineVersion,
    meta: { overlay: false, title: "" },
  });

  const indicator = new Indicator(payload.source, { ...payload.inputs });
  let answer: EngineRunResult;
  let properties: Record<string, unknown>;
  try {
    indicator.prepare();
    properties = { ...versionDefaults(indicator, pineVersion), ...payload.properties };
    answer = base(indicator, properties);
  } catch (error) {
    return { ...base(null, {}), errors: [diagnosticOf("compile", error)] };
  }
  const declared = declaredOf(indicator);
  answer.meta = { overlay: declared.overlay === true, title: String(declared.title ?? "") };
  if (payload.check) return answer;

  applyProperties(indicator, properties);
  const { chart } = payload;
  const written = requestedSymbols(payload.source);
  const missing = new Map<string, SecurityAsk>();
  let mainServed = false;
  const feed = { klines: klinesOf(payload.candles) };
  const provider = {
    async getMarketData(
      tickerId: string,
      timeframe: string,
      _limit?: number,
      since?: number | null,
    ): Promise<Kline[]> {
      const main = tickerId === chart.symbol && timeframe === chart.timeframe;
      if (main && (!mainServed || typeof since === "number")) {
        mainServed = true;
        // The live re-computation asks for the bars from the forming one on.
        return typeof since === "number"
          ? feed.klines.filter((kline) => kline.openTime >= since)
          : feed.klines;
      }
      const symbol = written.get(tickerId) ?? tickerId;
      const asked = (entry: { symbol: string }) =>
        entry.symbol === symbol || (entry.symbol === "" && symbol === chart.symbol);
      const found = payload.securities.find((entry) => asked(entry) && entry.resolution === timeframe);
      if (found) return klinesOf(found.candles);
      missing.set(`${symbol}\u0000${timeframe}`, { symbol, resolution: timeframe });
      return [];
    },
    async getSymbolInfo(tickerId: string) {
      return {
        ticker: tickerId,
        tickerid: tickerId,
        root: tickerId,
        prefix: "",
        description: tickerId,
        type: chart.type,
        currency: chart.currency ?? "",
        mintick: chart.mintick,
        pointvalue: chart.pointvalue,
        minmove: 1,
        pricescale: Math.round(1 / chart.mintick),
        timezone: "Etc/UTC",
        session: "24x7",
      };
    },
    configure() {},
  };

  let context: ScriptContext;
  const runtime = new PineTS(provider as never, chart.symbol, chart.timeframe, payload.candles.length);
  try {
    context = (await runtime.run(indicator)) as unknown as ScriptContext;
  } catch (error) {
    answer.errors = [diagnosticOf("runtime", error)];
    answer.dataRequests = [...missing.values()];
    return answer;
  }
  answer.dataRequests = [...missing.values()];
  answer.live = payload.live;
  const config = context.strategy?.config ?? context.indicator;
  if (config) answer.meta = { overlay: config.overlay === true, title: String(config.title ?? "") };
  const output = createOutputCache();
  answer.result = buildOutput(
    context,
    payload.candles,
    answer.meta.overlay,
    hooks.takeLogs?.() ?? [],
    output,
  );
  if (answer.dataRequests.length === 0 && answer.errors.length === 0) {
    session.last = {
      signature: signatureOf(payload),
      candles: payload.candles,
      runtime: runtime as unknown as NonNullable<RunSession["last"]>["runtime"],
      context,
      feed,
      output,
      answer: { ...answer, result: undefined },
    };
  }
  return answer;
}
