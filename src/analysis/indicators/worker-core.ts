// What the indicator worker does with each message, apart from the worker itself so that tests can
// drive it with the real collection.
import { calculationInputs } from "./inputs";
import type { WorkerAnswer, WorkerRequest } from "./protocol";
import { packResult, unpackBars } from "./result-wire";
import type { IndicatorBar, IndicatorDefinition } from "./types";

export interface RegistryDefinition extends IndicatorDefinition {
  calculate: (bars: IndicatorBar[], inputs: Record<string, unknown>) => unknown;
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
  post: (answer: WorkerAnswer, transfer?: ArrayBuffer[]) => void,
): (request: WorkerRequest) => void {
  const byId = new Map(registry.map((definition) => [definition.id, definition]));
  const barLists = new Map<number, IndicatorBar[]>();
  return (request) => {
    switch (request.kind) {
      case "bars":
        barLists.set(request.version, unpackBars(request.bars));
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
          const started = performance.now();
          const raw = definition.calculate(bars, calculationInputs(definition, request.inputs));
          const ms = performance.now() - started;
          const { result, transfer } = packResult(raw);
          post({ kind: "result", id: request.id, result, ms }, transfer);
        } catch (error) {
          post({ kind: "error", id: request.id, message: messageOf(error) });
        }
      }
    }
  };
}
