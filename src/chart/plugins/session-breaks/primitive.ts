// A dashed line at the first bar of every trading day, on intraday charts.
import type { DataChangedScope, IPrimitivePaneView, Time } from "lightweight-charts";
import { chartTimeToMs } from "../../chart-primitives/helpers";
import {
  type PrimitiveAttachParams,
  SeriesPrimitiveBase,
} from "../../chart-primitives/series-primitive-base";
import type { SessionBreaksOptions } from "../registry";
import { SessionBreaksPaneView } from "./pane-view";
import { newYorkFormatter, sessionKey } from "./session-key";

export interface SessionBreakStyle extends SessionBreaksOptions {
  /** CSS pixels. */
  width: number;
  /** Dash and gap in CSS pixels. */
  dash: readonly number[];
}

/**
 * Fills in whatever the caller leaves out. The registry passes a colour and a session start, so
 * width and dash come from here.
 */
export const sessionBreakDefaults: Readonly<SessionBreakStyle> = Object.freeze({
  color: "rgba(130, 150, 190, 0.5)",
  width: 1,
  dash: [5, 5],
  sessionStart: "utc-midnight",
});

/**
 * A numeric time is already in unix seconds; other forms are converted through milliseconds.
 */
function barSeconds(time: Time): number {
  return typeof time === "number" ? time : chartTimeToMs(time) / 1000;
}

export class SessionBreaksPlugin extends SeriesPrimitiveBase {
  private readonly style: SessionBreakStyle;
  private readonly paneView: SessionBreaksPaneView;
  private readonly views: readonly IPrimitivePaneView[];
  /**
   * Break times in bar order: replaced as a whole by recomputeAll, extended in place by
   * appendLatest.
   */
  private breaks: number[] = [];
  private formatter: Intl.DateTimeFormat | null = null;
  /**
   * Time and day number of the last bar seen, which let appendLatest judge a live change from one
   * bar. They must change together with the breaks; an undefined lastKey means no bar has been
   * seen.
   */
  private lastTime = 0;
  private lastKey: number | undefined = undefined;
  /**
   * Builds the formatter on the first call and keeps it. sessionKey calls this only for New York
   * sessions, so a UTC plugin never makes one.
   */
  private readonly newYork = (): Intl.DateTimeFormat => {
    this.formatter ??= newYorkFormatter();
    return this.formatter;
  };

  constructor(options: Partial<SessionBreakStyle> = {}) {
    super();
    this.style = { ...sessionBreakDefaults, ...options };
    // The view's constructor calls options() at once, so the style must be set before this line.
    this.paneView = new SessionBreaksPaneView(this);
    this.views = [this.paneView];
  }

  options(): SessionBreakStyle {
    return this.style;
  }

  /** Bar times (unix seconds) at which a new trading day starts. */
  breakTimes(): readonly number[] {
    return this.breaks;
  }

  override attached(params: PrimitiveAttachParams): void {
    super.attached(params);
    this.recomputeAll();
  }

  protected override dataUpdated(scope: DataChangedScope): void {
    // The breaks are brought up to date before the redraw is requested.
    if (scope === "update") this.appendLatest();
    else this.recomputeAll();
    this.requestUpdate();
  }

  paneViews(): readonly IPrimitivePaneView[] {
    return this.views;
  }

  updateAllViews(): void {
    this.paneView.update();
  }

  private key(timeSec: number): number {
    return sessionKey(timeSec, this.style.sessionStart, this.newYork);
  }

  /**
   * Walks all bars and rebuilds the breaks and the last-bar state. Without bars it leaves no
   * breaks, time 0 and an undefined key, as in a new plugin.
   */
  private recomputeAll(): void {
    const breaks: number[] = [];
    let previous: number | undefined;
    let lastTime = 0;
    for (const bar of this.series.data()) {
      const time = barSeconds(bar.time);
      const key = this.key(time);
      // The first bar has no predecessor and is never a break. From 5 March 2024 23:00 to 6 March
      // 00:00 UTC the key goes from 19787 to 19788, so the midnight bar is added.
      if (previous !== undefined && key !== previous) breaks.push(time);
      previous = key;
      lastTime = time;
    }
    this.breaks = breaks;
    this.lastKey = previous;
    this.lastTime = lastTime;
  }

  // A live change touches the last bar only: the forming bar changed, or one bar was appended.
  private appendLatest(): void {
    const data = this.series.data();
    const last = data[data.length - 1];
    if (!last) return;
    const time = barSeconds(last.time);
    if (time === this.lastTime) return;
    // The last bar moved back in time, so the stored breaks may belong to bars that are gone;
    // appending to them would be wrong.
    if (time < this.lastTime) {
      this.recomputeAll();
      return;
    }
    const key = this.key(time);
    if (this.lastKey !== undefined && key !== this.lastKey) this.breaks.push(time);
    this.lastKey = key;
    this.lastTime = time;
  }
}
