// The "market-depth" workspace resource: a book of about ten levels a side around the live model quote
// for FX majors and metals at the broker, and a simulated reference venue ("bitget") for crypto whose
// book and public fills come from the seeded price path. The venue is never contacted: everything here
// is a pure function of the seed, the symbol and the clock.
import type { MarketModel } from "../market/model";

export const depthVenues = ["broker", "bitget"] as const;
export type DepthVenue = (typeof depthVenues)[number];

const levelsPerSide = 10;
const tapeWindowMs = 60_000;
const SECOND_MS = 1000;

export interface DepthAnswer {
  status: 400 | 200;
  body: Record<string, unknown>;
}

// A small integer hash (FNV-1a over the parts), so sizes and fills repeat exactly for the same inputs.
function hash(...parts: (string | number)[]): number {
  let h = 0x811c9dc5;
  for (const part of parts) {
    const text = String(part);
    for (let i = 0; i < text.length; i++) {
      h ^= text.charCodeAt(i);
      h = Math.imul(h, 0x01000193) >>> 0;
    }
    h ^= 0x2c;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/** A number in [0, 1) from the hash of the parts. */
function unit(...parts: (string | number)[]): number {
  return hash(...parts) / 0x1_0000_0000;
}

function round(value: number, digits: number): number {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}

function baseOf(symbol: string): string {
  return symbol.endsWith("USD") ? symbol.slice(0, -3) : symbol;
}

function book(
  seed: number,
  symbol: string,
  second: number,
  bid: number,
  ask: number,
  step: number,
  digits: number,
  sizeScale: number,
) {
  const side = (start: number, direction: 1 | -1, name: string) =>
    Array.from({ length: levelsPerSide }, (_, level) => ({
      price: round(start + direction * level * step, digits),
      size: round(sizeScale * (0.2 + 4 * unit(seed, symbol, name, second, level) * (1 + level / 4)), 4),
    }));
  return { bids: side(bid, -1, "bid"), asks: side(ask, 1, "ask") };
}

/** The public fills of the last minute at the reference venue; ids and values never change once made. */
function referenceTrades(
  market: MarketModel,
  seed: number,
  symbol: string,
  now: number,
  digits: number,
  spread: number,
) {
  const trades: { id: string; time: number; price: number; size: number; side: "buy" | "sell" }[] = [];
  const lastSecond = Math.floor(now / SECOND_MS);
  for (let second = lastSecond - tapeWindowMs / SECOND_MS; second <= lastSecond; second++) {
    const count = hash(seed, symbol, "fills", second) % 4;
    const price = market.bidAt(symbol, second * SECOND_MS) ?? 0;
    const before = market.bidAt(symbol, (second - 1) * SECOND_MS) ?? price;
    for (let index = 0; index < count; index++) {
      const time = second * SECOND_MS + Math.floor(unit(seed, symbol, "at", second, index) * SECOND_MS);
      if (time > now) continue;
      // The aggressor follows the path's move, with some fills against it.
      const lean = price > before ? 0.7 : price < before ? 0.3 : 0.5;
      const side = unit(seed, symbol, "side", second, index) < lean ? "buy" : "sell";
      const offset = side === "buy" ? spread : 0;
      // Prices land on a few ticks around the path, so the footprint has rows with several fills.
      const ticks = Math.floor(unit(seed, symbol, "tick", second, index) * 3);
      trades.push({
        id: `${second}-${index}`,
        time,
        price: round(price + offset + ticks * 10 ** -digits * 10, digits),
        size: round(0.001 + unit(seed, symbol, "size", second, index) ** 3 * 2, 4),
        side,
      });
    }
  }
  return trades.sort((a, b) => a.time - b.time || (a.id < b.id ? -1 : 1));
}

/** The answer to GET trading/workspace?resource=market-depth&symbol=<symbol>&venue=<venue>. */
export function marketDepthAnswer(
  market: MarketModel,
  seed: number,
  query: Record<string, string | undefined>,
): DepthAnswer {
  const venue = query.venue;
  if (venue !== "broker" && venue !== "bitget") {
    return { status: 400, body: { error: "Choose the depth venue broker or bitget." } };
  }
  const symbol = query.symbol ?? "";
  const spec = market.spec(symbol);
  const quote = market.quote(symbol);
  if (!spec || !quote) return { status: 400, body: { error: "Name an instrument of the symbol list." } };
  const point = 10 ** -spec.digits;

  if (venue === "broker") {
    if (spec.assetClass === "crypto") {
      return { status: 200, body: { available: false, external_symbol: `${baseOf(symbol)}USDT` } };
    }
    if (spec.group !== "Forex Majors" && spec.assetClass !== "metal") {
      return { status: 200, body: { available: false } };
    }
    const step = Math.max(1, Math.round(spec.spreadPoints / 2)) * point;
    const second = Math.floor(quote.timeMs / SECOND_MS);
    const sizeScale = spec.assetClass === "fx" ? 1 : 0.5;
    return {
      status: 200,
      body: {
        available: true,
        source: "Broker feed",
        instrument: symbol,
        external: false,
        timestamp: quote.timeMs,
        has_tape: false,
        ...book(seed, symbol, second, quote.bid, quote.ask, step, spec.digits, sizeScale),
        trades: [],
      },
    };
  }

  if (spec.assetClass !== "crypto") return { status: 200, body: { available: false } };
  const now = market.now();
  const mid = (market.bidAt(symbol, now) ?? quote.bid) + (spec.spreadPoints * point) / 2;
  // The reference venue quotes a far tighter book than the broker's spread.
  const tick = point;
  const venueSpread = Math.max(tick, round(mid * 0.00002, spec.digits));
  const bid = round(mid - venueSpread / 2, spec.digits);
  const ask = round(bid + venueSpread, spec.digits);
  return {
    status: 200,
    body: {
      available: true,
      source: "Bitget spot",
      instrument: `${baseOf(symbol)}USDT`,
      external: true,
      timestamp: now,
      has_tape: true,
      ...book(seed, symbol, Math.floor(now / SECOND_MS), bid, ask, tick * 10, spec.digits, 1),
      trades: referenceTrades(market, seed, symbol, now, spec.digits, venueSpread),
    },
  };
}
