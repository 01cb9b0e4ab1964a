// The share card: one trade, open or closed, turned into a picture model whose every text is already
// formatted, plus the tables that fix each theme's colours, fonts and artwork.
import { brandInfo } from "@/brand";
import type { ClosedPosition, Position } from "@/connection";
import { netCents, toCents } from "../history/closed-trade-figures";

export type ShareCardState = "open" | "closed" | "partial";
export type ShareCardOutcome = "profit" | "loss" | "neutral";
export type ShareThemeId = "cinematic" | "rose" | "street" | "kawaii" | "chrome";

export interface ShareCardDetail {
  label: string;
  value: string;
}

export interface ShareCard {
  symbol: string;
  side: string;
  direction: "buy" | "sell";
  state: ShareCardState;
  status: string;
  filename: string;
  pnlLabel: string;
  outcome: ShareCardOutcome;
  displayPnl: string;
  details: ShareCardDetail[];
  timestamp: string;
  isDemo: boolean;
}

export interface ShareCardTheme {
  id: ShareThemeId;
  name: string;
  background: string;
  panel: string;
  border: string;
  text: string;
  muted: string;
  profit: string;
  loss: string;
  displayFont: string;
  /** File-name prefix of the theme's four pictures. */
  artPrefix: string;
}

/** In the order offered to the user. */
export const shareCardThemes: readonly ShareCardTheme[] = [
  {
    id: "cinematic",
    name: "Cinematic",
    background: "#0b111b",
    panel: "#111c2a",
    border: "#314256",
    text: "#f0f5fa",
    muted: "#a9bacc",
    profit: "#6de9bd",
    loss: "#ff9c99",
    displayFont: "system-ui, sans-serif",
    artPrefix: "",
  },
  {
    id: "rose",
    name: "Rose Atelier",
    background: "#1d101f",
    panel: "#2b1930",
    border: "#654460",
    text: "#ffeff8",
    muted: "#dec1d6",
    profit: "#a8f4d8",
    loss: "#ffacc5",
    displayFont: "Georgia, serif",
    artPrefix: "rose-",
  },
  {
    id: "street",
    name: "Street Syndicate",
    background: "#17101c",
    panel: "#261a32",
    border: "#64476c",
    text: "#fff0e8",
    muted: "#ceb6d2",
    profit: "#70f3cd",
    loss: "#ff9b9e",
    displayFont: "Impact, Haettenschweiler, sans-serif",
    artPrefix: "street-",
  },
  {
    id: "kawaii",
    name: "Kawaii Noir",
    background: "#191126",
    panel: "#2c1d40",
    border: "#74578c",
    text: "#fff0fb",
    muted: "#dbc8ec",
    profit: "#aff2df",
    loss: "#ff97c7",
    displayFont: "ui-rounded, system-ui, sans-serif",
    artPrefix: "kawaii-noir-",
  },
  {
    id: "chrome",
    name: "Liquid Chrome",
    background: "#080e20",
    panel: "#121c3b",
    border: "#485f9c",
    text: "#eaf1ff",
    muted: "#b3c5ec",
    profit: "#ccfd71",
    loss: "#ff9bcf",
    displayFont: "system-ui, sans-serif",
    artPrefix: "chrome-",
  },
];

export interface ShareStatusBadge {
  label: string;
  background: string;
  foreground: string;
  border: string;
}

export const shareStatusBadges: Readonly<Record<ShareCardState, ShareStatusBadge>> = {
  open: { label: "Open position", background: "#142d46", foreground: "#b9e8ff", border: "#406482" },
  closed: { label: "Closed trade", background: "#dce7f1", foreground: "#101e2b", border: "#dce7f1" },
  partial: { label: "Partial close", background: "#3d2c20", foreground: "#ffe0aa", border: "#81674a" },
};

/** Folder of the card pictures under the app's asset root. */
export const shareArtworkFolder = "/share-art";

export function shareCardTheme(themeId: ShareThemeId): ShareCardTheme {
  return shareCardThemes.find((theme) => theme.id === themeId) ?? (shareCardThemes[0] as ShareCardTheme);
}

/** The picture for this card in a theme: a bull for a buy, a bear for a sell; a flat result uses the loss one. */
export function shareArtworkUrl(
  card: Pick<ShareCard, "direction" | "outcome">,
  themeId: ShareThemeId,
): string {
  const animal = card.direction === "sell" ? "bear" : "bull";
  const result = card.outcome === "profit" ? "profit" : "loss";
  return `${shareArtworkFolder}/${shareCardTheme(themeId).artPrefix}${animal}-${result}.svg`;
}

const missing = "—";
const moneyFormats = new Map<string, Intl.NumberFormat>();

function moneyFormat(currency: string): Intl.NumberFormat {
  const code = /^[a-z]{3}$/i.test(currency.trim()) ? currency.trim().toUpperCase() : "USD";
  let format = moneyFormats.get(code);
  if (!format) {
    try {
      format = new Intl.NumberFormat("en-US", {
        style: "currency",
        currency: code,
        signDisplay: "exceptZero",
      });
    } catch {
      format = new Intl.NumberFormat("en-US", {
        style: "currency",
        currency: "USD",
        signDisplay: "exceptZero",
      });
    }
    moneyFormats.set(code, format);
  }
  return format;
}

/** Money with a sign on every value but zero; not a number gives "—". */
export function shareMoneyText(value: number, currency: string): string {
  return Number.isFinite(value) ? moneyFormat(currency).format(value) : missing;
}

function outcomeOf(text: string): ShareCardOutcome {
  if (text.startsWith("+")) return "profit";
  if (text.startsWith("-")) return "loss";
  return "neutral";
}

function priceText(value: number | null | undefined, digits: number): string {
  if (value === null || value === undefined || !Number.isFinite(value) || value === 0) return missing;
  return value.toFixed(Math.max(0, Math.min(10, Math.trunc(digits))));
}

const dateFormat = new Intl.DateTimeFormat("en-GB", {
  dateStyle: "medium",
  timeStyle: "short",
  timeZone: "UTC",
});

/** "30 Dec 2026, 14:18 UTC"; a missing or invalid time gives "—". */
export function shareDateText(time: string | number | Date | null | undefined): string {
  if (time === null || time === undefined || time === "") return missing;
  const date = time instanceof Date ? time : new Date(time);
  return Number.isNaN(date.getTime()) ? missing : `${dateFormat.format(date)} UTC`;
}

/** Letters, digits, "_", "." and "-" stay; anything else becomes "_"; at most 40 characters. */
export function fileSafeName(text: string): string {
  return text.replace(/[^A-Za-z0-9_.-]/g, "_").slice(0, 40);
}

function volumeText(quantity: number): string {
  const value = Number(quantity.toFixed(8));
  return value === 1 ? "1 lot" : `${value} lots`;
}

function isClosed(row: Position | ClosedPosition): row is ClosedPosition {
  return "exitPrice" in row && row.exitPrice !== undefined;
}

/**
 * The card of a position or a closed trade. The DEMO mark follows the account's phase, which the caller
 * passes, never the read-only state of the session.
 */
export function buildShareCard(
  row: Position | ClosedPosition,
  priceDigits: number,
  currency = "USD",
  isDemo = false,
  now: Date = new Date(),
): ShareCard {
  const closed = isClosed(row);
  const state: ShareCardState = closed ? (row.isPartialClose ? "partial" : "closed") : "open";
  // A closed trade's result is the same net as its history row: commission and swap are signed charges.
  const pnl = closed ? netCents(row) / 100 : row.unrealizedPnl;
  const displayPnl = shareMoneyText(pnl, currency);
  const common = [
    { label: "Entry price", value: priceText(row.entryPrice, priceDigits) },
    closed
      ? { label: "Exit price", value: priceText(row.exitPrice, priceDigits) }
      : { label: "Current price", value: priceText(row.currentPrice, priceDigits) },
    { label: "Volume", value: volumeText(row.quantity) },
  ];
  const details = closed
    ? [
        ...common,
        { label: "Gross P&L", value: shareMoneyText(toCents(row.realizedPnl) / 100, currency) },
        { label: "Commission", value: shareMoneyText(toCents(row.commission) / 100, currency) },
        { label: "Closed", value: shareDateText(row.closedAt) },
      ]
    : [
        ...common,
        { label: "Stop loss", value: priceText(row.stopLoss, priceDigits) },
        { label: "Take profit", value: priceText(row.takeProfit, priceDigits) },
        { label: "Opened", value: shareDateText(row.openedAt) },
      ];
  return {
    symbol: row.symbolName,
    side: row.side,
    direction: /^(short|sell)$/i.test(row.side) ? "sell" : "buy",
    state,
    status: shareStatusBadges[state].label,
    filename: `${fileSafeName(brandInfo.name)}-${fileSafeName(row.symbolName)}-${state}.png`,
    pnlLabel: closed ? "Net P&L" : "Unrealized P&L",
    outcome: outcomeOf(displayPnl),
    displayPnl,
    details,
    timestamp: closed ? `Opened · ${shareDateText(row.openedAt)}` : `Snapshot · ${shareDateText(now)}`,
    isDemo,
  };
}

/** The file name of the card drawn in a theme: the plain name for cinematic, "-<theme>.png" otherwise. */
export function shareCardFilename(card: Pick<ShareCard, "filename">, themeId: ShareThemeId): string {
  return themeId === "cinematic" ? card.filename : card.filename.replace(/\.png$/, `-${themeId}.png`);
}

/** What the picture says, read aloud: each part ends in a full stop. */
export function shareCardAltText(card: ShareCard): string {
  return [
    `${card.symbol} ${card.side}`,
    card.status,
    `${card.pnlLabel} ${card.displayPnl}`,
    ...card.details.map((detail) => `${detail.label} ${detail.value}`),
    card.timestamp,
  ]
    .map((part) => `${part}.`)
    .join(" ");
}
