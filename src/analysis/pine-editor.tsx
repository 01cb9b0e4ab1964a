// The Pine editor panel under the main chart. It hosts the script engine: the hidden frame stays from
// the first opening on, so a live script goes on while the panel is closed.
import { X } from "lucide-react";
import {
  type KeyboardEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { getCandles, getSymbols, type Instrument } from "@/connection";
import { Button, cn, downloadTextFile } from "@/ui";
import type { PineBar, PineRun } from "./pine";
import { pineEngineInfo } from "./pine-engine-info";
import { type PineExampleKey, pineExampleScripts } from "./pine-examples";
import { type HistoryDepth, PineHost } from "./pine-host";
import { type EngineDiagnostic, type EngineResult, pineEnginePage } from "./pine-protocol";
import { PineResults, type ResultsTab } from "./pine-results";
import type { SecurityLoader } from "./pine-security";
import {
  defaultPineName,
  maxPineSource,
  pineExportName,
  pineImportName,
  pineStorageKey,
  readPineScript,
  storageFullText,
  writePineScript,
} from "./pine-storage";

export interface PineEditorProps {
  open: boolean;
  onClose: () => void;
  symbol: string;
  timeframe: string;
  /** Unix seconds, ascending. */
  candles: readonly PineBar[];
  /** Empty text without an active account. */
  accountId: string;
  spec: Instrument | null | undefined;
  /** After a run (not a syntax check) that returned a result without errors. */
  onApplied: (run: PineRun) => void;
  onRemove: () => void;
}

const autosaveMs = 600;
const depthOptions: [HistoryDepth, string][] = [
  ["loaded", "Loaded history"],
  ["1000", "1,000 bars"],
  ["5000", "5,000 bars"],
  ["10000", "10,000 bars"],
];

/** The broker's history and instrument list, as extra symbol data reads them. */
function brokerLoader(): SecurityLoader {
  let names: Promise<string[]> | null = null;
  return {
    getCandles: (symbol, timeframe, count, range) => getCandles(symbol, timeframe, count, range),
    async resolveSymbol(symbol) {
      names ??= getSymbols().then(
        (list) => list.map((instrument) => instrument.name || instrument.id),
        () => [],
      );
      const list = await names;
      if (list.length === 0 || list.includes(symbol)) return symbol;
      return list.find((name) => name.toUpperCase() === symbol.toUpperCase()) ?? null;
    },
  };
}

interface ScriptDoc {
  key: string;
  name: string;
  source: string;
  saved: boolean;
}

/** The account's script, kept with its key so that a save never lands under another account. */
function useStoredScript(accountId: string, onLoaded: () => void) {
  const key = pineStorageKey(accountId);
  const [doc, setDoc] = useState<ScriptDoc>(() => {
    const stored = readPineScript(key);
    return { key, name: stored.name ?? defaultPineName, source: stored.source, saved: false };
  });
  const [storageError, setStorageError] = useState("");
  const pending = useRef<{ timer: ReturnType<typeof setTimeout>; doc: ScriptDoc } | null>(null);

  const save = useCallback((target: ScriptDoc) => {
    if (writePineScript(target.key, target)) {
      setDoc((current) =>
        current.key === target.key && current.name === target.name && current.source === target.source
          ? { ...current, saved: true }
          : current,
      );
      setStorageError("");
    } else {
      setStorageError(storageFullText);
    }
  }, []);

  const flush = useCallback(() => {
    const waiting = pending.current;
    if (!waiting) return;
    clearTimeout(waiting.timer);
    pending.current = null;
    save(waiting.doc);
  }, [save]);

  const onLoadedRef = useRef(onLoaded);
  onLoadedRef.current = onLoaded;
  if (doc.key !== key) {
    // The account changed: the old text goes under its own key, then the new account's is read.
    flush();
    const stored = readPineScript(key);
    const next = { key, name: stored.name ?? doc.name, source: stored.source, saved: false };
    setDoc(next);
    onLoadedRef.current();
  }

  useEffect(() => {
    if (doc.saved) return;
    const timer = setTimeout(() => {
      pending.current = null;
      save(doc);
    }, autosaveMs);
    pending.current = { timer, doc };
    return () => clearTimeout(timer);
  }, [doc, save]);

  useEffect(() => flush, [flush]);

  return {
    doc,
    storageError,
    setName: (name: string) => setDoc((current) => ({ ...current, name, saved: false })),
    setSource: (source: string) => setDoc((current) => ({ ...current, source, saved: false })),
    replace: (name: string, source: string) =>
      setDoc((current) => ({ ...current, name, source, saved: false })),
    saveNow: () => {
      if (pending.current) {
        clearTimeout(pending.current.timer);
        pending.current = null;
      }
      save(doc);
    },
  };
}

function lineRange(source: string, line: number): [number, number] {
  let start = 0;
  for (let current = 1; current < line; current += 1) {
    const next = source.indexOf("\n", start);
    if (next < 0) return [source.length, source.length];
    start = next + 1;
  }
  const end = source.indexOf("\n", start);
  return [start, end < 0 ? source.length : end];
}

export function PineEditor({
  open,
  onClose,
  symbol,
  timeframe,
  candles,
  accountId,
  spec,
  onApplied,
  onRemove,
}: PineEditorProps) {
  const onAppliedRef = useRef(onApplied);
  onAppliedRef.current = onApplied;
  const [host] = useState(
    () => new PineHost({ loader: brokerLoader(), onApplied: (run) => onAppliedRef.current(run) }),
  );
  const state = useSyncExternalStore(host.subscribe, host.getState);
  const [inputs, setInputs] = useState<Record<string, unknown>>({});
  const [properties, setProperties] = useState<Record<string, unknown>>({});
  const [shownResult, setShownResult] = useState<EngineResult | null>(null);
  const [tab, setTab] = useState<ResultsTab>("console");
  const [liveSwitch, setLiveSwitch] = useState(false);
  const [depth, setDepth] = useState<HistoryDepth>("loaded");
  const [importError, setImportError] = useState("");
  const script = useStoredScript(accountId, () => {
    setShownResult(null);
    setInputs({});
    setProperties({});
  });
  const source = script.doc.source;
  const sourceRef = useRef<HTMLTextAreaElement>(null);
  const gutterRef = useRef<HTMLDivElement>(null);
  const fileRef = useRef<HTMLInputElement>(null);
  const tabLeaves = useRef(false);

  // Each new result of the engine is the one shown until the script or the account changes.
  useEffect(() => setShownResult(state.result), [state.result]);

  useLayoutEffect(() => {
    host.update({ symbol, timeframe, candles, spec, source, inputs, properties, liveSwitch, depth });
  });

  useEffect(() => {
    window.addEventListener("message", host.handleEngineMessage);
    return () => {
      window.removeEventListener("message", host.handleEngineMessage);
      host.dispose();
    };
  }, [host]);

  const changeSource = (next: string, forget: boolean) => {
    script.setSource(next);
    setInputs({});
    setProperties({});
    if (forget) setShownResult(null);
  };

  const canRun = state.ready && !state.busy;
  const run = (check: boolean) => host.runPineScript(check);

  const onSourceKey = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Chart shortcuts never fire while typing.
    event.stopPropagation();
    if (event.key === "Enter" && (event.ctrlKey || event.metaKey)) {
      event.preventDefault();
      if (canRun) run(false);
      return;
    }
    if (event.key === "Escape") {
      tabLeaves.current = true;
      return;
    }
    if (event.key === "Tab" && !event.shiftKey && !tabLeaves.current) {
      event.preventDefault();
      const area = event.currentTarget;
      const { selectionStart, selectionEnd, value } = area;
      const next = `${value.slice(0, selectionStart)}    ${value.slice(selectionEnd)}`;
      if (next.length > maxPineSource) return;
      changeSource(next, false);
      requestAnimationFrame(() => area.setSelectionRange(selectionStart + 4, selectionStart + 4));
      return;
    }
    tabLeaves.current = false;
  };

  const selectLine = (diagnostic: EngineDiagnostic) => {
    const area = sourceRef.current;
    if (!area || !diagnostic.line) return;
    const [start, end] = lineRange(source, diagnostic.line);
    area.focus();
    area.setSelectionRange(start, end);
  };

  const onImport = async (file: File | undefined) => {
    if (!file) return;
    if (file.size > maxPineSource) {
      setImportError("Script limit: 100,000 characters.");
    } else {
      const text = await file.text();
      if (state.hasLiveRun) host.stopEngineRun();
      script.replace(pineImportName(file.name), text.slice(0, maxPineSource));
      setInputs({});
      setProperties({});
      setShownResult(null);
      setImportError("");
    }
    if (fileRef.current) fileRef.current.value = "";
  };

  const lines = useMemo(() => source.split("\n").length, [source]);
  const errorLine = state.error || script.storageError || importError;
  const consoleStatus = state.busy
    ? state.status
    : state.status || (state.ready ? "Ready · Ctrl+Enter to run" : "Loading Pine engine…");

  return (
    <>
      {/* The engine: never visible, an opaque origin, and nothing beyond running scripts. */}
      <iframe
        key={state.frameKey}
        src={pineEnginePage}
        sandbox="allow-scripts"
        title="Isolated Pine engine"
        hidden
        onLoad={(event) => host.frameLoaded(event.currentTarget)}
      />
      {open ? (
        <section
          aria-label="Pine Editor"
          className="flex h-[48vh] max-h-[70vh] min-h-[280px] flex-col border-t border-border bg-card text-sm max-md:h-[65vh] max-md:max-h-[75vh] max-md:min-h-[350px]"
        >
          <header className="flex items-center justify-between gap-2 border-b border-border px-3 py-1.5">
            <h2 className="font-semibold">
              Pine Editor{" "}
              <small className="font-normal text-muted-foreground max-md:hidden">
                {pineEngineInfo.label}
              </small>
            </h2>
            <Button variant="ghost" size="icon" aria-label="Close Pine Editor" onClick={onClose}>
              <X className="size-4" aria-hidden="true" />
            </Button>
          </header>

          <div className="flex flex-wrap items-center gap-2 border-b border-border px-3 py-1.5">
            <input
              aria-label="Script name"
              className="h-7 w-40 rounded border border-border bg-background px-2"
              value={script.doc.name}
              maxLength={200}
              onChange={(event) => script.setName(event.target.value)}
            />
            <select
              aria-label="Pine example"
              className="h-7 rounded border border-border bg-background px-1"
              value=""
              onChange={(event) => {
                const key = event.target.value as PineExampleKey;
                const example = pineExampleScripts[key];
                if (!example) return;
                if (state.hasLiveRun) host.stopEngineRun();
                changeSource(example.source, true);
              }}
            >
              <option value="" disabled>
                Examples
              </option>
              {Object.entries(pineExampleScripts).map(([key, example]) => (
                <option key={key} value={key}>
                  {example.label}
                </option>
              ))}
            </select>
            <Button size="sm" variant="outline" onClick={script.saveNow}>
              {script.doc.saved ? "Saved locally" : "Save"}
            </Button>
            <Button
              size="sm"
              variant="outline"
              onClick={() => downloadTextFile(pineExportName(script.doc.name), source)}
            >
              Export .pine
            </Button>
            <Button size="sm" variant="outline" onClick={() => fileRef.current?.click()}>
              Import
            </Button>
            <input
              ref={fileRef}
              type="file"
              aria-label="Import Pine file"
              accept=".pine,.txt"
              className="hidden"
              onChange={(event) => void onImport(event.target.files?.[0])}
            />
          </div>

          <div className="flex min-h-0 flex-1 max-md:flex-col">
            <div className="flex min-h-0 min-w-0 flex-1 border-r border-border font-mono text-xs max-md:border-r-0 max-md:border-b">
              <div
                ref={gutterRef}
                aria-hidden="true"
                className="select-none overflow-hidden bg-muted/40 px-2 py-2 text-right text-muted-foreground"
              >
                {Array.from({ length: lines }, (_, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: line numbers are their own index
                  <div key={index} className="leading-5">
                    {index + 1}
                  </div>
                ))}
              </div>
              <textarea
                ref={sourceRef}
                aria-label="Pine source code"
                className="min-h-0 flex-1 resize-none whitespace-pre bg-background p-2 leading-5 outline-none"
                spellCheck={false}
                maxLength={maxPineSource}
                value={source}
                onChange={(event) => {
                  if (state.hasLiveRun) host.stopEngineRun();
                  changeSource(event.target.value, false);
                }}
                onKeyDown={onSourceKey}
                onKeyUp={(event) => event.stopPropagation()}
                onScroll={(event) => {
                  if (gutterRef.current) gutterRef.current.scrollTop = event.currentTarget.scrollTop;
                }}
              />
            </div>
            <PineResults
              tab={tab}
              onTab={setTab}
              warning={state.warning}
              error={errorLine}
              status={consoleStatus}
              result={shownResult}
              inputs={inputs}
              properties={properties}
              onInput={(id, value) => setInputs((current) => ({ ...current, [id]: value }))}
              onProperty={(key, value) => setProperties((current) => ({ ...current, [key]: value }))}
              onDiagnostic={selectLine}
            />
          </div>

          <div className="flex flex-wrap items-center gap-2 border-t border-border px-3 py-1.5">
            <Button size="sm" disabled={!canRun || candles.length === 0} onClick={() => run(false)}>
              Run / Add to chart
            </Button>
            <Button size="sm" variant="outline" disabled={!canRun} onClick={() => run(true)}>
              Check
            </Button>
            <select
              aria-label="Pine history depth"
              className="h-7 rounded border border-border bg-background px-1"
              value={depth}
              disabled={state.busy}
              onChange={(event) => {
                if (state.hasLiveRun) host.stopEngineRun();
                setDepth(event.target.value as HistoryDepth);
              }}
            >
              {depthOptions.map(([value, label]) => (
                <option key={value} value={value}>
                  {label}
                </option>
              ))}
            </select>
            <label className="flex items-center gap-1">
              <input
                type="checkbox"
                role="switch"
                aria-checked={liveSwitch}
                aria-label="Live Pine execution"
                checked={liveSwitch}
                onChange={(event) => setLiveSwitch(event.target.checked)}
              />
              Live
            </label>
            <Button
              size="sm"
              variant="outline"
              disabled={!state.busy && !state.hasLiveRun}
              onClick={() => host.stopEngineRun()}
            >
              Stop
            </Button>
            <Button
              size="sm"
              variant="outline"
              onClick={() => {
                host.stopEngineRun();
                onRemove();
              }}
            >
              Remove from chart
            </Button>
            <span className="ml-auto text-muted-foreground">
              {symbol} · {timeframe} · {state.bars.length.toLocaleString()} available bars
            </span>
          </div>

          <footer className={cn("border-t border-border px-3 py-1 text-xs text-muted-foreground")}>
            Executes locally on broker chart data · Simulated strategies ·{" "}
            <a
              href={pineEngineInfo.licenseUrl}
              target="_blank"
              rel="noopener noreferrer"
              className="underline"
            >
              {pineEngineInfo.licenseLabel}
            </a>
            {" · "}
            <a href={pineEngineInfo.archiveUrl} download={pineEngineInfo.archiveName} className="underline">
              Engine source
            </a>
            {" · "}
            <a href={pineEngineInfo.hostSourceUrl} download="host-source.json" className="underline">
              Integration source
            </a>
            {pineEngineInfo.documentationUrl ? (
              <>
                {" · "}
                <a
                  href={pineEngineInfo.documentationUrl}
                  target="_blank"
                  rel="noopener noreferrer"
                  className="underline"
                >
                  Documentation
                </a>
              </>
            ) : null}
          </footer>
        </section>
      ) : null}
    </>
  );
}
