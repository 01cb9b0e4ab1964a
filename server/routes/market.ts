// Instruments, quote snapshots, bar pages and the server-sent quote stream. No session check here: the
// app mounts these behind its own.
import { Hono } from "hono";
import { streamSSE } from "hono/streaming";
import { pointOf, tickValueOf } from "../market/instruments";
import { BAR_PAGE_LIMIT, type MarketModel, type SimQuote } from "../market/model";
import { type Frame, frames, isFrame } from "../market/series";
import { contentSecurityPolicy } from "../security-headers";
import { alreadySent, type EventSink, nodeResponseOf, openNodeEventStream } from "./event-stream";

/**
 * A name cannot contain a comma, so names joined by commas, as in the stream key, stay
 * unambiguous.
 */
const symbolPattern = /^[A-Z0-9_.#-]{1,64}$/;
const MAX_SYMBOLS = 100;
// A comment line keeps idle streams (every symbol closed, or stalled by nothing to send) from timing out.
const KEEP_ALIVE_TICKS = 15;
const encoder = new TextEncoder();
const keepAlive = encoder.encode(": keep-alive\n\n");
// The stream is written past the fetch handler, so it carries the headers every answer gets itself.
const streamSecurityHeaders = {
  "X-Content-Type-Options": "nosniff",
  "Content-Security-Policy": contentSecurityPolicy("/api/market-stream"),
  "Referrer-Policy": "same-origin",
};

type Parsed<T> = { ok: true; value: T } | { ok: false; error: string };

/** A comma list of at most 100 distinct valid symbols, in first-seen order. */
function parseSymbols(text: string | undefined, required: boolean): Parsed<string[]> {
  const names = (text ?? "")
    .split(",")
    .map((name) => name.trim())
    .filter((name) => name !== "");
  if (required && names.length === 0) return { ok: false, error: "Name at least one symbol to stream." };
  if (names.some((name) => !symbolPattern.test(name))) {
    return { ok: false, error: "A symbol name in the request is not valid." };
  }
  const unique = [...new Set(names)];
  // Counted after duplicates are removed: 150 copies of one name count as one symbol.
  if (unique.length > MAX_SYMBOLS) return { ok: false, error: "Ask for at most 100 symbols at a time." };
  return { ok: true, value: unique };
}

/**
 * `symbol` and `frame` choose the bars, while `asked` lists the symbols to quote and starts with
 * `symbol`. An undefined `beforeSec` sets no upper time for the page.
 */
interface MarketQuery {
  symbol: string;
  frame: Frame;
  asked: string[];
  quotesOnly: boolean;
  beforeSec: number | undefined;
}

function parseMarketQuery(query: Record<string, string | undefined>): Parsed<MarketQuery> {
  const symbol = query.symbol?.trim() ?? "";
  if (!symbolPattern.test(symbol)) return { ok: false, error: "The market request needs a valid symbol." };
  // `||` rather than `??`, so that a blank timeframe also falls back to M1.
  const frame = query.timeframe?.trim() || "M1";
  if (!isFrame(frame)) return { ok: false, error: `The timeframe must be one of ${frames.join(", ")}.` };
  // The main symbol goes first, so it is quoted even when `symbols` is absent. It also counts
  // towards the limit: 100 other names plus this one are refused.
  const symbols = parseSymbols(`${symbol},${query.symbols ?? ""}`, false);
  if (!symbols.ok) return symbols;
  const flag = query.quotesOnly?.trim() ?? "";
  if (!["", "0", "1", "true", "false"].includes(flag)) {
    return { ok: false, error: "The quotesOnly flag must be 1 or 0." };
  }
  let beforeSec: number | undefined;
  // A blank value counts as absent, because Number("") is 0 and would ask for bars up to 1970.
  if (query.before !== undefined && query.before.trim() !== "") {
    beforeSec = Number(query.before);
    if (!Number.isFinite(beforeSec)) return { ok: false, error: "The before time must be in unix seconds." };
  }
  return {
    ok: true,
    value: { symbol, frame, asked: symbols.value, quotesOnly: flag === "1" || flag === "true", beforeSec },
  };
}

export function marketRoutes(model: MarketModel): Hono {
  const app = new Hono();

  const toWire = (quote: SimQuote, publishedAt: number) => ({
    symbol: quote.symbol,
    bid: quote.bid,
    ask: quote.ask,
    time: quote.timeMs,
    contract: model.spec(quote.symbol)?.contractSize ?? 0,
    stale: quote.stale,
    publishedAt,
  });

  // Every stream gets the same quote batch each tick: each quote is encoded once per tick and each
  // distinct subscription's message once, into one buffer that every such stream writes.
  interface TickEncoding {
    /**
     * One time for the whole batch, so a row can be reused in messages to different streams. In
     * `messages`, null records that the batch holds nothing for that key.
     */
    publishedAt: number;
    rows: Map<string, string>;
    messages: Map<string, Uint8Array | null>;
  }
  // Keyed by the identity of the batch array, so a tick must bring a new array: a reused one would
  // get the old text again. The weak keys let an encoding go once its batch is no longer held.
  const encodings = new WeakMap<SimQuote[], TickEncoding>();
  const encodeTick = (quotes: SimQuote[], wanted: ReadonlySet<string>, key: string): Uint8Array | null => {
    let encoding = encodings.get(quotes);
    if (!encoding) {
      encoding = { publishedAt: model.now(), rows: new Map(), messages: new Map() };
      encodings.set(quotes, encoding);
    }
    const cached = encoding.messages.get(key);
    // Null is a cached answer too; only undefined means that this key has not been encoded for the
    // batch. With three streams on EURUSD,GOLD and one on GOLD, a tick encodes two rows and two
    // messages.
    if (cached !== undefined) return cached;
    const parts: string[] = [];
    for (const quote of quotes) {
      if (!wanted.has(quote.symbol)) continue;
      let row = encoding.rows.get(quote.symbol);
      if (row === undefined) {
        row = JSON.stringify(toWire(quote, encoding.publishedAt));
        encoding.rows.set(quote.symbol, row);
      }
      parts.push(row);
    }
    // JSON.stringify puts no line breaks in a row, so the array fits on one data line, and the
    // blank line ends the event.
    const message = parts.length > 0 ? encoder.encode(`data: [${parts.join(",")}]\n\n`) : null;
    encoding.messages.set(key, message);
    return message;
  };

  app.get("/symbols", (c) =>
    c.json({
      symbols: model.instruments().map(({ symbol }) => {
        const spec = model.spec(symbol)!;
        return {
          symbol,
          description: spec.description,
          group: spec.group,
          contract: spec.contractSize,
          digits: spec.digits,
          tickSize: pointOf(spec),
          tickValue: tickValueOf(spec),
          commissionPerLot: spec.commissionPerLot,
          swapLong: spec.swapLong,
          swapShort: spec.swapShort,
          profitCurrency: spec.profitCurrency,
          marginCurrency: spec.marginCurrency,
          calculation: spec.calculation,
        };
      }),
    }),
  );

  app.get("/market", (c) => {
    const parsed = parseMarketQuery(c.req.query());
    if (!parsed.ok) return c.json({ error: parsed.error }, 400);
    const { symbol, frame, asked, quotesOnly, beforeSec } = parsed.value;
    const publishedAt = model.now();
    const quotes = asked.flatMap((name) => {
      const quote = model.quote(name);
      return quote ? [toWire(quote, publishedAt)] : [];
    });
    // Returns before the history fault is read, so a quote snapshot works while history does not.
    if (quotesOnly) return c.json({ quotes, bars: [], publishedAt });
    const historyError = model.faults.historyError;
    // Still a 200, so the client gets its quotes along with the reason why there are no bars.
    if (historyError !== null) return c.json({ quotes, bars: [], publishedAt, history_error: historyError });
    const bars = model.bars(symbol, frame, { beforeSec, limit: BAR_PAGE_LIMIT });
    return c.json({ quotes, bars, publishedAt });
  });

  /**
   * Feeds one client the ticks of its symbols until it leaves or the model ends it. A message that
   * finds the client still busy with an earlier one is skipped: quotes supersede each other.
   */
  const runQuoteStream = (sink: EventSink, wanted: ReadonlySet<string>, key: string) => {
    let finished = false;
    let idleTicks = 0;
    let unsubscribe: (() => void) | undefined;
    let unregister: (() => void) | undefined;
    const finish = () => {
      // On the Node path, ending the sink calls `onClose`, which calls `finish` again; the flag
      // set below stops that second round.
      if (finished) return;
      finished = true;
      unsubscribe?.();
      unregister?.();
      sink.end();
    };
    const send = (quotes: SimQuote[]) => {
      // `ready()` is asked last because it does more than answer: it drops a client that has been
      // congested too long, and that closes the stream.
      if (finished || model.faults.streamStalled || !sink.ready()) return;
      const message = encodeTick(quotes, wanted, key);
      if (message !== null) {
        idleTicks = 0;
        sink.write(message);
      } else if (++idleTicks >= KEEP_ALIVE_TICKS) {
        // Batches with nothing to send are counted, the opening one included, so a stream whose
        // symbols are all closed gets its first keep-alive on the 15th.
        idleTicks = 0;
        sink.write(keepAlive);
      }
    };
    unregister = model.registerStream(finish);
    // Registering may already have called `finish`; subscribing after that would leave a listener
    // behind that nothing removes.
    if (finished) return finish;
    unsubscribe = model.onQuotes(send);
    // Sends the current quotes at once rather than at the next tick. Symbols that are not open are
    // left out.
    send([...wanted].flatMap((name) => (model.isOpen(name) ? [model.quote(name)!] : [])));
    return finish;
  };

  app.get("/market-stream", (c) => {
    const parsed = parseSymbols(c.req.query("symbols"), true);
    if (!parsed.ok) return c.json({ error: parsed.error }, 400);
    // Unknown names are dropped without an error. If none remain the stream still opens, and it
    // carries keep-alives alone.
    const wanted = new Set(parsed.value.filter((name) => model.instrument(name) !== undefined));
    // Sorted, so that GOLD,EURUSD and EURUSD,GOLD share one encoded message per tick. Rows follow
    // the order of the batch, not of the request.
    const streamKey = [...wanted].sort().join(",");

    const outgoing = nodeResponseOf(c.env);
    if (outgoing) {
      // The sink needs `finish` for its close callback and `finish` comes from running the sink,
      // so it is declared first and filled in below.
      let finish: (() => void) | undefined;
      const sink = openNodeEventStream(outgoing, {
        headers: streamSecurityHeaders,
        onClose: () => finish?.(),
      });
      finish = runQuoteStream(sink, wanted, streamKey);
      return alreadySent();
    }

    // Without a Node response (a fetch handler called directly): a web stream, one write at a time.
    return streamSSE(c, async (stream) => {
      // The stream is closed when this callback returns, so the promise holds it open until the
      // sink's `end` resolves it.
      await new Promise<void>((resolve) => {
        let writing = false;
        const sink: EventSink = {
          ready: () => !writing && !stream.aborted,
          write(chunk) {
            // Raised before the write starts and lowered when it settles, failed or not, so ticks
            // in between find the sink busy and are skipped.
            writing = true;
            stream.write(chunk).finally(() => {
              writing = false;
            });
          },
          end: resolve,
        };
        const finish = runQuoteStream(sink, wanted, streamKey);
        stream.onAbort(finish);
      });
    });
  });

  return app;
}
