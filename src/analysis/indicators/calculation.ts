// The page's one indicator client, made on first use so that a page without indicators never loads the
// worker or the collection.
import {
  type CalculateOptions,
  createIndicatorClient,
  type IndicatorClient,
  type IndicatorWorkerPort,
} from "./client";
import { indicatorPrefsEvent } from "./preferences";
import type { IndicatorBar, IndicatorDefinition, IndicatorPreferences, IndicatorResult } from "./types";

let client: IndicatorClient | null = null;

function localStorageOrNull(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

function pageClient(): IndicatorClient {
  if (client) return client;
  const made = createIndicatorClient({
    createWorker: () =>
      new Worker(new URL("./worker.ts", import.meta.url), {
        type: "module",
        name: "indicators",
      }) as unknown as IndicatorWorkerPort,
    storage: localStorageOrNull(),
  });
  window.addEventListener(indicatorPrefsEvent, (event) => {
    const id = (event as CustomEvent<{ id?: unknown }>).detail?.id;
    if (typeof id === "string") made.clearFailure(id);
  });
  window.addEventListener("pagehide", () => made.forgetInFlight());
  client = made;
  return made;
}

/**
 * Calculates one indicator on the bars in the indicator worker. Failures are logged here (once per
 * failed type) and reject with an `IndicatorCalculationError`; one whose reason is "stale" was replaced
 * by a newer request of the same channel and needs no handling.
 */
export function calculateIndicator(
  entry: { type: string },
  bars: readonly IndicatorBar[],
  prefs?: IndicatorPreferences,
  options?: CalculateOptions,
): Promise<IndicatorResult> {
  return pageClient().calculate(entry, bars, prefs, options);
}

/** The definition of a type (inputs, plots, levels, defaults), loaded once from the worker. */
export function loadIndicatorDefinition(type: string): Promise<IndicatorDefinition> {
  return pageClient().loadDefinition(type);
}

/** Lets a type that failed run again; the indicator list calls it when the type is added again. */
export function clearIndicatorFailure(type: string): void {
  pageClient().clearFailure(type);
}

/** Whether a type is held back after a failure. */
export function isIndicatorFailed(type: string): boolean {
  return pageClient().isFailed(type);
}

/** Frees the bars a chart's calculations used; call when the chart goes away. */
export function releaseIndicatorChannel(channel: string): void {
  client?.releaseChannel(channel);
}
