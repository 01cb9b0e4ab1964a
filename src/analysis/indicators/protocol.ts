// The messages between the page and the indicator worker. The page checks every answer on receipt.
import { z } from "zod";
import type { IndicatorBar, IndicatorDefinition, IndicatorResult } from "./types";

export type WorkerRequest =
  | { kind: "bars"; version: number; bars: readonly IndicatorBar[] }
  | { kind: "drop"; version: number }
  | { kind: "calculate"; id: number; type: string; version: number; inputs: Record<string, unknown> }
  | { kind: "definition"; id: number; type: string };

export type WorkerAnswer =
  | { kind: "ready" }
  | { kind: "result"; id: number; result: IndicatorResult }
  | { kind: "definition"; id: number; definition: IndicatorDefinition }
  | { kind: "error"; id: number; message: string };

const isArray = z.custom<readonly unknown[]>((value) => Array.isArray(value));
const arrayRecord = z.record(z.string(), isArray);

// Points are not checked one by one: the chart output skips any that are not finite.
const resultSchema = z.object({
  plots: arrayRecord,
  plotCandles: arrayRecord.optional(),
  barColors: isArray.optional(),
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
  z.object({ kind: z.literal("result"), id: z.number(), result: resultSchema }),
  z.object({ kind: z.literal("definition"), id: z.number(), definition: definitionSchema }),
  z.object({ kind: z.literal("error"), id: z.number(), message: z.string() }),
]);

/** The answer, or null when the message is not one the worker sends. */
export function parseWorkerAnswer(data: unknown): WorkerAnswer | null {
  const parsed = answerSchema.safeParse(data);
  return parsed.success ? (parsed.data as WorkerAnswer) : null;
}
