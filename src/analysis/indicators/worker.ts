// The indicator worker: holds the whole collection, off the page thread and out of the page's code.
import { indicatorRegistry } from "lightweight-charts-indicators";
import type { WorkerAnswer, WorkerRequest } from "./protocol";
import { createWorkerCore, type RegistryDefinition } from "./worker-core";

const scope = self as unknown as {
  postMessage(message: WorkerAnswer, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
};

const handle = createWorkerCore(indicatorRegistry as unknown as RegistryDefinition[], (answer, transfer) =>
  scope.postMessage(answer, transfer ?? []),
);
scope.onmessage = (event) => handle(event.data);
scope.postMessage({ kind: "ready" });
