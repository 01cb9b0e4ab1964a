// The messages between the app and its script engine, and the bar routines of a run. Everything the
// engine sends is outside input: it is parsed here before anything reads it.
import { z } from "zod";
import type { PineBar } from "./pine";

/** The folder the engine page is served from, beside the app. */
export const pineEnginePath = "/pine-engine/";
export const pineEnginePage = `${pineEnginePath}index.html`;
export const maxPineBars = 10_000;

export interface PineChartInfo {
  symbol: string;
  timeframe: string;
  mintick: number;
  pointvalue: number;
  type: "forex" | "crypto" | "stock";
  currency?: string;
}

export interface SecurityRequest {
  symbol: string;
  resolution: string;
}

export interface SecurityBars {
  symbol: string;
  resolution: string;
  candles: PineBar[];
}

export interface EngineRunPayload {
  source: string;
  candles: PineBar[];
  chart: PineChartInfo;
  inputs: Record<string, unknown>;
  properties: Record<string, unknown>;
  check: boolean;
  live: boolean;
  securities: SecurityBars[];
}

const maxText = 4_000;
const text = z.string().transform((value) => value.slice(0, maxText));
const count = z.number().finite();

const diagnostic = z.object({
  phase: text,
  line: z.number().int().positive().optional().nullable(),
  col: z.number().int().nonnegative().optional().nullable(),
  message: text,
});
export type EngineDiagnostic = z.infer<typeof diagnostic>;

const scalar = z.union([z.string().max(maxText), z.number(), z.boolean(), z.null()]);

const input = z.object({
  id: z.string().max(maxText),
  title: text,
  type: text,
  current: scalar.optional(),
  options: z.array(scalar).max(1_000).optional(),
  minval: count.optional().nullable(),
  maxval: count.optional().nullable(),
  step: count.optional().nullable(),
});
export type EngineInput = z.infer<typeof input>;

const property = z.object({
  key: z.string().max(maxText),
  title: text,
  unit: text.optional().nullable(),
  type: text,
  current: scalar.optional(),
  options: z.array(scalar).max(1_000).optional(),
});
export type EngineProperty = z.infer<typeof property>;

const securityRequest = z.object({ symbol: z.string().max(200), resolution: z.string().max(50) });

// The drawn members stay loose records: the chart narrows each item as it draws it.
const looseList = z.array(z.unknown());

const runOutput = z
  .object({
    series: looseList.optional(),
    fills: looseList.optional(),
    drawings: looseList.optional(),
    trades: looseList.optional(),
    errors: z.array(diagnostic).max(100).optional(),
    warnings: z.array(text).max(100).optional(),
    logs: z
      .array(z.object({ level: text, bar: z.number().nullable().optional(), message: text }))
      .max(500)
      .optional(),
    barsProcessed: count.optional(),
    meta: z.object({ kind: text.optional() }).passthrough().optional(),
    summary: z
      .object({ netProfit: count.nullable().optional(), winRate: count.nullable().optional() })
      .optional(),
    position: z.object({ size: count.nullable().optional() }).optional(),
    performance: z
      .object({
        all: z
          .object({ profitFactor: count.nullable().optional(), maxDrawdown: count.nullable().optional() })
          .optional(),
      })
      .optional(),
  })
  .passthrough();

export const engineResultSchema = z.object({
  errors: z.array(diagnostic).max(100),
  inputs: z.array(input).max(500),
  properties: z.array(property).max(100).optional().default([]),
  dataRequests: z.array(securityRequest).max(100).optional(),
  live: z.boolean().optional().default(false),
  pineVersion: z.union([z.number(), z.string().max(20)]).optional(),
  meta: z
    .object({ overlay: z.boolean().optional().default(false), title: text.optional().default("") })
    .optional(),
  result: runOutput.optional().nullable(),
});
export type EngineResult = z.infer<typeof engineResultSchema>;

const base = { pineEngine: z.literal(1), channel: z.string() };
export const engineMessageSchema = z.discriminatedUnion("type", [
  z.object({ ...base, type: z.literal("ready") }),
  z.object({
    ...base,
    type: z.literal("progress"),
    id: z.string(),
    value: z.object({ done: count, total: count }),
  }),
  z.object({ ...base, type: z.literal("failure"), id: z.string(), error: z.unknown() }),
  z.object({ ...base, type: z.literal("result"), id: z.string(), value: z.unknown() }),
]);
export type EngineMessage = z.infer<typeof engineMessageSchema>;

export const invalidEngineResponseText = "Invalid response from Pine engine.";

/** The engine's result when it is one the app can show; null otherwise. */
export function parseEngineResult(value: unknown): EngineResult | null {
  const parsed = engineResultSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

/** "15m" → "15", "4h" → "240", "1d" → "1D", "30s" → "30S". */
export function toPineTimeframe(timeframe: string): string {
  const match = /^(\d+)([smhdwM])$/.exec(timeframe);
  if (!match) throw new Error("Unsupported chart timeframe for Pine.");
  const amount = Number(match[1]);
  switch (match[2]) {
    case "m":
      return String(amount);
    case "h":
      return String(amount * 60);
    case "s":
      return `${amount}S`;
    case "d":
      return `${amount}D`;
    case "w":
      return `${amount}W`;
    default:
      return `${amount}M`;
  }
}

/**
 * Older and newer bars as one list: nothing later than the newer list's last bar, one bar per time
 * (the newer one), the last `limit`.
 */
export function mergeBars<T extends { time: number }>(
  older: readonly T[],
  newer: readonly T[],
  limit = maxPineBars,
): T[] {
  if (newer.length === 0) return newer as T[];
  const end = newer[newer.length - 1]!.time;
  const byTime = new Map<number, T>();
  for (const bar of older) if (bar.time <= end) byTime.set(bar.time, bar);
  for (const bar of newer) byTime.set(bar.time, bar);
  return [...byTime.values()].sort((a, b) => a.time - b.time).slice(-limit);
}
