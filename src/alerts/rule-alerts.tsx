// Rule alerts kept on this device: conditions in the rule language, evaluated on completed bars.

export interface RuleAlert {
  id: string;
  name: string;
  symbol: string;
  active: boolean;
  conditions: unknown[];
}

const noRuleAlerts: readonly RuleAlert[] = [];

/** The stored device rule alerts. The rule language is not part of this version: there are none. */
export function useRuleAlerts(): readonly RuleAlert[] {
  return noRuleAlerts;
}

export interface RuleAlertWatcherProps {
  alerts: readonly RuleAlert[];
}

/** Evaluates the active rule alerts while mounted; draws nothing. */
export function RuleAlertWatcher(_props: RuleAlertWatcherProps) {
  return null;
}

export interface RuleAlertEditorProps {
  /** The defaults of a new condition. */
  symbol: string;
  timeframe: string;
}

/** The "Device rule alerts" editor and list. */
export function RuleAlertEditor({ symbol, timeframe }: RuleAlertEditorProps) {
  return (
    <section aria-label="Device rule alerts" className="flex flex-col gap-1 text-sm">
      <h3 className="font-semibold">Device rule alerts</h3>
      <p className="text-muted-foreground">
        Rule alerts for {symbol} · {timeframe} are not available in this version.
      </p>
    </section>
  );
}
