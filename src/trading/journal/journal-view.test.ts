/*
 * Checks the journal's pure view helpers by calling them directly, with nothing rendered. Two
 * small builders make rows and notes, and one shared list of four rows feeds both the note
 * matching and the filtering. The filter cases run the note matching first, because the Notes
 * filter looks rows up in its ticket map. Table cases end with the expected result.
 */
import { describe, expect, it } from "vitest";
import type { JournalNote } from "@/connection";
import type { JournalTrade } from "./journal-trades";
import {
  filterTrades,
  journalMoneyFormatter,
  matchNotes,
  offersOlderHistory,
  showsManualNotes,
  splitTags,
} from "./journal-view";

function trade(id: string, status: JournalTrade["status"]): JournalTrade {
  return {
    id,
    symbol: "EURUSD",
    side: "BUY",
    status,
    entry: 1.1,
    exit: null,
    lastExitPrice: null,
    volume: 1,
    closedVolume: 0,
    pnl: null,
    openedAt: "2025-06-02T08:00:00Z",
    activityAt: "2025-06-02T08:00:00Z",
  };
}

/**
 * The text repeats the id. Without a position id the note is free-standing and ends up in the
 * manual list.
 */
function note(id: string, positionId?: string): JournalNote {
  return { id, accountId: "1", notes: id, tags: [], emotion: "", rating: 0, createdAt: "", positionId };
}

/**
 * A partly closed row is not yet "Closed", so the Open filter keeps rows 1 and 2.
 */
const trades = [trade("1", "Open"), trade("2", "Partial close"), trade("3", "Closed"), trade("4", "Closed")];

describe("splitting tags", () => {
  it.each([
    ["london, breakout, london", ["london", "breakout"]],
    ["  a ,, b ,", ["a", "b"]],
    ["", []],
    [" , ", []],
    ["Asia,asia", ["Asia", "asia"]],
  ])("%j gives %j", (text, tags) => {
    expect(splitTags(text)).toEqual(tags);
  });
});

describe("matching notes to rows", () => {
  it("gives a row its first note and lists every other note as manual", () => {
    // Row 3 has two notes: it holds a, the first, and c falls to manual, as do b without a
    // position and d, whose ticket 999 has no row.
    const notes = [note("a", "3"), note("b"), note("c", "3"), note("d", "999")];
    const { byPosition, manual } = matchNotes(trades, notes);
    expect([...byPosition].map(([ticket, held]) => [ticket, held.id])).toEqual([["3", "a"]]);
    expect(manual.map((held) => held.id)).toEqual(["b", "c", "d"]);
  });
});

describe("filtering", () => {
  const { byPosition } = matchNotes(trades, [note("a", "4")]);
  it.each([
    ["All", ["1", "2", "3", "4"], true],
    ["Open", ["1", "2"], false],
    ["Closed", ["3", "4"], false],
    ["Notes", ["4"], true],
  ] as const)("%s keeps %j and shows manual notes: %s", (filter, ids, manual) => {
    expect(filterTrades(trades, filter, byPosition).map((kept) => kept.id)).toEqual(ids);
    expect(showsManualNotes(filter)).toBe(manual);
  });
});

describe("money", () => {
  // Lower-case "usd" and the empty code fail the three-capitals check and fall back to USD.
  it.each([
    ["USD", 12.5, "+$12.50"],
    ["USD", -3, "-$3.00"],
    ["USD", 0, "$0.00"],
    ["EUR", 1234.567, "+€1,234.57"],
    ["usd", 1, "+$1.00"],
    ["", 1, "+$1.00"],
  ])("in %j formats %s as %s", (currency, value, text) => {
    expect(journalMoneyFormatter(currency)(value)).toBe(text);
  });
});

describe("offering older broker history", () => {
  // Sits exactly on the threshold of 1000 rows, so 999 just misses it. Once pages are loaded,
  // hasNextPage decides and the cursor is no longer read.
  const base = {
    filter: "All" as const,
    historyRows: 1000,
    snapshotCursor: 55,
    pagesLoaded: false,
    hasNextPage: false,
  };
  it.each([
    ["a full history with a cursor", base, true],
    ["999 history rows", { ...base, historyRows: 999 }, false],
    ["the Open filter", { ...base, filter: "Open" as const }, false],
    ["no cursor", { ...base, snapshotCursor: null }, false],
    ["pages loaded with a next one", { ...base, pagesLoaded: true, hasNextPage: true }, true],
    ["pages loaded to the end", { ...base, pagesLoaded: true, hasNextPage: false }, false],
  ])("with %s: %s", (_case, state, offered) => {
    expect(offersOlderHistory(state)).toBe(offered);
  });
});
