import { Clock, Star } from "lucide-react";
import { memo, useState } from "react";
import { formatNumber, mergeClassNames } from "@/ui";
import type { QuickTradeSide } from "./use-quick-trade";
import { watchlistSymbolAttribute } from "./use-visible-rows";

export interface WatchlistRowProps {
  symbol: string;
  category: string;
  digits: number;
  selected: boolean;
  favorite: boolean;
  /** The shown quote; null without any. */
  bid: number | null;
  ask: number | null;
  quoteTime: number | null;
  /** The shown quote is a recent tick. */
  live: boolean;
  tradable: boolean;
  unavailable: boolean;
  /** One-click trading is on. */
  oneClick: boolean;
  sending: boolean;
  onToggleFavorite: (symbol: string) => void;
  onSelect: (symbol: string) => void;
  onTrade: (symbol: string, side: QuickTradeSide) => void;
}

function lastReceivedText(timestamp: number): string {
  return `Last received quote · ${new Date(timestamp).toLocaleString()}`;
}

export const WatchlistRow = memo(function WatchlistRow({
  symbol,
  category,
  digits,
  selected,
  favorite,
  bid,
  ask,
  quoteTime,
  live,
  tradable,
  unavailable,
  oneClick,
  sending,
  onToggleFavorite,
  onSelect,
  onTrade,
}: WatchlistRowProps) {
  // Shown only under the pointer (or keyboard focus), so a stray tap on a price never trades.
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const showTrade = oneClick && tradable && (hovered || focused);
  const rowAttributes = { [watchlistSymbolAttribute]: symbol };

  return (
    <li
      {...rowAttributes}
      data-selected={selected || undefined}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      onFocus={() => setFocused(true)}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocused(false);
      }}
      className={mergeClassNames(
        "flex items-center gap-1.5 border-b border-border/40 px-2 py-1 text-xs",
        selected ? "bg-accent" : "hover:bg-accent/50",
      )}
    >
      <button
        type="button"
        aria-label={`Favorite ${symbol}`}
        aria-pressed={favorite}
        onClick={() => onToggleFavorite(symbol)}
        className="shrink-0 rounded p-0.5 text-muted-foreground hover:text-foreground"
      >
        <Star
          aria-hidden
          className={mergeClassNames("size-3.5", favorite && "fill-amber-400 text-amber-400")}
        />
      </button>
      <button
        type="button"
        onClick={() => onSelect(symbol)}
        className="flex min-w-0 flex-1 flex-col items-start text-left"
      >
        <span className="truncate font-medium">{symbol}</span>
        <span className="truncate text-[10px] text-muted-foreground">{category}</span>
      </button>
      {bid !== null && ask !== null && quoteTime !== null ? (
        <>
          {live ? null : (
            <span
              role="img"
              aria-label={lastReceivedText(quoteTime)}
              title={lastReceivedText(quoteTime)}
              className="shrink-0 text-muted-foreground"
            >
              <Clock aria-hidden className="size-3" />
            </span>
          )}
          <span className="flex shrink-0 flex-col items-end tabular-nums">
            <span className="text-buy">{formatNumber(bid, digits)}</span>
            <span className="text-sell">{formatNumber(ask, digits)}</span>
          </span>
          {showTrade ? (
            <span className="flex shrink-0 gap-0.5">
              <button
                type="button"
                title="Buy 0.1 lot"
                disabled={sending}
                onClick={() => onTrade(symbol, "BUY")}
                className="rounded bg-buy px-1.5 py-0.5 text-[10px] font-bold text-white hover:bg-buy/90 disabled:opacity-50"
              >
                B
              </button>
              <button
                type="button"
                title="Sell 0.1 lot"
                disabled={sending}
                onClick={() => onTrade(symbol, "SELL")}
                className="rounded bg-sell px-1.5 py-0.5 text-[10px] font-bold text-white hover:bg-sell/90 disabled:opacity-50"
              >
                S
              </button>
            </span>
          ) : null}
        </>
      ) : (
        <span className="shrink-0 text-[10px] text-muted-foreground">
          {unavailable ? "No broker quote" : "Waiting for quote"}
        </span>
      )}
    </li>
  );
});
