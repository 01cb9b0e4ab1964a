import { describe, expect, it } from "vitest";
import type { JournalNote } from "@/connection";
import { buildCsvText } from "../csv";
import { journalCsvHeader, journalCsvRows } from "./journal-csv";
import type { JournalTrade } from "./journal-trades";
import { filterTrades, type JournalFilter, matchNotes, showsManualNotes } from "./journal-view";

const open: JournalTrade = {
  id: "7",
  symbol: "EURUSD",
  side: "BUY",
  status: "Open",
  entry: 1.1,
  exit: null,
  lastExitPrice: null,
  volume: 0.5,
  closedVolume: 0,
  pnl: 12.4,
  openedAt: "2025-06-02T08:00:00Z",
  activityAt: "2025-06-02T08:00:00Z",
  digits: 5,
};
const closed: JournalTrade = {
  ...open,
  id: "6",
  side: "SELL",
  status: "Closed",
  exit: 1.095,
  lastExitPrice: 1.095,
  closedVolume: 0.5,
  pnl: -3,
  activityAt: "2025-06-02T10:07:30Z",
};
const rowNote: JournalNote = {
  id: "n1",
  accountId: "1",
  positionId: "6",
  notes: "=1+1 test",
  tags: ["london", "breakout"],
  emotion: "Calm",
  rating: 4,
  createdAt: "2025-06-02T11:00:00Z",
};
const manualNote: JournalNote = {
  id: "n2",
  accountId: "1",
  positionId: "404",
  symbolName: "GOLD",
  side: "SELL",
  entryPrice: 2000,
  notes: "idea",
  tags: [],
  emotion: "",
  rating: 0,
  createdAt: "2025-06-01T09:00:00Z",
};

function exported(filter: JournalFilter) {
  const trades = [open, closed];
  const { byPosition, manual } = matchNotes(trades, [rowNote, manualNote]);
  return journalCsvRows({
    trades: filterTrades(trades, filter, byPosition),
    byPosition,
    manual: showsManualNotes(filter) ? manual : [],
    currency: "USD",
  });
}

const openRow = [
  "7",
  "EURUSD",
  "BUY",
  "Open",
  "2025-06-02T08:00:00Z",
  undefined,
  0.5,
  0,
  1.1,
  null,
  12.4,
  "USD",
  undefined,
  undefined,
];
const closedRow = [
  "6",
  "EURUSD",
  "SELL",
  "Closed",
  "2025-06-02T08:00:00Z",
  "2025-06-02T10:07:30Z",
  0.5,
  0.5,
  1.1,
  1.095,
  -3,
  "USD",
  "london, breakout",
  "=1+1 test",
];
const noteRow = [
  "404",
  "GOLD",
  "SELL",
  "Note",
  "2025-06-01T09:00:00Z",
  undefined,
  undefined,
  undefined,
  2000,
  undefined,
  undefined,
  "USD",
  "",
  "idea",
];

describe("the journal CSV", () => {
  it.each([
    ["All", [openRow, closedRow, noteRow]],
    ["Open", [openRow]],
    ["Closed", [closedRow]],
    ["Notes", [closedRow, noteRow]],
  ] as const)("under %s writes the header and these rows", (filter, rows) => {
    expect(exported(filter)).toEqual([[...journalCsvHeader], ...rows]);
  });

  it("guards a note that a spreadsheet would run as a formula", () => {
    const text = buildCsvText(exported("Closed"));
    expect(text).toContain(`"'=1+1 test"`);
    expect(text.split("\r\n")[1]).toBe(
      `"6","EURUSD","SELL","Closed","2025-06-02T08:00:00Z","2025-06-02T10:07:30Z",0.5,0.5,1.1,1.095,-3,"USD","london, breakout","'=1+1 test"`,
    );
  });
});
