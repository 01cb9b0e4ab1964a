// The practice instructions of one replay session in the tab's session storage, and the rules that
// turn the panel's inputs into instructions.
import { z } from "zod";
import { simulatedFillPrice } from "@/analysis";
import {
  defaultPracticeCosts,
  type PracticeBar,
  type PracticeCommand,
  type PracticeCosts,
  type PracticeSide,
  type PracticeState,
} from "./practice-sim";

export const practiceStoragePrefix = "velquist:replay-practice:";
export const maxPracticeUnits = 100_000_000;
export const maxPracticeCost = 1_000;

export const practiceVolumeMessage = "Enter a volume between 0 and 100,000,000 units.";
export const practiceLevelsMessage = "Check the price and side of the stop and target.";

export function practiceStorageKey(sessionId: string): string {
  return `${practiceStoragePrefix}${sessionId}`;
}

type TabStorage = Pick<Storage, "getItem" | "setItem">;

const finite = z.number().refine(Number.isFinite);
const level = finite.nullable();
const cost = finite.transform((value) => Math.min(maxPracticeCost, Math.max(0, value)));
const costsSchema = z.object({ spread: cost, commission: cost, slippage: cost });
const commandSchema = z.discriminatedUnion("type", [
  z.object({
    type: z.literal("open"),
    time: finite,
    side: z.enum(["buy", "sell"]),
    units: finite.refine((units) => units > 0 && units <= maxPracticeUnits),
    stop: level,
    target: level,
  }),
  z.object({ type: z.literal("close"), time: finite }),
  z.object({ type: z.literal("cancel"), time: finite }),
]);
const stateSchema = z.object({ costs: costsSchema, commands: z.array(commandSchema) });

export function freshPracticeState(): PracticeState {
  return { costs: { ...defaultPracticeCosts }, commands: [] };
}

/** The session's stored state; a missing, unreadable or malformed value gives a fresh state. */
export function readPracticeState(storage: TabStorage | null, sessionId: string): PracticeState {
  let text: string | null = null;
  try {
    text = storage?.getItem(practiceStorageKey(sessionId)) ?? null;
  } catch {
    text = null;
  }
  if (text === null) return freshPracticeState();
  try {
    const parsed = stateSchema.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : freshPracticeState();
  } catch {
    return freshPracticeState();
  }
}

/** Writes at once; a full or refused storage leaves the panel on its in-memory state. */
export function writePracticeState(
  storage: TabStorage | null,
  sessionId: string,
  state: PracticeState,
): void {
  try {
    storage?.setItem(practiceStorageKey(sessionId), JSON.stringify(state));
  } catch {
    // Kept in memory for as long as the panel is on screen.
  }
}

export function tabStorage(): TabStorage | null {
  try {
    return typeof sessionStorage === "undefined" ? null : sessionStorage;
  } catch {
    return null;
  }
}

/**
 * The commands with a new one appended. Commands of later bars (left over after seeking back) are
 * dropped now, so they stay in force only until the user gives a new instruction.
 */
export function withCommand(
  commands: readonly PracticeCommand[],
  command: PracticeCommand,
): PracticeCommand[] {
  return [...commands.filter((entry) => entry.time <= command.time), command];
}

/** A cost input's text as basis points: not a number gives 0, then clamped into 0..1,000. */
export function parsePracticeCost(text: string): number {
  const value = Number(text);
  if (Number.isNaN(value)) return 0;
  return Math.min(maxPracticeCost, Math.max(0, value));
}

export interface PracticeOrderInput {
  /** The last revealed bar. */
  bar: PracticeBar | undefined;
  complete: boolean;
  /** An order is queued or a position is open. */
  busy: boolean;
  side: PracticeSide;
  volume: string;
  stop: string;
  target: string;
  costs: PracticeCosts;
}

export type PracticeOrderCheck =
  { kind: "ignored" } | { kind: "refused"; message: string } | { kind: "accepted"; command: PracticeCommand };

const optionalLevel = (text: string): number | null => (text.trim() === "" ? null : Number(text));

/** The checks of "Practice Buy" and "Practice Sell", in their order. */
export function checkPracticeOrder(input: PracticeOrderInput): PracticeOrderCheck {
  const { bar, side } = input;
  if (!bar || input.complete || input.busy) return { kind: "ignored" };
  const units = Number(input.volume);
  const stop = optionalLevel(input.stop);
  const target = optionalLevel(input.target);
  const reference = simulatedFillPrice(bar, side, "close", input.costs);
  const direction = side === "buy" ? 1 : -1;
  if (!Number.isFinite(units) || units <= 0 || units > maxPracticeUnits) {
    return { kind: "refused", message: practiceVolumeMessage };
  }
  const validLevel = (price: number) => Number.isFinite(price) && price > 0;
  const badStop = stop !== null && (!validLevel(stop) || (stop - reference) * direction >= 0);
  const badTarget = target !== null && (!validLevel(target) || (target - reference) * direction <= 0);
  if (badStop || badTarget) return { kind: "refused", message: practiceLevelsMessage };
  return { kind: "accepted", command: { type: "open", time: bar.time, side, units, stop, target } };
}
