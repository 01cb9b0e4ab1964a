import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PineEditor, type PineEditorProps } from "./pine-editor";
import { pineExampleScripts } from "./pine-examples";
import type { EngineResult } from "./pine-protocol";
import { PineResults, type PineResultsProps } from "./pine-results";

vi.mock("@/connection", () => ({ getCandles: vi.fn(async () => []), getSymbols: vi.fn(async () => []) }));

const props = (extra: Partial<PineEditorProps> = {}): PineEditorProps => ({
  open: true,
  onClose: () => {},
  symbol: "EURUSD",
  timeframe: "15m",
  candles: [],
  accountId: "100101",
  spec: null,
  onApplied: () => {},
  onRemove: () => {},
  ...extra,
});

const source = () => screen.getByRole("textbox", { name: "Pine source code" }) as HTMLTextAreaElement;
const stored = (account: string) => JSON.parse(localStorage.getItem(`velquist:pine:${account}`) ?? "null");

describe("the Pine editor's script storage", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows the example named My script on a first visit, saved 600 ms later", () => {
    render(<PineEditor {...props()} />);
    expect(source().value).toBe(pineExampleScripts.sma.source);
    expect(screen.getByRole("textbox", { name: "Script name" })).toHaveProperty("value", "My script");
    expect(screen.getByRole("button", { name: "Save" })).toBeTruthy();
    act(() => vi.advanceTimersByTime(600));
    expect(screen.getByRole("button", { name: "Saved locally" })).toBeTruthy();
  });

  it("keeps each text with its account across a switch within 600 ms", () => {
    localStorage.setItem("velquist:pine:100102", JSON.stringify({ name: "Other", source: "// second" }));
    const view = render(<PineEditor {...props()} />);
    fireEvent.change(source(), { target: { value: "// first, edited" } });
    view.rerender(<PineEditor {...props({ accountId: "100102" })} />);
    expect(source().value).toBe("// second");
    act(() => vi.advanceTimersByTime(1_000));
    expect(stored("100101")).toEqual({ name: "My script", source: "// first, edited" });
    expect(stored("100102")).toEqual({ name: "Other", source: "// second" });
    view.rerender(<PineEditor {...props({ accountId: "100101" })} />);
    expect(source().value).toBe("// first, edited");
  });
});

describe("the Pine source area", () => {
  it("puts four spaces in place of the selection on Tab, and lets Tab move on after Escape", async () => {
    render(<PineEditor {...props()} />);
    fireEvent.change(source(), { target: { value: "abcdef" } });
    source().setSelectionRange(1, 4);
    fireEvent.keyDown(source(), { key: "Tab" });
    expect(source().value).toBe("a    ef");
    fireEvent.keyDown(source(), { key: "Escape" });
    const leaving = fireEvent.keyDown(source(), { key: "Tab" });
    expect(leaving).toBe(true);
    expect(source().value).toBe("a    ef");
  });

  it("keeps its key presses from the rest of the page", () => {
    const seen = vi.fn();
    window.addEventListener("keydown", seen);
    render(<PineEditor {...props()} />);
    fireEvent.keyDown(source(), { key: "b" });
    window.removeEventListener("keydown", seen);
    expect(seen).not.toHaveBeenCalled();
  });

  it("refuses a file over 100,000 bytes and takes one of 100,000 named without its last extension", async () => {
    render(<PineEditor {...props()} />);
    const chooser = screen.getByLabelText("Import Pine file") as HTMLInputElement;
    const big = new File(["x".repeat(100_001)], "big.pine");
    await act(async () => fireEvent.change(chooser, { target: { files: [big] } }));
    expect(screen.getByRole("alert").textContent).toBe("Script limit: 100,000 characters.");
    const fits = new File(["y".repeat(100_000)], "trend.v2.pine");
    await act(async () => fireEvent.change(chooser, { target: { files: [fits] } }));
    expect(source().value).toHaveLength(100_000);
    expect(screen.getByRole("textbox", { name: "Script name" })).toHaveProperty("value", "trend.v2");
  });

  it("waits for the engine: Run and Check stay disabled until it is ready", () => {
    render(<PineEditor {...props()} />);
    expect(screen.getByText("Loading Pine engine…")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Run / Add to chart" })).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "Check" })).toHaveProperty("disabled", true);
    const frame = document.querySelector("iframe");
    expect(frame?.getAttribute("sandbox")).toBe("allow-scripts");
    expect(frame?.title).toBe("Isolated Pine engine");
  });
});

describe("the Pine results", () => {
  const result = (extra: Partial<EngineResult> = {}): EngineResult => ({
    errors: [],
    inputs: [],
    properties: [],
    live: false,
    pineVersion: 5,
    meta: { overlay: true, title: "T" },
    result: {
      series: [
        { id: "a", title: "Fast", type: "line", pane: "main", data: [null, { value: 1.5 }, null] },
        { id: "b", title: "RSI", type: "line", pane: "sub", data: [null] },
      ],
      drawings: Array.from({ length: 250 }, (_, index) => ({
        id: `label:${index}`,
        kind: "label",
        props: {},
      })),
    },
    ...extra,
  });
  const base = (extra: Partial<PineResultsProps>): PineResultsProps => ({
    tab: "outputs",
    onTab: () => {},
    warning: "",
    error: "",
    status: "",
    result: result(),
    inputs: {},
    properties: {},
    onInput: () => {},
    onProperty: () => {},
    onDiagnostic: () => {},
    ...extra,
  });

  it("lists each series and the first 200 drawings, then a count", () => {
    render(<PineResults {...base({})} />);
    expect(screen.getByText("Fast · line · chart · 1 points · last 1.5")).toBeTruthy();
    expect(screen.getByText("RSI · line · separate pane · 0 points · last ?")).toBeTruthy();
    expect(document.querySelectorAll("pre")).toHaveLength(200);
    expect(screen.getByText("50 more drawings not shown")).toBeTruthy();
  });

  it("shows diagnostics with their place and selects the line on click", () => {
    const onDiagnostic = vi.fn();
    const diagnostic = { phase: "compile", line: 3, col: 19, message: "Unexpected token" };
    render(
      <PineResults {...base({ tab: "console", result: result({ errors: [diagnostic] }), onDiagnostic })} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "compile line 3:20 Unexpected token" }));
    expect(onDiagnostic).toHaveBeenCalledWith(diagnostic);
  });

  it("shows the strategy test figures, with a dash where one is absent", () => {
    const strategy = result({
      result: {
        barsProcessed: 400,
        trades: [{ direction: "long", entryPrice: 1.1, exitPrice: 1.2, pnl: 0.1 }],
        summary: { netProfit: 12.5, winRate: 100 },
        position: { size: 0 },
        performance: { all: { profitFactor: null, maxDrawdown: 3 } },
        meta: { kind: "strategy" },
      },
    });
    render(<PineResults {...base({ tab: "strategy", result: strategy })} />);
    const figure = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
    expect(figure("Bars")).toBe("400");
    expect(figure("Closed trades")).toBe("1");
    expect(figure("Profit factor")).toBe("—");
    expect(screen.getByText("0.1000")).toBeTruthy();
  });
});
