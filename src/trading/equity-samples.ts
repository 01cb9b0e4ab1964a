// Browser-kept equity history for accounts whose broker does not record it (no workspace sync).
import type { CentralDecimal, CentralState } from "@/connection";

export interface EquitySample {
  time: number;
  balance: number;
  equity: number;
}

export const equitySampleIntervalMs = 900_000;
export const equityFullDetailDays = 30;
export const equityRetentionDays = 365;
export const equitySampleEvent = "central-equity-sample";
const dayMs = 86_400_000;

type SampledState = Pick<
  CentralState,
  "account" | "currency" | "summary" | "workspace_sync" | "stale_symbols"
>;

// The key and time of the last sample written or found, so the 2.5 s state loop costs no storage read.
let lastEquitySampleMark: { key: string; time: number } | null = null;

/** The local-storage key of an account's samples; a recreated account or another currency starts anew. */
export function equitySamplesKey(state: Pick<CentralState, "account" | "currency">): string {
  return `velquist:equity:v1:${state.account.login}:${state.account.created}:${state.currency}`;
}

function toAmount(value: CentralDecimal): number {
  // Blank text would read as 0 and put a false crash into the curve.
  if (typeof value === "string" && value.trim() === "") return Number.NaN;
  return Number(value);
}

function isSample(value: unknown): value is EquitySample {
  if (value === null || typeof value !== "object") return false;
  const { time, balance, equity } = value as Record<string, unknown>;
  return Number.isFinite(time) && Number.isFinite(balance) && Number.isFinite(equity);
}

/** The stored samples under the key, oldest first; anything unreadable gives an empty list. */
export function readEquitySamples(key: string): EquitySample[] {
  try {
    const raw = localStorage.getItem(key);
    if (raw === null) return [];
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(isSample).map(({ time, balance, equity }) => ({ time, balance, equity }));
  } catch {
    return [];
  }
}

/** Keeps, for samples older than the full-detail window, only the last one of each UTC day. */
export function thinEquitySamples(samples: readonly EquitySample[], now: number): EquitySample[] {
  const detailFrom = now - equityFullDetailDays * dayMs;
  const lastOfDay = new Map<number, EquitySample>();
  const recent: EquitySample[] = [];
  for (const sample of samples) {
    if (sample.time < detailFrom) lastOfDay.set(Math.floor(sample.time / dayMs), sample);
    else recent.push(sample);
  }
  const days = [...lastOfDay.entries()].sort(([a], [b]) => a - b).map(([, sample]) => sample);
  return [...days, ...recent];
}

/** Records the state's balance and equity at most every 15 min; never fails. */
export function recordEquitySample(state: SampledState, now: number = Date.now()): void {
  try {
    if (state.workspace_sync) return;
    const key = equitySamplesKey(state);
    if (lastEquitySampleMark?.key === key && now - lastEquitySampleMark.time < equitySampleIntervalMs) return;

    const balance = toAmount(state.summary.balance);
    const equity = toAmount(state.summary.equity);
    if (!Number.isFinite(balance) || !Number.isFinite(equity)) return;
    // Equity resting on stale quotes would draw a false curve.
    if ((state.stale_symbols?.length ?? 0) > 0) return;

    const retainFrom = now - equityRetentionDays * dayMs;
    const kept = readEquitySamples(key).filter((sample) => sample.time >= retainFrom && sample.time <= now);
    const last = kept.at(-1);
    if (last && now - last.time < equitySampleIntervalMs) {
      // Another tab, or this page before a reload, sampled recently.
      lastEquitySampleMark = { key, time: last.time };
      return;
    }
    lastEquitySampleMark = { key, time: now };

    const next = [...thinEquitySamples(kept, now), { time: now, balance, equity }];
    localStorage.setItem(key, JSON.stringify(next));
    window.dispatchEvent(new CustomEvent(equitySampleEvent, { detail: key }));
  } catch {
    // Quota or disabled storage: the state read must go on regardless.
  }
}

/** Calls back when the key's samples change in this page or another tab; returns the unsubscribe. */
export function subscribeEquitySamples(key: string, callback: () => void): () => void {
  const onStorage = (event: StorageEvent) => {
    if (event.key === key || event.key === null) callback();
  };
  const onSample = (event: Event) => {
    if ((event as CustomEvent<unknown>).detail === key) callback();
  };
  window.addEventListener("storage", onStorage);
  window.addEventListener(equitySampleEvent, onSample);
  return () => {
    window.removeEventListener("storage", onStorage);
    window.removeEventListener(equitySampleEvent, onSample);
  };
}

/** Forgets the page-wide last mark; for tests that start from a fresh page. */
export function resetEquitySampleMark(): void {
  lastEquitySampleMark = null;
}
