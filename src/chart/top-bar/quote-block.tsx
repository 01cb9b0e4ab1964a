// The selected symbol's bid and ask, and on wider screens the spread in points.
import type { Instrument, Tick } from "@/connection";
import { formatNumber } from "@/ui";
import { resolvePriceDigits } from "../price-digits";
import { spreadPoints } from "./instrument-groups";

export interface QuoteBlockProps {
  tick: Pick<Tick, "bid" | "ask">;
  symbol: string;
  /**
   * May be missing; the symbol name is then all that the digit lookup has to go on.
   */
  symbolInfo: Pick<Instrument, "priceDigits" | "tickSize"> | null | undefined;
  narrow: boolean;
}

export function QuoteBlock({ tick, symbol, symbolInfo, narrow }: QuoteBlockProps) {
  // The same digits go to both prices and to the spread, so a point is one unit of the last
  // decimal. At 5 digits, 1.08501 / 1.08513 gives a spread of "12.0".
  const digits = resolvePriceDigits(symbolInfo, symbol);
  return (
    <span className="inline-flex items-center gap-1 font-mono text-xs tabular-nums" data-quote-block="">
      <span className="text-buy">{formatNumber(tick.bid, digits)}</span>
      <span className="text-muted-foreground">/</span>
      <span className="text-sell">{formatNumber(tick.ask, digits)}</span>
      {narrow ? null : (
        <span className="ml-1 text-muted-foreground">Sprd: {spreadPoints(tick.bid, tick.ask, digits)}</span>
      )}
    </span>
  );
}
