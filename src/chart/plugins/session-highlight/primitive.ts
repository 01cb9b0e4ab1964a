// A faint background behind every bar, coloured by the forex session in which the bar opens.
import type { DataChangedScope, IPrimitivePaneView, Time } from "lightweight-charts";
import { chartTimeToMs } from "../../chart-primitives/helpers";
import {
  type PrimitiveAttachParams,
  SeriesPrimitiveBase,
} from "../../chart-primitives/series-primitive-base";
import type { SessionHighlightOptions } from "../registry";
import { SessionHighlightPaneView } from "./pane-view";

export interface SessionBackground {
  /** Unix seconds. */
  time: number;
  color: string;
}

function barSeconds(time: Time): number {
  return typeof time === "number" ? time : chartTimeToMs(time) / 1000;
}

export class SessionHighlightPlugin extends SeriesPrimitiveBase {
  private readonly colorAt: (timeSec: number) => string;
  private readonly paneView: SessionHighlightPaneView;
  private readonly views: readonly IPrimitivePaneView[];
  private list: SessionBackground[] = [];

  constructor({ colorAt }: SessionHighlightOptions) {
    super();
    this.colorAt = colorAt;
    this.paneView = new SessionHighlightPaneView(this);
    this.views = [this.paneView];
  }

  /** One entry per bar of the series, in order. */
  get backgrounds(): readonly SessionBackground[] {
    return this.list;
  }

  override attached(params: PrimitiveAttachParams): void {
    super.attached(params);
    this.dataUpdated("full");
  }

  protected override dataUpdated(scope: DataChangedScope): void {
    const data = this.series.data();
    const held = this.list.length;
    const last = data[data.length - 1];
    // A live change touches only the last bar: the forming one changed, or one was appended.
    if (scope === "update" && last && (data.length === held || data.length === held + 1)) {
      const time = barSeconds(last.time);
      this.list[data.length - 1] = { time, color: this.colorAt(time) };
    } else {
      this.list = data.map((bar) => {
        const time = barSeconds(bar.time);
        return { time, color: this.colorAt(time) };
      });
    }
    this.requestUpdate();
  }

  paneViews(): readonly IPrimitivePaneView[] {
    return this.views;
  }

  updateAllViews(): void {
    this.paneView.update();
  }
}
