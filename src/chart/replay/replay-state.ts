// The browser-side replay session record and the view `replayGetSession` answers with.
import type { Bar, ReplaySessionView, ReplayStatus, ReplayTradeEvent } from "@/connection";

export type { ReplaySessionView, ReplayStatus, ReplayTradeEvent } from "@/connection";

/** A one-minute bar of a session; `ask` holds the ask prices of the minute when the archive has them. */
export type ReplayBar = Bar;

/** The replay session, mutated in place by the engine's operations. */
export interface ReplayState {
  /** Random id of the current session, new at every successful start ("" before the first). */
  id: string;
  /** The session day as passed to the start (year-month-day). */
  date: string;
  symbol: string;
  /** Bars revealed per second. */
  speed: number;
  /** Replay time (ms): bars opening at or before it are revealed. */
  cursor: number | null;
  status: ReplayStatus;
  /** Oldest first. */
  bars: ReplayBar[];
  events: ReplayTradeEvent[];
}

/** The record as a page loads it. */
export function initialReplayState(): ReplayState {
  return {
    id: "",
    date: "",
    symbol: "EURUSD",
    speed: 1,
    cursor: null,
    status: "STOPPED",
    bars: [],
    events: [],
  };
}

function isoTime(ms: number | null): string | null {
  return ms !== null && Number.isFinite(ms) ? new Date(ms).toISOString() : null;
}

/** A snapshot of the record for a session read; `date` is the day the caller asked about. */
export function sessionView(state: ReplayState, date: string): ReplaySessionView {
  return {
    replaySession: {
      id: state.id,
      status: state.status,
      speed: state.speed,
      cursorTimestamp: isoTime(state.cursor),
      sessionDate: date,
    },
    tickBuffer: state.bars.map((bar) => {
      const tick: ReplaySessionView["tickBuffer"][number] = {
        t: bar.time * 1000,
        o: bar.open,
        h: bar.high,
        l: bar.low,
        c: bar.close,
        v: bar.volume,
      };
      if (bar.ask) tick.ask = { ...bar.ask };
      return tick;
    }),
    tradeEvents: state.events.map((event) => ({ ...event })),
    meta: { primarySymbol: state.symbol, sessionDate: date, tickCount: state.bars.length },
  };
}
