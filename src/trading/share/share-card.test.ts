/*
 * Checks the card model by its finished texts, from rows built by `closed` and the shared
 * `position` fixture. Rows pass through `buildShareCard`, and further tests derive the picture
 * address, file name and spoken text from the card it returns. Price digits are passed explicitly,
 * and the snapshot time is fixed where a test compares it.
 */
import { describe, expect, it } from "vitest";
import type { ClosedPosition } from "@/connection";
import { position } from "../toolbox/test-fixtures";
import { buildShareCard, shareArtworkUrl, shareCardAltText, shareCardFilename } from "./share-card";

/**
 * The `exitPrice` is what makes `buildShareCard` treat a row as closed. Overrides come last and so
 * replace the defaults.
 */
function closed(overrides: Partial<ClosedPosition> = {}): ClosedPosition {
  return {
    id: "7001",
    accountId: "acc-1",
    symbolName: "EURUSD",
    side: "LONG",
    quantity: 1,
    entryPrice: 1.1,
    exitPrice: 1.101,
    realizedPnl: 10,
    commission: -2.5,
    swap: 0,
    openedAt: "2026-03-02T09:05:00.000Z",
    closedAt: "2026-03-02T11:30:00.000Z",
    isPartialClose: false,
    ...overrides,
  };
}

const detail = (card: ReturnType<typeof buildShareCard>, label: string) =>
  card.details.find((entry) => entry.label === label)?.value;

describe("building a share card", () => {
  // 10.00 gross with a commission of -2.50 and no swap must give 7.50; subtracting the commission
  // would give 12.50.
  it("nets a closed trade the way its history row does: the broker books charges as negative", () => {
    const card = buildShareCard(closed(), 5);
    expect(card).toMatchObject({
      pnlLabel: "Net P&L",
      displayPnl: "+$7.50",
      outcome: "profit",
      state: "closed",
      status: "Closed trade",
      timestamp: "Opened · 2 Mar 2026, 09:05 UTC",
    });
    // The order matters: the renderer fills its grid by index, three to a row.
    expect(card.details.map((entry) => entry.label)).toEqual([
      "Entry price",
      "Exit price",
      "Volume",
      "Gross P&L",
      "Commission",
      "Closed",
    ]);
    expect(detail(card, "Gross P&L")).toBe("+$10.00");
    expect(detail(card, "Commission")).toBe("-$2.50");
    expect(detail(card, "Exit price")).toBe("1.10100");
    expect(detail(card, "Closed")).toBe("2 Mar 2026, 11:30 UTC");
  });

  // The outcome is read from the sign of the formatted text, not from the number: 0.004 becomes
  // "$0.00", has no sign and is neutral, and so is the dash for NaN.
  it.each([
    { pnl: 0.004, text: "$0.00", outcome: "neutral" },
    { pnl: -12.345, text: "-$12.35", outcome: "loss" },
    { pnl: Number.NaN, text: "—", outcome: "neutral" },
    { pnl: 3, text: "+$3.00", outcome: "profit" },
  ])("shows an unrealized $pnl as $text ($outcome)", ({ pnl, text, outcome }) => {
    const card = buildShareCard(position({ unrealizedPnl: pnl }), 5);
    expect(card.pnlLabel).toBe("Unrealized P&L");
    expect(card.displayPnl).toBe(text);
    expect(card.outcome).toBe(outcome);
  });

  it("paints a flat result with the loss picture (drawn in greyscale)", () => {
    const card = buildShareCard(position({ side: "LONG", unrealizedPnl: 0.004 }), 5);
    expect(shareArtworkUrl(card, "rose")).toBe("/share-art/rose-bull-loss.svg");
    // Two fields are enough here. The kawaii pictures start with "kawaii-noir-", which differs
    // from the theme's id.
    expect(shareArtworkUrl({ direction: "sell", outcome: "profit" }, "kawaii")).toBe(
      "/share-art/kawaii-noir-bear-profit.svg",
    );
  });

  // The code is matched without regard to case; one that is not three letters, such as "EURO",
  // falls back to dollars.
  it.each([
    { currency: "eur", text: "+€7.50" },
    { currency: "GBP", text: "+£7.50" },
    { currency: "EURO", text: "+$7.50" },
    { currency: "", text: "+$7.50" },
  ])("formats money in $currency as $text", ({ currency, text }) => {
    expect(buildShareCard(closed(), 5, currency).displayPnl).toBe(text);
  });

  it("makes a file-safe name from brand and symbol, with the theme after it", () => {
    const card = buildShareCard(position({ symbolName: "BTC/USD" }), 2);
    expect(card.filename).toBe("Sablot-BTC_USD-open.png");
    expect(shareCardFilename(card, "street")).toBe("Sablot-BTC_USD-open-street.png");
    expect(shareCardFilename(card, "cinematic")).toBe("Sablot-BTC_USD-open.png");
    // The cut at 40 is made on the symbol before the parts are joined, so state and extension
    // survive a long one.
    expect(buildShareCard(closed({ symbolName: "X".repeat(60) }), 2).filename).toBe(
      `Sablot-${"X".repeat(40)}-closed.png`,
    );
  });

  it.each([
    { quantity: 1, text: "1 lot" },
    { quantity: 0.5, text: "0.5 lots" },
    { quantity: 2, text: "2 lots" },
  ])("shows a volume of $quantity as $text", ({ quantity, text }) => {
    expect(detail(buildShareCard(position({ quantity }), 5), "Volume")).toBe(text);
  });

  it.each([
    { side: "SHORT", direction: "sell" },
    { side: "sell", direction: "sell" },
    { side: "LONG", direction: "buy" },
  ])("reads the side $side as a $direction", ({ side, direction }) => {
    // The cast lets a spelling such as "sell" through the type. The direction is normalised, while
    // `side` keeps the text of the row.
    const row = position({ side: side as "LONG" });
    expect(buildShareCard(row, 5).direction).toBe(direction);
    expect(buildShareCard(row, 5).side).toBe(side);
  });

  it("marks DEMO from the flag the account's phase gives, nothing else", () => {
    expect(buildShareCard(position(), 5, "USD", true).isDemo).toBe(true);
    expect(buildShareCard(position(), 5, "USD").isDemo).toBe(false);
  });

  it("lists a position's levels and snapshot time, with dashes for what is missing", () => {
    const card = buildShareCard(
      position({ entryPrice: 1.1, currentPrice: 1.10234, stopLoss: null, takeProfit: 0, openedAt: "bad" }),
      5,
      "USD",
      false,
      new Date("2026-12-30T14:18:00Z"),
    );
    // A null level and a level of 0 both show a dash, as does the unreadable opening time. Volume
    // is matched loosely because this row takes its quantity from the fixture.
    expect(card.details).toEqual([
      { label: "Entry price", value: "1.10000" },
      { label: "Current price", value: "1.10234" },
      { label: "Volume", value: expect.any(String) },
      { label: "Stop loss", value: "—" },
      { label: "Take profit", value: "—" },
      { label: "Opened", value: "—" },
    ]);
    expect(card.timestamp).toBe("Snapshot · 30 Dec 2026, 14:18 UTC");
  });

  // The partial flag changes status and file name, while the details stay those of a closed trade.
  it("marks a partial close and reads the whole card aloud", () => {
    const card = buildShareCard(closed({ isPartialClose: true, quantity: 0.5 }), 5);
    expect(card.status).toBe("Partial close");
    expect(card.filename).toBe("Sablot-EURUSD-partial.png");
    expect(shareCardAltText(card)).toBe(
      "EURUSD LONG. Partial close. Net P&L +$7.50. Entry price 1.10000. Exit price 1.10100. Volume 0.5 lots. " +
        "Gross P&L +$10.00. Commission -$2.50. Closed 2 Mar 2026, 11:30 UTC. Opened · 2 Mar 2026, 09:05 UTC.",
    );
  });
});
