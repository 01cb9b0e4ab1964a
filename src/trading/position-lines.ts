// The lines of one open position on the candle series: its entry, the unfilled targets of its trade
// plan, and its take profit and stop loss with the money each would make or lose. TP and SL lines are
// registered in the stop-line map so the drag code can read their titles.
import { type IPriceLine, LineStyle } from "lightweight-charts";
import type {
  PositionLineColors,
  PositionLineContext,
  PriceLineSeries,
  StopField,
  StopLineMap,
} from "@/chart";
import { stopLineKey } from "@/chart";
import type { Position } from "@/connection";
import { profitUsd, volumeUnitsPerLot } from "@/connection";

/** The fields of a position these lines read. */
export type PositionLineSource = Pick<
  Position,
  | "id"
  | "symbolName"
  | "side"
  | "quantity"
  | "entryPrice"
  | "takeProfit"
  | "stopLoss"
  | "contractSize"
  | "profitCurrency"
  | "tradePlan"
  | "tradePoint"
>;

/** The price a whole number of points away from the entry, in the trade's direction. */
export function priceAtPoints(entry: number, direction: 1 | -1, point: number, points: number): number {
  return entry + direction * point * points;
}

/** "TP" or "SL", then " ~", "+" for 0 or more, "$" and the money with 2 decimals ("SL ~$-12.50"). */
export function stopLevelTitle(field: StopField, money: number | null | undefined): string {
  const label = field === "takeProfit" ? "TP" : "SL";
  if (typeof money !== "number" || !Number.isFinite(money)) return label;
  return `${label} ~${money >= 0 ? "+" : ""}$${money.toFixed(2)}`;
}

function directionOf(position: Pick<Position, "side">): 1 | -1 {
  return position.side === "LONG" ? 1 : -1;
}

/** The dollars the position makes (or loses, negative) when the price reaches the level. */
export function levelMoney(
  position: PositionLineSource,
  level: number,
  contractSize?: number,
): number | null {
  const instrument = {
    contractSize: position.contractSize || contractSize || null,
    profitCurrency: position.profitCurrency ?? null,
  };
  const money = profitUsd(
    instrument,
    position.quantity,
    (level - position.entryPrice) * directionOf(position),
  );
  return money !== null && Number.isFinite(money) ? money : null;
}

function addLine(
  series: PriceLineSeries,
  lines: IPriceLine[],
  options: Parameters<PriceLineSeries["createPriceLine"]>[0],
): IPriceLine | null {
  try {
    const line = series.createPriceLine(options);
    lines.push(line);
    return line;
  } catch {
    // A series that is gone draws nothing; the next run puts the lines back.
    return null;
  }
}

/** Adds one TP or SL line, appends it to the list and registers it under its key. */
export function addStopLevelLine(
  series: PriceLineSeries,
  position: PositionLineSource,
  field: StopField,
  price: number,
  money: number | null | undefined,
  lines: IPriceLine[],
  stopLines: StopLineMap,
  colors: Pick<PositionLineColors, "tpLine" | "slLine">,
): void {
  const line = addLine(series, lines, {
    price,
    color: field === "takeProfit" ? colors.tpLine : colors.slLine,
    lineWidth: 2,
    lineStyle: LineStyle.Dashed,
    axisLabelVisible: true,
    title: stopLevelTitle(field, money),
  });
  if (!line) return;
  stopLines.set(stopLineKey(position.id, field), {
    line,
    price,
    positionId: position.id,
    field,
    side: position.side,
    entryPrice: position.entryPrice,
    quantity: position.quantity,
  });
}

function finite(value: number | null | undefined): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** Draws the lines of one position of the chart's symbol; other symbols and unknown entries draw nothing. */
export function drawPositionLines(
  series: PriceLineSeries,
  position: PositionLineSource,
  context: PositionLineContext,
  lines: IPriceLine[],
  stopLines: StopLineMap,
): void {
  if (position.symbolName !== context.symbol || !finite(position.entryPrice)) return;
  const { colors } = context;
  const direction = directionOf(position);
  const long = position.side === "LONG";

  addLine(series, lines, {
    price: position.entryPrice,
    color: long ? colors.positionLong : colors.positionShort,
    lineWidth: 1,
    lineStyle: LineStyle.Dotted,
    axisLabelVisible: true,
    title: `${long ? "buy" : "sell"} ${position.quantity.toFixed(2)}`,
  });

  const plan = position.tradePlan;
  const point = position.tradePoint;
  if (plan && finite(point) && point > 0) {
    plan.targets.forEach((target, index) => {
      if (target.filled) return;
      const price = priceAtPoints(position.entryPrice, direction, point, target.points);
      if (!finite(price)) return;
      const planned = finite(target.volume) ? target.volume / volumeUnitsPerLot : position.quantity;
      const lots = Math.min(planned, position.quantity);
      addLine(series, lines, {
        price,
        color: colors.tpLine,
        lineWidth: 1,
        lineStyle: LineStyle.Dashed,
        axisLabelVisible: true,
        title: `TP${index + 1} · ${lots.toFixed(2)} lots`,
      });
    });
  }

  for (const field of ["takeProfit", "stopLoss"] as const) {
    const level = position[field];
    if (!finite(level)) continue;
    const money = levelMoney(position, level, context.contractSize);
    addStopLevelLine(series, position, field, level, money, lines, stopLines, colors);
  }
}
