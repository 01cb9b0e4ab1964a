import { describe, expect, it } from "vitest";
import { pineExampleScripts } from "../../src/analysis/pine-examples";
import type { EngineBar, EnginePayload } from "./protocol";
import { createRunSession, noBarsText, runScript } from "./run-script";

function bars(count: number, step = 3_600_000, start = Date.UTC(2024, 0, 1)): EngineBar[] {
  let price = 1.1;
  return Array.from({ length: count }, (_, index) => {
    const open = price;
    price += Math.sin(index / 7) * 0.001;
    return {
      time: start + index * step,
      open,
      high: Math.max(open, price) + 0.0005,
      low: Math.min(open, price) - 0.0005,
      close: price,
      volume: 100 + index,
    };
  });
}

const payload = (source: string, extra: Partial<EnginePayload> = {}): EnginePayload => ({
  source,
  candles: bars(120),
  chart: { symbol: "EURUSD", timeframe: "60", mintick: 0.00001, pointvalue: 1, type: "forex" },
  inputs: {},
  properties: {},
  check: false,
  live: false,
  securities: [],
  ...extra,
});

type Series = { title: string; type: string; pane: string; color: string; data: unknown[] };

describe("running the example scripts", () => {
  it.each([
    ["sma", ["Fast SMA", "Slow SMA"], "main", "indicator"],
    ["rsi", ["RSI", "Overbought", "Oversold"], "sub", "indicator"],
    ["strategy", ["Fast", "Slow"], "main", "strategy"],
  ] as const)("%s gives its series, one item per bar", async (key, titles, pane, kind) => {
    const answer = await runScript(payload(pineExampleScripts[key].source));
    expect(answer.errors).toEqual([]);
    const result = answer.result as { series: Series[]; barsProcessed: number; meta: { kind: string } };
    expect(result.series.map((series) => series.title)).toEqual(titles);
    for (const series of result.series) {
      expect(series.data).toHaveLength(120);
      expect(series.pane).toBe(pane);
      expect(series.color).toMatch(/^#[0-9A-F]{6}([0-9A-F]{2})?$/);
    }
    expect(result.barsProcessed).toBe(120);
    expect(result.meta.kind).toBe(kind);
  });

  it("puts the moving average of the last bars at the last index, nothing before it has a value", async () => {
    const candles = bars(30);
    const answer = await runScript(payload(pineExampleScripts.sma.source, { candles }));
    const fast = (answer.result as { series: Series[] }).series[0]!;
    const expected = candles.slice(-9).reduce((sum, bar) => sum + bar.close, 0) / 9;
    expect((fast.data[29] as { value: number }).value).toBeCloseTo(expected, 10);
    expect(fast.data[7]).toBeNull();
  });

  it("reports the inputs with the overrides in effect and applies them", async () => {
    const answer = await runScript(payload(pineExampleScripts.sma.source, { inputs: { "Fast length": 3 } }));
    expect(answer.inputs[0]).toMatchObject({
      id: "Fast length",
      type: "integer",
      current: 3,
      minval: 1,
      maxval: 200,
    });
    const fast = (answer.result as { series: Series[] }).series[0]!;
    expect(fast.data[2]).not.toBeNull();
  });

  it("backtests the strategy example with its declared properties and trades", async () => {
    const answer = await runScript(payload(pineExampleScripts.strategy.source, { candles: bars(400) }));
    expect(answer.properties.find((prop) => prop.key === "initial_capital")?.current).toBe(10_000);
    const result = answer.result as { trades: { direction: string; entryTime: number }[]; summary: object };
    expect(result.trades.length).toBeGreaterThan(0);
    expect(result.trades[0]).toMatchObject({ direction: "long" });
    expect(result.summary).toHaveProperty("netProfit");
  });

  // One lot of 100,000 at about 1.1 is worth eleven times the declared capital of 10,000.
  const lot = { symbol: "EURUSD", timeframe: "60", mintick: 0.00001, pointvalue: 100_000, type: "forex" };
  const strategy = pineExampleScripts.strategy.source;
  it.each([
    ["the version-5 example, no margin by default", strategy, true, 0],
    [
      "a version-5 script that declares its margin",
      strategy.replace("overlay=true,", "overlay=true, margin_long=100,"),
      false,
      100,
    ],
    [
      "a version-6 script, whose default margin is 100 %",
      strategy.replace("@version=5", "@version=6"),
      false,
      100,
    ],
  ])("backtests on a lot-sized contract: %s", async (_label, source, trades, margin) => {
    const answer = await runScript(payload(source, { candles: bars(600), chart: lot }));
    const result = answer.result as { trades: unknown[]; summary: { netProfit: number } };
    expect(result.trades.length > 0).toBe(trades);
    expect(result.summary.netProfit !== 0).toBe(trades);
    expect(answer.properties.find((prop) => prop.key === "margin_long")?.current).toBe(margin);
  });

  it("lets the user's margin override the version-5 default", async () => {
    const answer = await runScript(
      payload(strategy, { candles: bars(600), chart: lot, properties: { margin_long: 100 } }),
    );
    expect((answer.result as { trades: unknown[] }).trades).toEqual([]);
    expect(answer.properties.find((prop) => prop.key === "margin_long")?.current).toBe(100);
  });

  it("checks without drawing and reports a syntax error with its place", async () => {
    const checked = await runScript(payload(pineExampleScripts.rsi.source, { check: true }));
    expect(checked.result).toBeUndefined();
    expect(checked.inputs.map((input) => input.title)).toEqual(["Length"]);
    const broken = await runScript(
      payload('//@version=5\nindicator("x")\nplot(ta.sma(close,)', { check: true }),
    );
    expect(broken.errors[0]).toMatchObject({ phase: "compile", line: 3, col: 19 });
  });

  it("refuses to run on no bars", async () => {
    await expect(runScript(payload(pineExampleScripts.sma.source, { candles: [] }))).rejects.toThrow(
      noBarsText,
    );
  });
});

describe("extra symbol data", () => {
  const source =
    '//@version=5\nindicator("D", overlay=true)\nplot(request.security("GBPUSD", "D", close), "Daily")\n';

  it("asks for a pair it was not sent, and draws it once sent", async () => {
    const first = await runScript(payload(source));
    expect(first.dataRequests).toEqual([{ symbol: "GBPUSD", resolution: "D" }]);
    const daily = bars(20, 86_400_000, Date.UTC(2023, 11, 25));
    const second = await runScript(
      payload(source, { securities: [{ symbol: "GBPUSD", resolution: "D", candles: daily }] }),
    );
    expect(second.dataRequests).toEqual([]);
    const series = (second.result as { series: Series[] }).series[0]!;
    expect(series.data.at(-1)).not.toBeNull();
  });

  it("names an exchange-prefixed symbol as written", async () => {
    const answer = await runScript(
      payload('//@version=5\nindicator("B")\nplot(request.security("BINANCE:BTCUSDT", "D", close))\n'),
    );
    expect(answer.dataRequests).toEqual([{ symbol: "BINANCE:BTCUSDT", resolution: "D" }]);
  });
});

describe("a live tick on the last run", () => {
  it("re-computes only the moved forming bar and answers as a full run would", async () => {
    const session = createRunSession();
    const candles = bars(300);
    const source = pineExampleScripts.strategy.source;
    await runScript(payload(source, { candles, live: true }), {}, session);
    const moved = candles.map((bar) => ({ ...bar }));
    const last = moved[moved.length - 1]!;
    last.close += 0.002;
    last.high = Math.max(last.high, last.close);
    const tail = await runScript(payload(source, { candles: moved, live: true }), {}, session);
    const full = await runScript(payload(source, { candles: moved, live: true }));
    const series = (answer: typeof tail) => (answer.result as { series: Series[] }).series;
    expect(series(tail).map((entry) => entry.data)).toEqual(series(full).map((entry) => entry.data));
    expect(tail.result).toEqual(full.result);
    expect(series(tail)[0]!.data).toHaveLength(300);
    expect(session.last?.candles).toBe(moved);
  });

  it.each([
    ["per-bar colours", 'plot(close, "C", color = close > open ? color.green : color.red)'],
    ["a background", "bgcolor(close > open ? color.new(color.green, 80) : na)"],
    ["shapes", 'plotshape(close > open, "Up", location=location.belowbar)'],
    ["a label on the last bar", "if barstate.islast\n    label.new(bar_index, high, str.tostring(close))"],
  ])("keeps answering as a full run would over ticks in a row: %s", async (_label, body) => {
    const source = `//@version=5\nindicator("T", overlay=true)\n${body}\n`;
    const session = createRunSession();
    let candles = bars(200);
    await runScript(payload(source, { candles, live: true }), {}, session);
    for (const move of [0.003, -0.006, 0.001]) {
      candles = candles.map((bar, index) =>
        index === candles.length - 1 ? { ...bar, close: bar.open + move, high: bar.open + 0.01 } : bar,
      );
      const tail = await runScript(payload(source, { candles, live: true }), {}, session);
      const full = await runScript(payload(source, { candles, live: true }));
      // The runtime numbers a drawing made again on the same bar anew: its id may differ.
      const unnumbered = (answer: typeof tail) => {
        const result = answer.result as { drawings: { id?: string }[] };
        return { ...result, drawings: result.drawings.map(({ id: _id, ...drawing }) => drawing) };
      };
      expect(unnumbered(tail)).toEqual(unnumbered(full));
    }
  });

  it.each([
    ["another source", (p: EnginePayload) => ({ ...p, source: pineExampleScripts.rsi.source })],
    [
      "an older bar changed",
      (p: EnginePayload) => ({
        ...p,
        candles: p.candles.map((bar, index) => (index === 3 ? { ...bar, close: 9 } : bar)),
      }),
    ],
    [
      "a new bar",
      (p: EnginePayload) => ({
        ...p,
        candles: [...p.candles.slice(1), { ...p.candles.at(-1)!, time: p.candles.at(-1)!.time + 3_600_000 }],
      }),
    ],
  ])("runs everything again for %s", async (_label, change) => {
    const session = createRunSession();
    const first = payload(pineExampleScripts.sma.source);
    await runScript(first, {}, session);
    const kept = session.last;
    await runScript(change(first), {}, session);
    expect(session.last).not.toBe(kept);
  });
});

describe("drawing objects", () => {
  it("come out by kind with the chart's names for places, styles and formatting", async () => {
    const source = `//@version=5
indicator("D", overlay=true)
if barstate.islast
    l1 = line.new(bar_index - 10, low, bar_index, high, color=color.red, style=line.style_arrow_left)
    l2 = line.new(bar_index - 10, high, bar_index, low)
    linefill.new(l1, l2, color.new(color.blue, 80))
    label.new(bar_index, high, "last", style=label.style_label_down, text_formatting=text.format_bold)
    t = table.new(position.top_right, 2, 2)
    table.cell(t, 1, 1, "B")
`;
    const answer = await runScript(payload(source));
    const drawings = (
      answer.result as { drawings: { id: string; kind: string; props: Record<string, unknown> }[] }
    ).drawings;
    const byKind = (kind: string) => drawings.filter((drawing) => drawing.kind === kind);
    expect(byKind("line")[0]?.props).toMatchObject({
      x1: 109,
      x2: 119,
      xloc: "bar_index",
      style: "arrow_left",
      color: "#F23645",
    });
    expect(byKind("label")[0]?.props).toMatchObject({
      style: "label_down",
      text_formatting: 1,
      yloc: "price",
    });
    expect(byKind("linefill")[0]?.props).toMatchObject({
      line1: byKind("line")[0]?.id,
      line2: byKind("line")[1]?.id,
    });
    expect(byKind("table")[0]?.props).toMatchObject({
      position: "top_right",
      cells: { "1,1": { text: "B" } },
    });
  });
});

describe("extended lines and boxes", () => {
  it.each([
    ["extend.left", "left"],
    ["extend.right", "right"],
    ["extend.both", "both"],
    ["extend.none", "none"],
  ])("name %s as the chart's %s", async (written, side) => {
    const source = `//@version=5
indicator("E", overlay=true)
if barstate.islast
    line.new(bar_index - 10, low, bar_index, high, extend=${written})
    box.new(bar_index - 5, high, bar_index, low, extend=${written})
    l = line.new(bar_index - 3, low, bar_index, low)
    line.set_extend(l, ${written})
`;
    const answer = await runScript(payload(source));
    const drawings = (answer.result as { drawings: { kind: string; props: { extend?: string } }[] }).drawings;
    expect(drawings.map((drawing) => [drawing.kind, drawing.props.extend])).toEqual([
      ["line", side],
      ["line", side],
      ["box", side],
    ]);
  });
});
