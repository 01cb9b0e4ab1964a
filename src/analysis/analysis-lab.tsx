// The Analysis Lab of the right panel: the header and its four tabs (tester, runtime health, the custom
// rule editor and lessons). Each tab mounts only while shown.
import { BookOpen, FlaskConical, Gauge, ScrollText } from "lucide-react";
import { useState } from "react";
import type { Bar } from "@/connection";
import { mergeClassNames } from "@/ui";
import { LessonsPanel } from "./lessons/lessons-panel";
import { CustomRuleEditor } from "./rules/custom-rule-editor";
import { HealthTab } from "./tester/health-tab";
import { StrategyTester } from "./tester/strategy-tester";

export interface AnalysisLabProps {
  symbolCount: number;
  selectedSymbol: string;
  timeframe: string;
  candles: readonly Bar[];
  indicatorCount: number;
  drawingCount: number;
  replay: boolean;
}

export type AnalysisLabTab = "tester" | "performance" | "scripts" | "lessons";

const tabs = [
  { id: "tester", label: "Tester", icon: FlaskConical },
  { id: "performance", label: "Health", icon: Gauge },
  { id: "scripts", label: "Rules", icon: ScrollText },
  { id: "lessons", label: "Lessons", icon: BookOpen },
] as const satisfies readonly { id: AnalysisLabTab; label: string; icon: unknown }[];

/** The panel; the tester stays mounted, the other tabs mount only while shown. */
export function AnalysisLab({
  symbolCount,
  selectedSymbol,
  timeframe,
  candles,
  indicatorCount,
  drawingCount,
  replay,
}: AnalysisLabProps) {
  const [tab, setTab] = useState<AnalysisLabTab>("tester");
  return (
    <section aria-label="Analysis Lab" className="flex h-full min-h-0 flex-col text-sm">
      <header className="flex flex-col gap-2 border-b border-border p-3">
        <div>
          <h3 className="font-semibold">Analysis Lab</h3>
          <p className="text-xs text-muted-foreground">Strategy testing, custom rules and runtime health</p>
        </div>
        <div role="tablist" aria-label="Analysis Lab tabs" className="flex flex-wrap gap-1">
          {tabs.map(({ id, label, icon: Icon }) => (
            <button
              key={id}
              type="button"
              role="tab"
              id={`analysis-lab-tab-${id}`}
              aria-selected={tab === id}
              aria-controls="analysis-lab-content"
              onClick={() => setTab(id)}
              className={mergeClassNames(
                "flex items-center gap-1 rounded px-2 py-1 text-xs",
                tab === id ? "bg-primary/15 text-primary" : "text-muted-foreground hover:bg-secondary",
              )}
            >
              <Icon className="size-3.5" aria-hidden="true" />
              {label}
            </button>
          ))}
        </div>
      </header>
      <div
        id="analysis-lab-content"
        role="tabpanel"
        aria-labelledby={`analysis-lab-tab-${tab}`}
        className="min-h-0 flex-1 overflow-y-auto"
      >
        {/* Kept mounted: the form and the last run outlive a visit to another tab. */}
        <div hidden={tab !== "tester"}>
          <StrategyTester symbol={selectedSymbol} timeframe={timeframe} candles={candles} replay={replay} />
        </div>
        {tab === "performance" ? (
          <HealthTab
            candleCount={candles.length}
            indicatorCount={indicatorCount}
            drawingCount={drawingCount}
            symbolCount={symbolCount}
          />
        ) : null}
        {tab === "scripts" ? <CustomRuleEditor /> : null}
        {tab === "lessons" ? <LessonsPanel symbol={selectedSymbol} timeframe={timeframe} /> : null}
      </div>
    </section>
  );
}
