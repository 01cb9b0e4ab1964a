// What the indicator worker does with each message, apart from the worker itself so that tests can
// drive it with the real collection.
import { calculationInputs } from "./inputs";
import type { WorkerAnswer, WorkerRequest } from "./protocol";
import type { IndicatorBar, IndicatorDefinition, IndicatorResult } from "./types";

export interface RegistryDefinition extends IndicatorDefinition {
  calculate: (bars: IndicatorBar[], inputs: Record<string, unknown>) => unknown;
}

const resultMembers = ["plotCandles", "barColors", "lines", "markers", "labels"] as const;

/** The members the chart draws; the rest (fills, boxes, tables, functions) never crosses to the page. */
export function pickResult(raw: unknown): IndicatorResult {
  const source = (raw && typeof raw === "object" ? raw : {}) as Record<string, unknown>;
  const plots = source.plots && typeof source.plots === "object" ? source.plots : {};
  const result: Record<string, unknown> = { plots };
  for (const member of resultMembers) {
    const value = source[member];
    if (value !== undefined && value !== null) result[member] = value;
  }
  return result as unknown as IndicatorResult;
}

/** A definition without its calculation and the collection's metadata, as the page receives it. */
export function plainDefinition(definition: RegistryDefinition): IndicatorDefinition {
  const { id, group, name, shortName, description, category, overlay } = definition;
  const plain: IndicatorDefinition = {
    id,
    group,
    name,
    shortName,
    category,
    overlay,
    inputConfig: definition.inputConfig,
    plotConfig: definition.plotConfig,
    defaultInputs: definition.defaultInputs,
  };
  if (description !== undefined) plain.description = description;
  if (definition.hlineConfig) plain.hlineConfig = definition.hlineConfig;
  return plain;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export function createWorkerCore(
  registry: readonly RegistryDefinition[],
  post: (answer: WorkerAnswer) => void,
): (request: WorkerRequest) => void {
  const byId = new Map(registry.map((definition) => [definition.id, definition]));
  const barLists = new Map<number, IndicatorBar[]>();
  return (request) => {
    switch (request.kind) {
      case "bars":
        barLists.set(request.version, request.bars as IndicatorBar[]);
        return;
      case "drop":
        barLists.delete(request.version);
        return;
      case "definition": {
        const definition = byId.get(request.type);
        if (definition) post({ kind: "definition", id: request.id, definition: plainDefinition(definition) });
        else post({ kind: "error", id: request.id, message: `Unknown indicator ${request.type}` });
        return;
      }
      case "calculate": {
        const definition = byId.get(request.type);
        const bars = barLists.get(request.version);
        if (!definition || !bars) {
          const missing = definition ? "its bars are not held" : `unknown indicator ${request.type}`;
          post({ kind: "error", id: request.id, message: `Cannot calculate: ${missing}` });
          return;
        }
        try {
          const raw = definition.calculate(bars, calculationInputs(definition, request.inputs));
          post({ kind: "result", id: request.id, result: pickResult(raw) });
        } catch (error) {
          post({ kind: "error", id: request.id, message: messageOf(error) });
        }
      }
    }
  };
}
