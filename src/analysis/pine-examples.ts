// The example scripts the Pine editor offers.

export type PineExampleKey = "sma" | "rsi" | "strategy";

export const pineExampleScripts: Record<PineExampleKey, { label: string; source: string }> = {
  sma: {
    label: "Moving averages",
    source: `//@version=5
indicator("Moving averages", overlay=true)
fastLength = input.int(9, "Fast length", minval=1, maxval=200)
slowLength = input.int(21, "Slow length", minval=2, maxval=300)
plot(ta.sma(close, fastLength), "Fast SMA", color=color.blue, linewidth=2)
plot(ta.sma(close, slowLength), "Slow SMA", color=color.orange, linewidth=2)
`,
  },
  rsi: {
    label: "RSI oscillator",
    source: `//@version=5
indicator("RSI", overlay=false)
length = input.int(14, "Length", minval=2, maxval=100)
plot(ta.rsi(close, length), "RSI", color=color.purple, linewidth=2)
hline(70, "Overbought", color=color.red)
hline(30, "Oversold", color=color.green)
`,
  },
  strategy: {
    label: "SMA strategy",
    source: `//@version=5
strategy("SMA crossover backtest", overlay=true, initial_capital=10000, default_qty_type=strategy.fixed, default_qty_value=1, commission_type=strategy.commission.percent, commission_value=0.04)
fastLength = input.int(9, "Fast length", minval=1)
slowLength = input.int(21, "Slow length", minval=2)
fast = ta.sma(close, fastLength)
slow = ta.sma(close, slowLength)
plot(fast, "Fast", color=color.blue)
plot(slow, "Slow", color=color.orange)
if ta.crossover(fast, slow)
    strategy.entry("Long", strategy.long)
if ta.crossunder(fast, slow)
    strategy.close("Long")
`,
  },
};
