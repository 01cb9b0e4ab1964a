// Extra symbol data a script asks for (request.security), loaded from the broker's own history: its
// instruments only, and no bars shorter than a minute.
import type { PineBar } from "./pine";
import { maxPineBars, type SecurityBars, type SecurityRequest } from "./pine-protocol";

const minuteMs = 60_000;
const dayMs = 86_400_000;
const weekMs = 604_800_000;

export interface SecurityFramePlan {
  /** The app timeframe to load. */
  frame: string;
  /** Months per bar for monthly resolutions, else 0. */
  months: number;
  barMs: number;
}

export function pineResolutionToFrame(resolution: string): SecurityFramePlan {
  const match = /^(\d*)([DWM]?)$/.exec(resolution);
  if (!match) {
    if (/^\d*S$/.test(resolution)) {
      throw new Error(
        `Broker history cannot provide Pine timeframe ${resolution}; second bars are unavailable.`,
      );
    }
    throw new Error(`Pine timeframe ${resolution} is not supported; use minutes, D, W or M.`);
  }
  const amount = match[1] === "" ? 1 : Number(match[1]);
  if (amount < 1 || amount > 1_000) throw new Error("Pine timeframe is outside broker limits.");
  switch (match[2]) {
    case "M":
      return { frame: "1d", months: amount, barMs: amount * 31 * dayMs };
    case "W":
      return { frame: `${amount}w`, months: 0, barMs: amount * weekMs };
    case "D":
      return { frame: `${amount}d`, months: 0, barMs: amount * dayMs };
    default:
      return { frame: `${amount}m`, months: 0, barMs: amount * minuteMs };
  }
}

/** Daily bars (unix seconds) grouped into bars of `months` months, each starting on a multiple of it. */
export function groupBarsByMonths(bars: readonly PineBar[], months: number): PineBar[] {
  const groups: PineBar[] = [];
  for (const bar of bars) {
    const date = new Date(bar.time * 1000);
    const month = date.getUTCFullYear() * 12 + date.getUTCMonth();
    const start = month - (month % months);
    const time = Date.UTC(Math.floor(start / 12), start % 12, 1) / 1000;
    const last = groups[groups.length - 1];
    if (last && last.time === time) {
      last.high = Math.max(last.high, bar.high);
      last.low = Math.min(last.low, bar.low);
      last.close = bar.close;
      last.volume += bar.volume;
    } else {
      groups.push({ ...bar, time });
    }
  }
  return groups;
}

export interface SecurityLoader {
  /** Bars of a symbol and app timeframe, oldest first, times in unix seconds. */
  getCandles(
    symbol: string,
    timeframe: string,
    count: number,
    range?: { fromMs: number; toMs: number },
  ): Promise<readonly PineBar[]>;
  /** The broker's symbol for a symbol written in another case, else null. */
  resolveSymbol?(symbol: string): Promise<string | null>;
}

export interface SecurityLoadOptions {
  /** Called with a line to show when the history was cut short. */
  onWarning?: (text: string) => void;
}

const symbolPattern = /^[A-Za-z0-9_.#-]{1,64}$/;

/**
 * The bars of one requested symbol and resolution, for a run on `runBars` (times in ms), answered
 * under the request's own symbol and resolution.
 */
export async function loadSecurityBars(
  request: SecurityRequest,
  runBars: readonly PineBar[],
  chartSymbol: string,
  chartResolution: string,
  loader: SecurityLoader,
  options: SecurityLoadOptions = {},
): Promise<SecurityBars> {
  const written = request.symbol || chartSymbol;
  const resolution = request.resolution || chartResolution;
  if (!symbolPattern.test(written)) {
    throw new Error(
      `Use the exact broker symbol in request.security: ${written}. Exchange-prefixed symbols require a matching broker instrument.`,
    );
  }
  const symbol = loader.resolveSymbol ? await loader.resolveSymbol(written) : written;
  if (symbol === null) {
    throw new Error(
      `Use the exact broker symbol in request.security: ${written}. Exchange-prefixed symbols require a matching broker instrument.`,
    );
  }
  const plan = pineResolutionToFrame(resolution);
  const first = runBars[0];
  const last = runBars[runBars.length - 1];
  if (!first || !last) throw new Error(`No chart bars to align ${written} / ${resolution} with.`);
  const fromMs = Math.max(0, first.time - 200 * plan.barMs);
  const toMs = last.time + plan.barMs;
  const unit = plan.months > 0 ? dayMs : plan.barMs;
  const wanted = Math.ceil((toMs - fromMs) / unit) + 2;
  const amount = Math.min(maxPineBars, Math.max(200, wanted));
  let bars = await loader.getCandles(symbol, plan.frame, amount, { fromMs, toMs });
  if (plan.months > 0) bars = groupBarsByMonths(bars, plan.months);
  if (bars.length === 0) throw new Error(`No broker history for ${written} / ${resolution}.`);
  if (wanted > maxPineBars && bars.length >= maxPineBars) {
    const start = new Date((bars[bars.length - maxPineBars]?.time ?? 0) * 1000).toISOString().slice(0, 10);
    options.onWarning?.(
      `${written} / ${resolution}: only the last ${maxPineBars.toLocaleString("en-US")} bars (from ${start}) are available to the script.`,
    );
  }
  return {
    symbol: request.symbol,
    resolution: request.resolution,
    candles: bars.slice(-maxPineBars).map((bar) => ({
      time: bar.time * 1000,
      open: bar.open,
      high: bar.high,
      low: bar.low,
      close: bar.close,
      volume: bar.volume,
    })),
  };
}
