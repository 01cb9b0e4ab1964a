// The markers of the news overlay: page elements laid over the chart (a dashed line and a round badge
// per bar), placed from the chart's time scale. Texts from the feed go in as text, never as markup.
import type { IChartApi, Time } from "lightweight-charts";
import type { EconomicEvent } from "@/analysis";
import { colorWithOpacity, markerColor, type NewsOverlayConfig } from "./news-config";
import { badgeLabel, badgeText, badgeTitle, type NewsEventGroup } from "./news-events";

const badgeSize = 20;
/** Distance of the badge's lower edge from the container's bottom. */
const badgeBottom = 30;
const lineBottom = 28;

/** Where a badge press anchors the card: the badge's centre, 8 px above its top. */
export function badgeAnchor(x: number, containerHeight: number): { x: number; y: number } {
  return { x, y: containerHeight - badgeBottom - badgeSize - 8 };
}

export interface NewsMarkerInputs {
  container: HTMLElement;
  chart: Pick<IChartApi, "timeScale">;
  groups: readonly NewsEventGroup[];
  config: Pick<NewsOverlayConfig, "lineColor">;
  onOpen: (event: EconomicEvent, anchor: { x: number; y: number }) => void;
}

export interface NewsMarkers {
  /** Moves every marker to its bar's place, hiding those off the chart. */
  position: () => void;
  /** Removes the markers for good. */
  remove: () => void;
}

interface Marker {
  barTime: number;
  line: HTMLDivElement;
  badge: HTMLButtonElement;
}

function makeMarker(group: NewsEventGroup, config: NewsMarkerInputs["config"]): Marker {
  const color = markerColor(group.representative.impact, config);
  const line = document.createElement("div");
  line.dataset.newsMarkerLine = "";
  Object.assign(line.style, {
    position: "absolute",
    top: "0",
    bottom: `${lineBottom}px`,
    width: "1px",
    pointerEvents: "none",
    backgroundImage: `repeating-linear-gradient(to bottom, ${colorWithOpacity(color, 0.5)} 0 4px, transparent 4px 8px)`,
  });

  const badge = document.createElement("button");
  badge.type = "button";
  badge.dataset.newsMarker = group.representative.impact;
  badge.textContent = badgeText(group);
  badge.title = badgeTitle(group);
  badge.setAttribute("aria-label", badgeLabel(group));
  badge.className =
    "flex items-center justify-center rounded-full font-bold leading-none transition-[scale,box-shadow] " +
    "hover:scale-[1.2] hover:shadow-[0_0_8px_var(--news-glow)]";
  Object.assign(badge.style, {
    position: "absolute",
    bottom: `${badgeBottom}px`,
    width: `${badgeSize}px`,
    height: `${badgeSize}px`,
    padding: "0",
    fontSize: "11px",
    color,
    border: `2px solid ${colorWithOpacity(color, 0.7)}`,
    backgroundColor: colorWithOpacity(color, 0.2),
    pointerEvents: "auto",
    cursor: "pointer",
  });
  badge.style.setProperty("--news-glow", colorWithOpacity(color, 0.4));
  return { barTime: group.barTime, line, badge };
}

/** Draws the groups' markers into a layer of the container; the caller repositions and removes them. */
export function drawNewsMarkers({ container, chart, groups, config, onOpen }: NewsMarkerInputs): NewsMarkers {
  const layer = document.createElement("div");
  layer.dataset.newsOverlay = "";
  Object.assign(layer.style, { position: "absolute", inset: "0", pointerEvents: "none", zIndex: "5" });
  const markers: Marker[] = [];
  // The press is the overlay's own: the chart and the drawing tools never see it.
  const stop = (event: Event) => event.stopPropagation();

  for (const group of groups) {
    const marker = makeMarker(group, config);
    const { badge } = marker;
    badge.addEventListener("pointerdown", stop);
    badge.addEventListener("mousedown", stop);
    badge.addEventListener("click", (event) => {
      event.stopPropagation();
      const x = Number.parseFloat(marker.line.style.left);
      onOpen(group.representative, badgeAnchor(x, container.clientHeight));
    });
    layer.append(marker.line, badge);
    markers.push(marker);
  }
  container.append(layer);

  const position = () => {
    const width = container.clientWidth;
    const timeScale = chart.timeScale();
    for (const { barTime, line, badge } of markers) {
      const x = timeScale.timeToCoordinate(barTime as Time);
      const shown = x !== null && x >= 0 && x <= width;
      line.style.display = shown ? "" : "none";
      badge.style.display = shown ? "" : "none";
      if (!shown) continue;
      line.style.left = `${x}px`;
      badge.style.left = `${x - badgeSize / 2}px`;
    }
  };
  position();
  return { position, remove: () => layer.remove() };
}
