// The editor's results: the console with diagnostics and logs, the script's inputs and strategy
// properties, the strategy test and the raw outputs.
import { cn } from "@/ui";
import type { EngineDiagnostic, EngineInput, EngineProperty, EngineResult } from "./pine-protocol";

export type ResultsTab = "console" | "inputs" | "strategy" | "outputs";

const tabs: [ResultsTab, string][] = [
  ["console", "Console"],
  ["inputs", "Inputs"],
  ["strategy", "Strategy test"],
  ["outputs", "Outputs"],
];
const maxShownDrawings = 200;

export interface PineResultsProps {
  tab: ResultsTab;
  onTab: (tab: ResultsTab) => void;
  warning: string;
  error: string;
  status: string;
  result: EngineResult | null;
  inputs: Record<string, unknown>;
  properties: Record<string, unknown>;
  onInput: (id: string, value: unknown) => void;
  onProperty: (key: string, value: unknown) => void;
  onDiagnostic: (diagnostic: EngineDiagnostic) => void;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const figure = (value: unknown) =>
  typeof value === "number" && Number.isFinite(value)
    ? value.toLocaleString(undefined, { maximumFractionDigits: 4 })
    : "—";

function diagnosticText(diagnostic: EngineDiagnostic): string {
  const place = diagnostic.line ? ` line ${diagnostic.line}:${(diagnostic.col ?? 0) + 1}` : "";
  return `${diagnostic.phase}${place} ${diagnostic.message}`;
}

function ConsoleTab({
  status,
  result,
  onDiagnostic,
}: Pick<PineResultsProps, "status" | "result" | "onDiagnostic">) {
  const diagnostics = [...(result?.errors ?? []), ...(result?.result?.errors ?? [])];
  return (
    <div className="space-y-1 font-mono text-xs">
      <p role="status">{status}</p>
      {diagnostics.map((diagnostic, index) =>
        diagnostic.line ? (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: diagnostics have no identity of their own
            key={index}
            type="button"
            className="block text-left text-destructive underline-offset-2 hover:underline"
            onClick={() => onDiagnostic(diagnostic)}
          >
            {diagnosticText(diagnostic)}
          </button>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: diagnostics have no identity of their own
          <p key={index} className="text-destructive">
            {diagnosticText(diagnostic)}
          </p>
        ),
      )}
      {result && diagnostics.length === 0 ? (
        <p>Compiled successfully · Pine v{String(result.pineVersion ?? "")}</p>
      ) : null}
      {(result?.result?.warnings ?? []).map((warning, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: warnings are plain texts
        <p key={index} className="text-amber-600">
          {warning}
        </p>
      ))}
      {(result?.result?.logs ?? []).map((log, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: log lines are plain texts
        <p key={index}>{`[${log.level}] Bar ${log.bar ?? "?"}: ${log.message}`}</p>
      ))}
    </div>
  );
}

function ValueField({
  label,
  type,
  current,
  options,
  numeric,
  step,
  min,
  max,
  onChange,
}: {
  label: string;
  type: string;
  current: unknown;
  options?: readonly unknown[];
  numeric: boolean;
  step?: string;
  min?: number | null;
  max?: number | null;
  onChange: (value: unknown) => void;
}) {
  const field = "h-7 rounded border border-border bg-background px-1";
  if (options && options.length > 0) {
    return (
      <select
        aria-label={label}
        className={field}
        value={String(current ?? "")}
        onChange={(event) =>
          onChange(typeof current === "number" ? Number(event.target.value) : event.target.value)
        }
      >
        {options.map((option) => (
          <option key={String(option)} value={String(option)}>
            {String(option)}
          </option>
        ))}
      </select>
    );
  }
  if (type === "bool") {
    return (
      <input
        type="checkbox"
        aria-label={label}
        checked={current === true}
        onChange={(event) => onChange(event.target.checked)}
      />
    );
  }
  return (
    <input
      aria-label={label}
      className={cn(field, "w-32")}
      type={numeric ? "number" : "text"}
      step={numeric ? step : undefined}
      min={min ?? undefined}
      max={max ?? undefined}
      value={String(current ?? "")}
      onChange={(event) => {
        if (!numeric) return onChange(event.target.value);
        const value = Number(event.target.value);
        if (event.target.value !== "" && Number.isFinite(value)) onChange(value);
      }}
    />
  );
}

function InputsTab({ result, inputs, properties, onInput, onProperty }: PineResultsProps) {
  if (!result) return <p className="text-muted-foreground">Run Check to discover script inputs.</p>;
  const inputRow = (input: EngineInput) => {
    const numeric = input.type === "integer" || input.type === "float";
    return (
      <div key={input.id} className="flex items-center justify-between gap-2">
        <span>{input.title}</span>
        <ValueField
          label={input.title}
          type={input.type}
          current={input.id in inputs ? inputs[input.id] : input.current}
          options={input.options}
          numeric={numeric}
          step={input.step ? String(input.step) : input.type === "integer" ? "1" : "any"}
          min={input.minval}
          max={input.maxval}
          onChange={(value) => onInput(input.id, value)}
        />
      </div>
    );
  };
  const propertyRow = (property: EngineProperty) => (
    <div key={property.key} className="flex items-center justify-between gap-2">
      <span>
        {property.title}
        {property.unit ? ` (${property.unit})` : ""}
      </span>
      <ValueField
        label={property.title}
        type={property.type}
        current={property.key in properties ? properties[property.key] : property.current}
        options={property.options?.map(String)}
        numeric={property.type !== "string"}
        step="any"
        onChange={(value) => onProperty(property.key, property.options ? String(value) : value)}
      />
    </div>
  );
  return (
    <div className="space-y-1">
      {result.inputs.map(inputRow)}
      {result.properties.length > 0 ? (
        <>
          <h3 className="pt-2 font-semibold">Backtest properties</h3>
          {result.properties.map(propertyRow)}
        </>
      ) : null}
      <p className="pt-2 text-muted-foreground">Run again to apply changes.</p>
    </div>
  );
}

function StrategyTab({ result }: { result: EngineResult | null }) {
  const output = result?.result;
  if (output?.meta?.kind !== "strategy") {
    return <p className="text-muted-foreground">Run a strategy() script to see its historical test.</p>;
  }
  const trades = (output.trades ?? []).filter(isRecord);
  const figures: [string, unknown][] = [
    ["Bars", output.barsProcessed],
    ["Closed trades", trades.length],
    ["Net profit", output.summary?.netProfit ?? 0],
    ["Win rate %", output.summary?.winRate ?? 0],
    ["Open position size", output.position?.size],
    ["Profit factor", output.performance?.all?.profitFactor],
    ["Max drawdown", output.performance?.all?.maxDrawdown],
  ];
  return (
    <div className="space-y-2">
      <dl className="grid grid-cols-4 gap-2 max-md:grid-cols-2">
        {figures.map(([label, value]) => (
          <div key={label}>
            <dt className="text-xs text-muted-foreground">{label}</dt>
            <dd className="font-mono">{figure(value)}</dd>
          </div>
        ))}
      </dl>
      <p className="text-xs text-muted-foreground">
        Historical simulation on loaded bars. Results use script costs and instrument units; the forming bar
        can change.
      </p>
      <table className="w-full text-xs">
        <thead>
          <tr>
            <th className="text-left">Side</th>
            <th className="text-right">Entry</th>
            <th className="text-right">Exit</th>
            <th className="text-right">P/L</th>
          </tr>
        </thead>
        <tbody>
          {trades.slice(-100).map((trade, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: trades are listed in their order
            <tr key={index}>
              <td>{String(trade.direction ?? "")}</td>
              <td className="text-right font-mono">{figure(trade.entryPrice)}</td>
              <td className="text-right font-mono">{figure(trade.exitPrice)}</td>
              <td className="text-right font-mono">
                {typeof trade.pnl === "number" ? trade.pnl.toFixed(4) : "—"}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

function seriesLine(series: Record<string, unknown>): string {
  const data = Array.isArray(series.data) ? series.data : [];
  const points = data.filter((item) => item !== null && item !== undefined);
  const last = points.at(-1);
  const value = isRecord(last) ? (last.value ?? last.close ?? last.color) : undefined;
  const pane = series.pane === "main" ? "chart" : "separate pane";
  return `${String(series.title ?? series.id ?? "")} · ${String(series.type ?? "")} · ${pane} · ${points.length} points · last ${value === undefined ? "?" : String(value)}`;
}

function OutputsTab({ result }: { result: EngineResult | null }) {
  const output = result?.result;
  const series = (output?.series ?? []).filter(isRecord);
  const drawings = output?.drawings ?? [];
  return (
    <div className="space-y-1 font-mono text-xs">
      {series.map((entry, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: series are listed in their order
        <p key={index}>{seriesLine(entry)}</p>
      ))}
      {drawings.slice(0, maxShownDrawings).map((drawing, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: drawings are listed in their order
        <pre key={index} className="whitespace-pre-wrap">
          {JSON.stringify(drawing, null, 2)}
        </pre>
      ))}
      {drawings.length > maxShownDrawings ? (
        <p>{`${(drawings.length - maxShownDrawings).toLocaleString()} more drawings not shown`}</p>
      ) : null}
    </div>
  );
}

export function PineResults(props: PineResultsProps) {
  const { tab, onTab, warning, error } = props;
  return (
    <div className="flex min-h-0 min-w-0 flex-1 flex-col">
      <div role="tablist" aria-label="Pine results" className="flex gap-1 border-b border-border px-2">
        {tabs.map(([key, label]) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={tab === key}
            className={cn(
              "px-2 py-1",
              tab === key ? "border-b-2 border-primary font-medium" : "text-muted-foreground",
            )}
            onClick={() => onTab(key)}
          >
            {label}
          </button>
        ))}
      </div>
      <div role="tabpanel" className="min-h-0 flex-1 space-y-1 overflow-auto p-2">
        {warning ? <p className="text-amber-600">{warning}</p> : null}
        {error ? (
          <p role="alert" className="text-destructive">
            {error}
          </p>
        ) : null}
        {tab === "console" ? <ConsoleTab {...props} /> : null}
        {tab === "inputs" ? <InputsTab {...props} /> : null}
        {tab === "strategy" ? <StrategyTab result={props.result} /> : null}
        {tab === "outputs" ? <OutputsTab result={props.result} /> : null}
      </div>
    </div>
  );
}
