// One secondary chart of a multi-chart layout: its own symbol and timeframe, the account's drawings of
// that symbol, and no trading lines, indicators or chart actions.
import type { Instrument, Tick } from "@/connection";
import { type ChartDrawingsModel, useChartDrawings } from "@/drawings";
import { countRender } from "@/ui";
import type { LiveCandleInput } from "../bars/live-bar";
import type { AlertRuleSource } from "../lines/order-alert-lines";
import type { ChartFeed } from "../main-chart/chart-feed";
import { MainChart } from "../main-chart/main-chart";
import { resolvePriceDigits } from "../price-digits";
import { TimeframePicker } from "../timeframe-picker/timeframe-picker";
import { type TileBars, useTileHistoryBars, useTileReplayBars } from "./use-tile-bars";

/** The workspace sync group every tile joins. */
export const workspaceSyncGroup = "workspace";

/** Shared empty lists, so a tile's chart never sees a new list where nothing changed. */
export const emptyTradeList: readonly never[] = [];
export const emptyIndicatorList: readonly string[] = [];

/** A server alert rule as the charts read it. */
export type ChartAlertRule = AlertRuleSource;

export interface ChartTileProps {
  accountId: string | null | undefined;
  symbol: string;
  symbols: readonly Instrument[];
  onSymbolChange: (symbol: string) => void;
  timeframe: string;
  onTimeframeChange: (timeframe: string) => void;
  replayCursor: number | null;
  isReplaying: boolean;
  isDark: boolean;
  chartStyle: string;
  chartScaleMode: string;
  invertPriceScale: boolean;
  chartTimezone: string;
  tick?: Tick | undefined;
  liveCandle?: LiveCandleInput | undefined;
  /** The tile's live data as a source to follow, in place of `tick` and `liveCandle`. */
  feed?: ChartFeed | null;
  drawingTool: string;
  stayInDrawingMode: boolean;
  onDrawingToolSelect: (tool: string) => void;
  onDrawingComplete: () => void;
  onCreateAlert?: ((symbol: string, price: string) => void) | undefined;
  alertRules?: readonly ChartAlertRule[] | undefined;
}

interface TileChartProps extends ChartTileProps {
  drawings: ChartDrawingsModel;
}

function TileChart({ source, drawings, ...props }: TileChartProps & { source: TileBars }) {
  const { symbols, symbol, isReplaying } = props;
  const instrument = symbols.find((entry) => entry.name === symbol);
  return (
    <MainChart
      selectedSymbol={symbol}
      timeframe={props.timeframe}
      candles={source.bars}
      historyStatus={source.status}
      onRetryHistory={source.retry}
      isDark={props.isDark}
      pipDigits={resolvePriceDigits(instrument, symbol)}
      symbolInfo={instrument}
      chartStyle={props.chartStyle}
      chartScaleMode={props.chartScaleMode}
      invertPriceScale={props.invertPriceScale}
      chartTimezone={props.chartTimezone}
      syncGroup={workspaceSyncGroup}
      drawingTool={props.drawingTool}
      stayInDrawingMode={props.stayInDrawingMode}
      onDrawingToolSelect={props.onDrawingToolSelect}
      onDrawingComplete={props.onDrawingComplete}
      drawings={drawings.drawings}
      onAddDrawing={drawings.addDrawing}
      onUpdateDrawing={drawings.updateDrawing}
      onRemoveDrawing={drawings.removeDrawing}
      onClearDrawings={drawings.clearDrawings}
      onUndoDrawing={drawings.undo}
      onRedoDrawing={drawings.redo}
      alertRules={props.alertRules}
      onCreateAlert={props.onCreateAlert}
      activeIndicators={emptyIndicatorList}
      positions={emptyTradeList}
      orders={emptyTradeList}
      tick={isReplaying ? null : props.tick}
      liveCandle={isReplaying ? null : props.liveCandle}
      feed={isReplaying ? null : props.feed}
      isReplaying={isReplaying}
    />
  );
}

function LiveTile(props: TileChartProps) {
  const source = useTileHistoryBars(props.symbol, props.timeframe);
  return <TileChart {...props} source={source} />;
}

function ReplayTile(props: TileChartProps) {
  const source = useTileReplayBars(props.accountId, props.symbol, props.timeframe, props.replayCursor);
  return <TileChart {...props} source={source} />;
}

export function ChartTile(props: ChartTileProps) {
  const { symbol, symbols, timeframe } = props;
  countRender(`chart-tile:${symbol}`);
  const drawings = useChartDrawings(props.accountId, symbol);
  // Replay bars come from another source; the chart is rebuilt for replay either way.
  const Body = props.isReplaying ? ReplayTile : LiveTile;
  return (
    <div className="relative h-full w-full" data-chart-tile={symbol}>
      <Body {...props} drawings={drawings} />
      {/* At the plot's bottom right, left of the price scale (80 px at least) and above the time axis, so
          the pickers hide neither a price or time label nor the legend along the top. */}
      <div className="absolute right-[84px] bottom-8 z-10 flex items-end gap-1">
        <TimeframePicker value={timeframe} onChange={props.onTimeframeChange} compact />
        <select
          aria-label="Chart symbol"
          value={symbol}
          onChange={(event) => props.onSymbolChange(event.target.value)}
          className="h-7 rounded-md border border-border bg-card px-1 text-xs"
        >
          {symbols.map(({ name }) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
}
