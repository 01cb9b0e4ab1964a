import { Clock, Star } from "lucide-react";
import { memo, useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import type { AppStore } from "@/connection";
import { getLastQuotes, quoteAvailability, serverNow } from "@/connection";
import { countRender, formatNumber, mergeClassNames } from "@/ui";
import { subscribeRowClock } from "./row-clock";
import type { RowScreen } from "./row-screen";
import type { QuickTradeSide } from "./use-quick-trade";
import { watchlistSymbolAttribute } from "./use-visible-rows";
import { type RowQuote, rowQuote } from "./watchlist-rows";

/** Props that change rarely: a tick of the row's symbol reaches the row through its own subscription. */
export interface WatchlistRowProps {
  store: AppStore;
  /** Which rows of the list are in view: an off-screen row holds its price writes back. */
  screen: RowScreen;
  symbol: string;
  category: string;
  digits: number;
  selected: boolean;
  favorite: boolean;
  /** The login whose remembered quotes the row may show. */
  accountId: string | null | undefined;
  isFeedConnected: boolean;
  unavailable: boolean;
  /** One-click trading is on. */
  oneClick: boolean;
  sending: boolean;
  onToggleFavorite: (symbol: string) => void;
  onSelect: (symbol: string) => void;
  /** `tradable` is judged at the press: the row may have gone stale since it was drawn. */
  onTrade: (symbol: string, side: QuickTradeSide, tradable: boolean) => void;
}

function lastReceivedText(timestamp: number): string {
  return `Last received quote · ${new Date(timestamp).toLocaleString()}`;
}

/** What decides the row's elements, as opposed to the prices in them. */
function rowShape(shown: RowQuote, tick: unknown): string {
  const { quote, live, tradable } = shown;
  const source = quote === null ? "none" : quote === tick ? "tick" : `last ${quote.timestamp}`;
  return `${live}|${tradable}|${source}`;
}

// The price and digits each element shows, so a tick that repeats them formats and writes nothing.
const paintedPrices = new WeakMap<HTMLElement, { price: number; digits: number }>();

/** Writes a price into its element's one text node; the same price at the same digits is skipped. */
function writePrice(element: HTMLElement | null, price: number, digits: number): void {
  if (!element) return;
  const painted = paintedPrices.get(element);
  if (painted && painted.price === price && painted.digits === digits) return;
  const text = formatNumber(price, digits);
  const node = element.firstChild;
  if (node && node.nodeType === Node.TEXT_NODE && node === element.lastChild) {
    if ((node as Text).data !== text) (node as Text).data = text;
  } else if (element.textContent !== text) element.textContent = text;
  if (painted) {
    painted.price = price;
    painted.digits = digits;
  } else paintedPrices.set(element, { price, digits });
}

/**
 * The row's quote. Prices go straight into the row's two price elements from its own tick listener;
 * React renders the row again only when its shape changes: a quote arrives, the live flag flips (the
 * shared clock checks each second), or a remembered quote takes the tick's place.
 */
function useRowQuote(
  store: AppStore,
  screen: RowScreen,
  symbol: string,
  accountId: string | null | undefined,
  isFeedConnected: boolean,
  digits: number,
) {
  const bidRef = useRef<HTMLSpanElement | null>(null);
  const askRef = useRef<HTMLSpanElement | null>(null);
  const quoteAt = useCallback(
    (now: number) =>
      rowQuote({
        tick: store.getState().ticks[symbol],
        lastKnown: getLastQuotes(accountId ?? "").get(symbol),
        availability: quoteAvailability.get(symbol),
        now,
        isFeedConnected,
      }),
    [store, symbol, accountId, isFeedConnected],
  );
  const paint = useCallback(() => {
    const { quote } = quoteAt(serverNow());
    if (!quote) return;
    writePrice(bidRef.current, quote.bid, digits);
    writePrice(askRef.current, quote.ask, digits);
  }, [quoteAt, digits]);
  // The paint a held-back row runs later: always the row's latest.
  const latestPaint = useRef(paint);
  latestPaint.current = paint;
  const [paintLatest] = useState(() => () => latestPaint.current());
  const subscribe = useCallback(
    (changed: () => void) => {
      const stopClock = subscribeRowClock(changed);
      const stopTick = store.getState().subscribeTick(symbol, () => {
        changed();
        if (screen.isOnScreen(symbol)) paint();
        else screen.hold(symbol, paintLatest);
      });
      return () => {
        stopClock();
        stopTick();
      };
    },
    [store, screen, symbol, paint, paintLatest],
  );
  const shape = useCallback(
    () => rowShape(quoteAt(serverNow()), store.getState().ticks[symbol]),
    [quoteAt, store, symbol],
  );
  useSyncExternalStore(subscribe, shape, shape);
  // The price elements are written here and by the listener, never as React children, so that React
  // never holds a price text older than the one on screen.
  useLayoutEffect(paint);
  return { shown: quoteAt(serverNow()), quoteAt, bidRef, askRef };
}

export const WatchlistRow = memo(function WatchlistRow({
  store,
  screen,
  symbol,
  category,
  digits,
  selected,
  favorite,
  accountId,
  isFeedConnected,
  unavailable,
  oneClick,
  sending,
  onToggleFavorite,
  onSelect,
  onTrade,
}: WatchlistRowProps) {
  const { shown, quoteAt, bidRef, askRef } = useRowQuote(
    store,
    screen,
    symbol,
    accountId,
    isFeedConnected,
    digits,
  );
  countRender(`watchlist-row:${symbol}`);
  const { quote, live, tradable } = shown;
  const bid = quote?.bid ?? null;
  const ask = quote?.ask ?? null;
  const quoteTime = quote?.timestamp ?? null;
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
        // A fixed height and its own layout box: a price change never lays out the list around it.
        "flex h-10 items-center gap-1.5 border-b border-border/40 px-2 py-1 text-xs [contain:content]",
        // The selected row is marked by an edge, not a fill: a theme's accent fill would swallow the
        // bid and ask colours, which are kept readable only against the card.
        selected ? "bg-card shadow-[inset_3px_0_0_var(--color-primary)]" : "hover:bg-accent/50",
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
            <span ref={bidRef} className="text-buy" />
            <span ref={askRef} className="text-sell" />
          </span>
          {showTrade ? (
            <span className="flex shrink-0 gap-0.5">
              <button
                type="button"
                title="Buy 0.1 lot"
                disabled={sending}
                onClick={() => onTrade(symbol, "BUY", quoteAt(serverNow()).tradable)}
                className="rounded bg-buy px-1.5 py-0.5 text-[10px] font-bold text-white hover:bg-buy/90 disabled:opacity-50"
              >
                B
              </button>
              <button
                type="button"
                title="Sell 0.1 lot"
                disabled={sending}
                onClick={() => onTrade(symbol, "SELL", quoteAt(serverNow()).tradable)}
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
