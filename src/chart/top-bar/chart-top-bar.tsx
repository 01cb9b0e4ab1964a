// The toolbar above the chart grid. It keeps almost no state: every choice goes up to the workspace,
// which hands the current values back. It builds one element per available tool and lets the strip
// place them in the user's rows.
import { Camera, Code2, FlaskConical, FlipVertical2, Globe, Maximize2 } from "lucide-react";
import { type ReactNode, useState } from "react";
import { IndicatorPicker } from "@/analysis";
import { DrawingToolsMenu } from "@/drawings";
import { cn, countRender } from "@/ui";
import { ChartPluginsMenu } from "../plugins/chart-plugins-menu";
import { ReplayBar } from "../replay-controls/replay-bar";
import { ChartTemplatesMenu } from "../templates/chart-templates-menu";
import type { ToolbarItemId } from "../toolbar-layout";
import { ToolbarStrip } from "../toolbar-strip";
import { QuoteBlock } from "./quote-block";
import { SymbolPicker } from "./symbol-picker";
import { TopBarIconButton } from "./top-bar-icon-button";
import { chartTypeOptions, scaleModeOptions, timezoneOptions } from "./top-bar-options";
import { type ChartTopBarProps, type TopBarToolId, topBarToolAvailability } from "./top-bar-props";
import { IndicatorButton, LayoutSelect, TimeframeButtons, TopBarSelect } from "./top-bar-tools";
import { useNarrowScreen } from "./use-narrow-screen";

/**
 * These lists live outside the component so that each render passes the same array. An array
 * literal as the default would be a new value each time and would look like a change to whatever
 * compares it.
 */
const noPlugins: readonly string[] = [];
const replayPin: readonly ToolbarItemId[] = ["replay"];
const noPins: readonly ToolbarItemId[] = [];

const plainIconButton =
  "inline-flex size-7 items-center justify-center rounded-md text-muted-foreground hover:bg-accent hover:text-accent-foreground";

/** The chart toolbar: one element per available tool, laid out by the user's toolbar layout. */
export function ChartTopBar(props: ChartTopBarProps) {
  countRender("top-bar");
  const {
    isReplaying = false,
    activePlugins = noPlugins,
    magnetMode = "none",
    stayInDrawingMode = false,
  } = props;
  // The phone and wide pickers have separate open flags, so one that is open does not open the
  // other when the width changes. They share the search text, which is held here and so outlasts a
  // closed picker.
  const narrow = useNarrowScreen();
  const [phonePickerOpen, setPhonePickerOpen] = useState(false);
  const [widePickerOpen, setWidePickerOpen] = useState(false);
  const [search, setSearch] = useState("");
  const available = topBarToolAvailability(props);

  // Each entry is a function, so a tool that is not available is never built. The Record type
  // makes the compiler demand an entry for every TopBarToolId. The functions are called directly
  // and not rendered as components, so they must not use hooks.
  const elements: Record<TopBarToolId, () => ReactNode> = {
    // The quote beside the picker has an order of preference: renderQuote if given, else a block
    // built from the tick, else nothing. A given renderQuote wins even when there is also a tick.
    instrument: () => (
      <span className="inline-flex items-center gap-2">
        <SymbolPicker
          narrow={narrow}
          selectedSymbol={props.selectedSymbol}
          symbols={props.symbols}
          favorites={props.favorites}
          onSymbolChange={props.onSymbolChange}
          open={narrow ? phonePickerOpen : widePickerOpen}
          onOpenChange={narrow ? setPhonePickerOpen : setWidePickerOpen}
          search={search}
          onSearchChange={setSearch}
        />
        {props.renderQuote ? (
          props.renderQuote(narrow)
        ) : props.tick ? (
          <QuoteBlock
            tick={props.tick}
            symbol={props.selectedSymbol}
            symbolInfo={props.symbolInfo}
            narrow={narrow}
          />
        ) : null}
      </span>
    ),
    timeframes: () => (
      <TimeframeButtons
        timeframe={props.timeframe}
        onTimeframeChange={props.onTimeframeChange}
        replaying={isReplaying}
      />
    ),
    chartType: () => (
      <TopBarSelect
        name="Chart type"
        value={props.chartStyle}
        options={chartTypeOptions}
        onChange={props.onChartStyleChange}
      />
    ),
    priceScale: () => (
      <TopBarSelect
        name="Price scale mode"
        value={props.chartScaleMode}
        options={scaleModeOptions}
        onChange={props.onChartScaleModeChange}
      />
    ),
    invertScale: () => (
      <button
        type="button"
        aria-label="Invert price scale"
        title="Invert price scale"
        aria-pressed={props.invertPriceScale}
        onClick={props.onToggleInvertPriceScale}
        className={cn(plainIconButton, props.invertPriceScale && "bg-primary/15 text-primary")}
      >
        <FlipVertical2 className="size-4" aria-hidden="true" />
      </button>
    ),
    timezone: () => (
      <TopBarSelect
        name="Chart timezone"
        value={props.chartTimezone}
        options={timezoneOptions}
        onChange={props.onChartTimezoneChange}
      />
    ),
    // The empty account id only satisfies the type, since the tool is not available without an
    // account. A missing onReplayPractice does not remove the tool; its callback then does
    // nothing.
    replay: () => (
      <ReplayBar accountId={props.replayAccountId ?? ""} onPractice={props.onReplayPractice ?? (() => {})} />
    ),
    // The tool needs both setters to be available, so the empty functions only fill in for the
    // optional types.
    templates: () => (
      <ChartTemplatesMenu
        activeIndicators={props.activeIndicators}
        onSetIndicators={props.onSetIndicators ?? (() => {})}
        activePlugins={activePlugins}
        onSetPlugins={props.onSetPlugins ?? (() => {})}
      />
    ),
    indicators: () => (
      <IndicatorButton
        activeCount={props.activeIndicators.length}
        open={props.showIndicatorMenu}
        onToggle={props.onToggleIndicatorMenu}
      />
    ),
    drawings: () => (
      <DrawingToolsMenu
        drawingTool={props.drawingTool}
        onDrawingTool={props.onDrawingTool}
        drawings={props.drawings}
        onClearDrawings={props.onClearDrawings}
        magnetMode={magnetMode}
        onCycleMagnet={props.onCycleMagnet}
        stayInDrawingMode={stayInDrawingMode}
        onToggleStayInDrawingMode={props.onToggleStayInDrawingMode}
      />
    ),
    // The check repeats the availability rule so that the compiler knows the callback is defined.
    // The null it could return would count as not available in the strip as well.
    plugins: () =>
      props.onTogglePlugin ? (
        <ChartPluginsMenu activePlugins={activePlugins} onTogglePlugin={props.onTogglePlugin} />
      ) : null,
    layout: () => <LayoutSelect value={props.chartLayout} onChange={props.onChartLayoutChange} />,
    // Image and fullscreen share onChartAction and differ only in the type they send, so the
    // receiver has to tell them apart by it.
    screenshot: () => (
      <button
        type="button"
        aria-label="Save chart image"
        title="Save chart image"
        className={plainIconButton}
        onClick={() => props.onChartAction({ type: "screenshot" })}
      >
        <Camera className="size-4" aria-hidden="true" />
      </button>
    ),
    fullscreen: () => (
      <button
        type="button"
        aria-label="Fullscreen chart"
        title="Fullscreen chart"
        className={plainIconButton}
        onClick={() => props.onChartAction({ type: "fullscreen" })}
      >
        <Maximize2 className="size-4" aria-hidden="true" />
      </button>
    ),
    // Both conditions are needed: rightPanel can still name a panel while showRightPanel is false,
    // and the button must not look active then.
    screener: () => (
      <TopBarIconButton
        icon={FlaskConical}
        tooltip="Strategy Tester"
        active={props.showRightPanel && props.rightPanel === "analysis"}
        onClick={() => props.onRightPanel("analysis")}
      />
    ),
    externalAnalysis: () => (
      <TopBarIconButton
        icon={Globe}
        tooltip="External Technical Analysis"
        active={props.showRightPanel && props.rightPanel === "tv-analysis"}
        onClick={() => props.onRightPanel("tv-analysis")}
      />
    ),
    // Guarded in the same way as the plugins tool, since onOpenPine is optional.
    pine: () =>
      props.onOpenPine ? (
        <TopBarIconButton icon={Code2} tooltip="Pine Editor" onClick={props.onOpenPine} />
      ) : null,
  };

  // The layout knows more ids than this bar builds. An id without an entry here is treated by the
  // strip as not available and takes no space.
  const tools: Partial<Record<ToolbarItemId, ReactNode>> = {};
  // The order of the keys has no effect on the screen, because the strip follows the order of the
  // layout's items. The cast is needed since Object.keys returns plain strings.
  for (const id of Object.keys(elements) as TopBarToolId[]) {
    if (available[id]) tools[id] = elements[id]();
  }

  // Pinning keeps the replay tool in reach during a replay even if the user hid it. The indicator
  // picker sits beside the strip and not inside a tool, so hiding the indicators tool does not
  // hide an open picker. It is mounted only while open, so the toggle passed as onClose can only
  // close it.
  return (
    <>
      <ToolbarStrip layout={props.toolbarLayout} tools={tools} pinned={isReplaying ? replayPin : noPins} />
      {props.showIndicatorMenu ? (
        <IndicatorPicker
          activeIndicators={props.activeIndicators}
          onAdd={props.onAddIndicator}
          onRemove={props.onRemoveIndicator}
          onRemoveAll={props.onRemoveAllIndicators}
          onClose={props.onToggleIndicatorMenu}
        />
      ) : null}
    </>
  );
}
