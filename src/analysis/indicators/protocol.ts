// The messages between the page and the indicator worker. The page checks every answer on receipt.
// Bars and the long lists of a result travel as column tables (result-wire.ts).
import { z } from "zod";
import type { WireResult } from "./result-wire";
import type { IndicatorDefinition } from "./types";
import { isWireTable, type WireTable } from "./wire-table";

export type WorkerRequest =
  | { kind: "bars"; version: number; bars: WireTable }
  | { kind: "drop"; version: number }
  | { kind: "calculate"; id: number; type: string; version: number; inputs: Record<string, unknown> }
  | { kind: "definition"; id: number; type: string };

export type WorkerAnswer =
  | { kind: "ready" }
  | { kind: "result"; id: number; result: WireResult; ms: number }
  | { kind: "definition"; id: number; definition: IndicatorDefinition }
  | { kind: "error"; id: number; message: string };

const isArray = z.custom<readonly unknown[]>((value) => Array.isArray(value));
const table = z.custom<WireTable>(isWireTable);
const tableRecord = z.record(z.string(), table);

// Points are not checked one by one: the chart output skips any that are not finite.
const resultSchema = z.object({
  plots: tableRecord,
  plotCandles: tableRecord.optional(),
  barColors: table.optional(),
  lines: isArray.optional(),
  markers: isArray.optional(),
  labels: isArray.optional(),
});

const inputSpecSchema = z.looseObject({
  id: z.string(),
  type: z.enum(["int", "float", "bool", "source", "string", "color"]),
  title: z.string().optional(),
  min: z.number().optional(),
  max: z.number().optional(),
  step: z.number().optional(),
  options: isArray.optional(),
});

const definitionSchema = z.looseObject({
  id: z.string(),
  group: z.enum(["standard", "community", "candlestick"]),
  name: z.string(),
  shortName: z.string(),
  description: z.string().optional(),
  category: z.string(),
  overlay: z.boolean(),
  inputConfig: z.array(inputSpecSchema),
  plotConfig: z.array(z.looseObject({ id: z.string(), title: z.string(), color: z.string() })),
  hlineConfig: z.array(z.looseObject({ id: z.string(), price: z.number() })).optional(),
  defaultInputs: z.record(z.string(), z.unknown()),
});

const answerSchema = z.discriminatedUnion("kind", [
  z.object({ kind: z.literal("ready") }),
  z.object({ kind: z.literal("result"), id: z.number(), result: resultSchema, ms: z.number() }),
  z.object({ kind: z.literal("definition"), id: z.number(), definition: definitionSchema }),
  z.object({ kind: z.literal("error"), id: z.number(), message: z.string() }),
]);

/** The answer, or null when the message is not one the worker sends. */
export function parseWorkerAnswer(data: unknown): WorkerAnswer | null {
  const parsed = answerSchema.safeParse(data);
  return parsed.success ? (parsed.data as WorkerAnswer) : null;
}
