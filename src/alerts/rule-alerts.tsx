// Device rule alerts on screen: the invisible watcher the workspace mounts once, and the editor and
// list of the device-alerts section.
import { useQueries } from "@tanstack/react-query";
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import type { RuleBar } from "@/analysis";
import { type Bar, fetchHistoryBars, queryKeys } from "@/connection";
import { Button } from "@/ui";
import {
  type AlertSignals,
  alertSignals,
  deviceAlertsOwner,
  notificationTitle,
} from "./device-alert-signals";
import {
  type CompoundAlert,
  isValidRuleCondition,
  maxAlertConditions,
  type RuleCondition,
  updateRuleAlerts,
  useRuleAlerts,
} from "./rule-alert-store";
import { RuleAlertStates, watchKeyOf, watchKeys } from "./rule-alert-watch";

/**
 * How much history one evaluation sees: each watched series is loaded as its latest 600 bars.
 */
export const ruleAlertBarCount = 600;
/**
 * Half a minute between refetches against fifteen seconds of freshness: the interval fetches
 * regardless of freshness, while the shorter window lets a watcher that mounts again 10 s after a
 * fetch use the cached bars.
 */
export const ruleAlertRefetchMs = 30_000;
export const ruleAlertFreshMs = 15_000;

/**
 * The latest bars of a series, forming bar last. Not followed: the live refresh serves only the first
 * 16 followed series, and the charts must keep their places among them.
 */
export function loadRuleAlertBars(symbol: string, timeframe: string): Promise<Bar[]> {
  return fetchHistoryBars(symbol, timeframe, ruleAlertBarCount, false, undefined, false, false);
}

/** Switches the fired alerts off on fresh storage and signals those that were still active, once each. */
export function fireRuleAlerts(fired: readonly CompoundAlert[], signals: AlertSignals): void {
  // Only the ids are taken from the evaluated alerts. The records to change and to signal come
  // from storage, since the evaluated ones may be out of date by now.
  const ids = new Set(fired.map((alert) => alert.id));
  const signalled: CompoundAlert[] = [];
  // The loop below relies on this updater having filled `signalled` by the time the call returns.
  // When no stored alert qualifies it returns undefined rather than an equal copy of the list.
  updateRuleAlerts((fresh) => {
    const next = fresh.map((alert) => {
      // An alert paused, deleted or already fired in the meantime is passed over. With a and b
      // fired but b stored as inactive, only a is switched off and signalled.
      if (!ids.has(alert.id) || alert.active !== true) return alert;
      signalled.push(alert);
      return { ...alert, active: false };
    });
    return signalled.length > 0 ? next : undefined;
  });
  // Signals come after the storage update, so an update that throws makes no sound and shows no
  // toast, and the alert has not been announced while still stored as active.
  for (const alert of signalled) {
    signals.toast("Rule alert", `${alert.symbol}: ${alert.name}`);
    signals.beep();
    signals.notify(notificationTitle(alert.symbol), alert.name, `morvane-rule-${alert.id}`);
  }
}

export interface RuleAlertWatcherProps {
  alerts: readonly CompoundAlert[];
  signals?: AlertSignals;
  /**
   * Both functions are handed to React detached from this object, so an implementation must not
   * depend on `this`.
   */
  owner?: { isOwner(): boolean; subscribe(listener: () => void): () => void };
  loadBars?: (symbol: string, timeframe: string) => Promise<readonly RuleBar[]>;
}

/** Watches the active alerts on completed bars in the tab that owns the device alerts; draws nothing. */
export function RuleAlertWatcher({
  alerts,
  signals = alertSignals,
  owner = deviceAlertsOwner,
  loadBars = loadRuleAlertBars,
}: RuleAlertWatcherProps) {
  const isOwner = useSyncExternalStore(owner.subscribe, owner.isOwner, owner.isOwner);
  // Memoised because the effect below depends on it: a new array on every render would evaluate
  // the rules on every render.
  const active = useMemo(() => alerts.filter((alert) => alert.active === true), [alerts]);
  // A tab that is not the owner gets an empty list, which leaves it without queries and makes the
  // effect return at once. When ownership moves here, the keys fill and the watching starts.
  const keys = useMemo(() => (isOwner ? watchKeys(active) : []), [isOwner, active]);
  // One query per series, in the order of `keys`. The results come back in that same order, which
  // the effect uses to pair bars with their series.
  const data = useQueries({
    queries: keys.map(({ symbol, timeframe }) => ({
      queryKey: queryKeys.compoundAlert(symbol, timeframe),
      // The loader is not part of the query key, so passing another `loadBars` does not by itself
      // refetch bars already cached.
      queryFn: () => loadBars(symbol, timeframe),
      refetchInterval: ruleAlertRefetchMs,
      // Timers of a hidden tab still run (if throttled); the owner may well be a background tab.
      refetchIntervalInBackground: true,
      staleTime: ruleAlertFreshMs,
    })),
    // Only the bars are kept, so changes of fetch status alone do not wake the effect. A series
    // that has not loaded yet appears as undefined.
    combine: (results) => results.map((result) => result.data),
  });
  // Held in a ref so that the same object serves successive evaluations and changing it causes no
  // render. It lasts as long as this watcher stays mounted.
  const states = useRef<RuleAlertStates | null>(null);

  useEffect(() => {
    // Leaves an existing states object in place, so it is still there when keys return after a
    // loss of ownership or a pause of all alerts.
    if (keys.length === 0) return;
    states.current ??= new RuleAlertStates();
    // Joins keys and results by index, then looks them up by `watchKeyOf`. For a series still
    // loading the lookup gives undefined, which `evaluate` therefore has to accept.
    const byKey = new Map(keys.map((key, index) => [watchKeyOf(key.symbol, key.timeframe), data[index]]));
    const fired = states.current.evaluate(active, (key) => byKey.get(key));
    if (fired.length > 0) fireRuleAlerts(fired, signals);
  }, [keys, data, active, signals]);
  return null;
}

export interface RuleAlertEditorProps {
  /** The selected symbol: new alerts watch it. */
  symbol: string;
  /** The main chart's timeframe: the timeframe of a new row. */
  timeframe: string;
}

export const enterNameText = "Enter a name.";
/**
 * The 5 is written out here and again in the section's introduction, while the checks use
 * `maxAlertConditions`. A change of the limit has to reach all three.
 */
export const conditionsText = "Use 1–5 valid conditions with a supported timeframe in each row.";
const defaultExpression = "close > ema(20)";
const addedExpression = "rsi(14) < 70";

const fieldClass = "rounded border border-border bg-background px-2 py-1 text-sm";

/**
 * One form serves both creating and editing: `editing` is null for a new rule and holds the chosen
 * alert otherwise. Typing changes local state only; storage changes on save, toggle and delete,
 * each time starting from the fresh stored list rather than the rendered one.
 */
export function RuleAlertEditor({ symbol, timeframe }: RuleAlertEditorProps) {
  const alerts = useRuleAlerts();
  const [name, setName] = useState("");
  // The initialiser runs at mount only. When the chart's timeframe changes later, rows already
  // present keep theirs; `reset` and the add button use the new one.
  const [rows, setRows] = useState<RuleCondition[]>(() => [{ expression: defaultExpression, timeframe }]);
  // The alert as it was when Edit was pressed. Saving uses only its id, so changes made to its
  // other fields since then are not overwritten.
  const [editing, setEditing] = useState<CompoundAlert | null>(null);
  const [error, setError] = useState("");

  // Returns the form to a new rule. Cancel, a successful save and the deletion of the alert being
  // edited all end here.
  const reset = () => {
    setEditing(null);
    setName("");
    setRows([{ expression: defaultExpression, timeframe }]);
    setError("");
  };

  // Works on the current rows rather than the rendered ones, so two patches in one batch both
  // survive. Untouched rows keep their identity.
  const setRow = (index: number, patch: Partial<RuleCondition>) =>
    setRows((current) => current.map((row, at) => (at === index ? { ...row, ...patch } : row)));

  // Checks the name first, then the conditions, and shows the first failure only. Nothing is
  // written until both pass.
  const save = () => {
    const trimmed = name.trim();
    if (trimmed.length === 0) return setError(enterNameText);
    if (rows.length < 1 || rows.length > maxAlertConditions || !rows.every(isValidRuleCondition))
      return setError(conditionsText);
    // Copies just the two known fields, so nothing else a row may carry reaches storage.
    const conditions = rows.map(({ expression, timeframe: frame }) => ({ expression, timeframe: frame }));
    try {
      // An edit replaces the name and the conditions and keeps id, symbol, creation time and
      // active state: a rule that fired and went inactive stays so until it is resumed. A new rule
      // takes the symbol selected at this moment and starts active.
      updateRuleAlerts((fresh) =>
        editing
          ? fresh.map((alert) => (alert.id === editing.id ? { ...alert, name: trimmed, conditions } : alert))
          : [
              ...fresh,
              {
                id: crypto.randomUUID(),
                name: trimmed,
                symbol,
                conditions,
                active: true,
                createdAt: Date.now(),
              },
            ],
      );
      // Reached only when the update did not throw, so after a failure the typed name and rows
      // remain for another try.
      reset();
    } catch (fault) {
      setError(fault instanceof Error && fault.message ? fault.message : "Invalid conditions");
    }
  };

  const startEdit = (alert: CompoundAlert) => {
    setEditing(alert);
    setName(alert.name);
    // Each condition is copied, which keeps the form's rows separate from the alert objects in the
    // store.
    setRows(alert.conditions.map((condition) => ({ ...condition })));
    setError("");
  };

  // Negates the stored state at the time of the click, so an alert whose `active` is missing
  // becomes active.
  const toggle = (id: string) =>
    updateRuleAlerts((fresh) =>
      fresh.map((alert) => (alert.id === id ? { ...alert, active: !alert.active } : alert)),
    );

  const remove = (id: string) => {
    // Closes the form first if it is editing this alert; otherwise it would stay open on a rule
    // that no longer exists. Edits of other alerts are left alone.
    if (editing?.id === id) reset();
    updateRuleAlerts((fresh) => fresh.filter((alert) => alert.id !== id));
  };

  return (
    <section aria-label="Device rule alerts" className="flex flex-col gap-2 text-sm">
      <h3 className="font-semibold">Device rule alerts</h3>
      <p className="text-muted-foreground">
        Up to 5 conditions across timeframes. Uses completed candles while this workspace is open.
      </p>
      <p className="text-xs">{editing ? `Editing ${editing.symbol}` : `New rule for ${symbol}`}</p>
      <input
        aria-label="Alert name"
        name="Alert name"
        placeholder="Alert name"
        value={name}
        onChange={(event) => setName(event.target.value)}
        className={fieldClass}
      />
      {rows.map((row, index) => {
        // Labels count from 1 while the row handlers use the index from 0: the row labelled
        // "Condition 1" is changed by `setRow(0, ...)`.
        const n = index + 1;
        return (
          // Rows have no identity of their own; their place is what the labels name.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <div key={index} className="flex items-center gap-1">
            <input
              aria-label={`Condition ${n}`}
              spellCheck={false}
              value={row.expression}
              onChange={(event) => setRow(index, { expression: event.target.value })}
              className={`${fieldClass} min-w-0 flex-1 font-mono`}
            />
            <input
              aria-label={`Condition ${n} timeframe`}
              value={row.timeframe}
              onChange={(event) => setRow(index, { timeframe: event.target.value })}
              className={`${fieldClass} w-16`}
            />
            {rows.length > 1 ? (
              <Button
                size="icon"
                variant="ghost"
                className="size-7"
                aria-label={`Remove condition ${n}`}
                onClick={() => setRows((current) => current.filter((_, at) => at !== index))}
              >
                ×
              </Button>
            ) : null}
          </div>
        );
      })}
      {rows.length < maxAlertConditions ? (
        <Button
          size="sm"
          variant="outline"
          className="self-start"
          onClick={() => setRows((current) => [...current, { expression: addedExpression, timeframe }])}
        >
          + Condition
        </Button>
      ) : null}
      {error ? (
        <p role="alert" className="text-destructive">
          {error}
        </p>
      ) : null}
      <div className="flex gap-2">
        {editing ? (
          <Button size="sm" variant="ghost" onClick={reset}>
            Cancel
          </Button>
        ) : null}
        <Button size="sm" onClick={save}>
          {editing ? "Save rule" : "Create device rule"}
        </Button>
      </div>
      {alerts.length > 0 ? (
        <ul aria-label="Device rule alert list" className="flex flex-col gap-1">
          {alerts.map((alert) => (
            <li key={alert.id} className="flex items-center gap-2">
              <span className="flex min-w-0 flex-col">
                <span className="truncate font-medium">{alert.name}</span>
                <span className="text-xs text-muted-foreground">
                  {alert.symbol} · {alert.conditions.length} conditions ·{" "}
                  {alert.active ? "Active" : "Inactive"}
                </span>
              </span>
              <span className="ml-auto flex gap-1">
                <Button
                  size="sm"
                  variant="ghost"
                  aria-label={`Edit device rule ${alert.name}`}
                  onClick={() => startEdit(alert)}
                >
                  Edit
                </Button>
                <Button
                  size="sm"
                  variant="ghost"
                  aria-label={`Toggle ${alert.name}`}
                  onClick={() => toggle(alert.id)}
                >
                  {alert.active ? "Pause" : "Resume"}
                </Button>
                <Button
                  size="sm"
                  variant="ghost"
                  aria-label={`Delete ${alert.name}`}
                  onClick={() => remove(alert.id)}
                >
                  Delete
                </Button>
              </span>
            </li>
          ))}
        </ul>
      ) : null}
    </section>
  );
}
