// The Trade Manager form as plain data: reading typed rows into a plan, its validation message, whether it
// changed, and the chips of targets the server already holds.
import type { TradePlan } from "@/connection";
import { formatNumber } from "@/ui";

/** The largest distance in points a plan may hold. */
export const maxTradeManagerPoints = 10_000_000;
/** The server holds at most this many targets, filled ones included. */
export const maxTradeManagerTargets = 5;

const wholePattern = /^\d+$/;

/** A whole number from 1 to `max` typed as digits only, else null. */
export function parseWholeNumber(text: string, max: number): number | null {
  if (!wholePattern.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) && value >= 1 && value <= max ? value : null;
}

export interface TargetRow {
  id: number;
  points: string;
  percent: string;
}

export interface PlanForm {
  rows: readonly TargetRow[];
  breakeven: string;
  trail: string;
}

// A type rather than an interface, so that it passes as the wire's open plan record.
export type PlanInput = {
  targets: { points: number; percent: number }[];
  breakeven: number | null;
  trail: number | null;
};

export interface PlanReading {
  plan: PlanInput;
  /** The sum of the rows' percents. */
  allocated: number;
  message: string | undefined;
  nonEmpty: boolean;
}

export const invalidTargetsMessage = "Enter increasing target distances and a whole percent for each exit.";
export const overAllocatedMessage = "Targets can close up to 100% in total.";
export const invalidStopsMessage = "Stop distances must be positive whole points.";

/**
 * Reads the typed form. `floorPoints` is the distance of the last target the server already filled: a new
 * target must lie beyond it.
 */
export function readPlanForm(form: PlanForm, floorPoints = 0): PlanReading {
  const targets = form.rows.map((row) => ({
    points: parseWholeNumber(row.points, maxTradeManagerPoints) ?? 0,
    percent: parseWholeNumber(row.percent, 100) ?? 0,
  }));
  const allocated = targets.reduce((sum, target) => sum + target.percent, 0);
  const breakeven = parseWholeNumber(form.breakeven, maxTradeManagerPoints);
  const trail = parseWholeNumber(form.trail, maxTradeManagerPoints);
  let previous = floorPoints;
  let ladderValid = true;
  for (const target of targets) {
    if (target.points === 0 || target.percent === 0 || target.points <= previous) ladderValid = false;
    previous = target.points;
  }
  const stopsValid = (form.breakeven === "" || breakeven !== null) && (form.trail === "" || trail !== null);
  const message = !ladderValid
    ? invalidTargetsMessage
    : allocated > 100
      ? overAllocatedMessage
      : !stopsValid
        ? invalidStopsMessage
        : undefined;
  const plan = { targets, breakeven, trail };
  return { plan, allocated, message, nonEmpty: targets.length > 0 || breakeven !== null || trail !== null };
}

/** Whether a target was hit: the server sends 0 (or nothing) for a target still queued. */
export function isFilledTarget(target: TradePlan["targets"][number]): boolean {
  return typeof target.filled === "number" && Number.isFinite(target.filled) && target.filled > 0;
}

/** The targets the form edits: those not filled yet. */
export function editableTargets(plan: TradePlan | undefined): TradePlan["targets"] {
  return plan ? plan.targets.filter((target) => !isFilledTarget(target)) : [];
}

/** The form a plan starts from; row ids count from 0. */
export function initialPlanForm(plan: TradePlan | undefined, positionMode: boolean): PlanForm {
  const targets = positionMode ? editableTargets(plan) : (plan?.targets ?? []);
  return {
    rows: targets.map((target, id) => ({
      id,
      points: String(target.points),
      percent: String(target.percent),
    })),
    breakeven: plan?.breakeven == null ? "" : String(plan.breakeven),
    trail: plan?.trail == null ? "" : String(plan.trail),
  };
}

/** Whether the read plan differs from the plan the dialog opened with. */
export function planChanged(plan: PlanInput, start: TradePlan | undefined, positionMode: boolean): boolean {
  const targets = positionMode ? editableTargets(start) : (start?.targets ?? []);
  const before = {
    targets: targets.map(({ points, percent }) => ({ points, percent })),
    breakeven: start?.breakeven ?? null,
    trail: start?.trail ?? null,
  };
  return JSON.stringify(plan) !== JSON.stringify(before);
}

const unitsPerLot = 100_000_000;

/** "TP1 · 30 pts · 0.10 lots filled": a target of the server's plan, filled or queued. */
export function targetChipText(target: TradePlan["targets"][number], index: number): string {
  const filled = isFilledTarget(target);
  const units = filled ? target.filled : target.volume;
  const lots =
    typeof units === "number" && Number.isFinite(units) ? formatNumber(units / unitsPerLot, 2) : "—";
  return `TP${index + 1} · ${target.points} pts · ${lots} lots ${filled ? "filled" : "queued"}`;
}
