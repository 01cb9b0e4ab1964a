// The order ticket's estimates: the risk and reward of the levels against the balance, and the margin and
// commission of the order. Pure: the dollar conversion is handed in (the held quotes by default).
import type { Instrument } from "@/connection";
import { type ConversionInstrument, marginUsd } from "@/connection";
import type { LevelResult } from "../tpsl-converter";

/** Colour of a figure: the buy, warning, danger, neutral or sell tone. */
export type EstimateTone = "buy" | "warning" | "danger" | "neutral" | "sell";

export interface RiskEstimate {
  /** Dollars lost at the stop-loss, never below 0. */
  risk: number;
  /**
   * The risk as a percent of the balance in dollars; 0 without a positive balance, null when the
   * account currency has no dollar rate to compare them with.
   */
  percent: number | null;
  percentTone: Extract<EstimateTone, "buy" | "warning" | "danger">;
  /** Dollars won at the take-profit, when one is set and priced. */
  reward: number | null;
  /** Reward over risk, when both are above 0. */
  ratio: number | null;
  ratioTone: Extract<EstimateTone, "buy" | "neutral" | "sell"> | null;
  /** The risk exceeds 5 % of the balance. */
  highRisk: boolean;
}

export interface RiskInput {
  stopLoss: LevelResult;
  takeProfit: LevelResult;
  entry: number | undefined;
  volume: number;
  /** In the account currency. */
  balance: number | null | undefined;
  /** Dollars per unit of the account currency (1 for a dollar account); null when unknown. */
  balanceUsdRate?: number | null | undefined;
}

function percentTone(percent: number): RiskEstimate["percentTone"] {
  if (percent > 5) return "danger";
  if (percent > 2) return "warning";
  return "buy";
}

function ratioTone(ratio: number): NonNullable<RiskEstimate["ratioTone"]> {
  if (ratio >= 2) return "buy";
  if (ratio >= 1) return "neutral";
  return "sell";
}

// Thresholds judge the figures as shown (two decimals), so "1:2.00" never wears the tone of 1:1.99.
function asShown(value: number): number {
  return Number(value.toFixed(2));
}

/** The estimated-risk box, or null when the stop-loss gives no priced loss for a real order. */
export function riskEstimate({
  stopLoss,
  takeProfit,
  entry,
  volume,
  balance,
  balanceUsdRate = 1,
}: RiskInput): RiskEstimate | null {
  const usableEntry = typeof entry === "number" && Number.isFinite(entry) && entry !== 0;
  if (stopLoss.price === null || stopLoss.pnl === null || !usableEntry || !(volume > 0)) return null;
  const risk = Math.max(0, -stopLoss.pnl);
  // The risk is in dollars; the balance is in the account currency, so it is turned into dollars first.
  const rate = typeof balanceUsdRate === "number" && balanceUsdRate > 0 ? balanceUsdRate : null;
  const hasBalance = typeof balance === "number" && balance > 0;
  const percent = !hasBalance ? 0 : rate === null ? null : (risk / (balance * rate)) * 100;
  const reward = takeProfit.pnl;
  const ratio = reward !== null && reward > 0 && risk > 0 ? reward / risk : null;
  return {
    risk,
    percent,
    percentTone: percentTone(asShown(percent ?? 0)),
    reward,
    ratio,
    ratioTone: ratio === null ? null : ratioTone(asShown(ratio)),
    highRisk: asShown(percent ?? 0) > 5,
  };
}

export type MarginEstimator = (
  instrument: ConversionInstrument | null | undefined,
  lots: number,
  price: number,
) => number | null;

export interface OrderFacts {
  contractSize: number;
  /** Dollars; null when only the server can tell ("Calculated by server"). */
  margin: number | null;
  commission: number;
}

/** The facts box: contract size, estimated margin at the entry estimate and commission for the volume. */
export function orderFacts(
  instrument: Pick<Instrument, "contractSize" | "commission"> & ConversionInstrument,
  volume: number,
  entry: number | undefined,
  estimateMargin: MarginEstimator = marginUsd,
): OrderFacts {
  const margin = entry === undefined ? null : estimateMargin(instrument, volume, entry);
  const perLot = Number.isFinite(instrument.commission) ? instrument.commission : 0;
  return {
    contractSize: instrument.contractSize,
    margin: margin !== null && Number.isFinite(margin) ? margin : null,
    commission: perLot * (Number.isNaN(volume) ? 0 : volume),
  };
}

const contractSizeFormat = new Intl.NumberFormat("en-US", { maximumFractionDigits: 8 });

/** A contract size with thousands separators: 100000 gives "100,000". */
export function formatContractSize(value: number): string {
  return Number.isFinite(value) ? contractSizeFormat.format(value) : "—";
}
