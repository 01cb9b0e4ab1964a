// Ask prices of past minutes, read from the "historical-ask" workspace resource and laid onto bid bars.
// The archive may lack some minutes; a bar without `ask` is then priced from its bid side alone.
import { z } from "zod";
import type { Bar, BarAsk } from "@/connection";
import { CentralError, centralRequest, centralSymbolPattern } from "@/connection";

/** One row of the ask answer: the minute and, when the archive has them, its ask prices. */
export interface AskBar {
  time: number;
  ask?: BarAsk;
}

// Only the envelope is required here; rows are checked one by one so one bad minute costs only itself.
const askAnswerSchema = z.object({ bars: z.array(z.unknown()) });
const askRowSchema = z.object({ time: z.number(), ask: z.unknown().optional() });

function isPrice(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value > 0;
}

/** The ask side of a bar when it is usable: four finite prices above 0 whose high and low enclose open and close. */
export function checkedAsk(value: unknown): BarAsk | null {
  if (typeof value !== "object" || value === null) return null;
  const { open, high, low, close } = value as Record<string, unknown>;
  if (!isPrice(open) || !isPrice(high) || !isPrice(low) || !isPrice(close)) return null;
  if (high < Math.max(open, close) || low > Math.min(open, close)) return null;
  return { open, high, low, close };
}

function boundText(ms: number): string {
  return String(Math.trunc(ms));
}

/**
 * Ask bars of a symbol between two times (ms). The symbol is checked before anything is sent, and the
 * query is form-encoded so names such as "#US30" arrive whole. Rows whose ask prices fail the bar
 * checks are dropped; rows without ask prices are kept without `ask`.
 */
export async function fetchAskBars(
  symbol: string,
  fromMs: number,
  toMs: number,
  frame = "1m",
  timeoutMs?: number,
): Promise<AskBar[]> {
  if (!centralSymbolPattern.test(symbol)) throw new CentralError("Invalid instrument", 0);
  if (!Number.isFinite(fromMs) || !Number.isFinite(toMs))
    throw new CentralError("Invalid historical range", 0);
  const query = new URLSearchParams({
    resource: "historical-ask",
    symbol,
    from: boundText(fromMs),
    to: boundText(toMs),
    frame,
  });
  const answer = await centralRequest(`trading/workspace?${query.toString()}`, undefined, timeoutMs);
  const envelope = askAnswerSchema.safeParse(answer);
  if (!envelope.success) throw new CentralError("Invalid historical ask prices", 502);
  const rows: AskBar[] = [];
  for (const element of envelope.data.bars) {
    const row = askRowSchema.safeParse(element);
    if (!row.success) continue;
    const { time, ask } = row.data;
    if (ask === undefined || ask === null) {
      rows.push({ time });
      continue;
    }
    const checked = checkedAsk(ask);
    if (checked) rows.push({ time, ask: checked });
  }
  return rows;
}

/**
 * The bid bars in their order and number, each carrying the checked ask prices of the ask row of the
 * same minute when there is one. The bid bar's own prices always stay: the ask row's other fields are
 * never read, so a faulty ask answer cannot rewrite the bid side.
 */
export function mergeAskBars(bidBars: readonly Bar[], askBars: readonly AskBar[]): Bar[] {
  const askByTime = new Map<number, BarAsk>();
  for (const row of askBars) {
    const ask = checkedAsk(row.ask);
    if (ask) askByTime.set(row.time, ask);
  }
  if (askByTime.size === 0) return bidBars.slice();
  return bidBars.map((bar) => {
    const ask = askByTime.get(bar.time);
    return ask ? { ...bar, ask } : bar;
  });
}
