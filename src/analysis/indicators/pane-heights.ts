// Heights of indicator panes per type, on this device.
export const paneHeightsKey = "morvane:indicator-pane-heights";
export const defaultPaneHeight = 150;
export const minPaneHeight = 96;
export const maxPaneHeight = 360;

export function clampPaneHeight(height: number): number {
  return Math.min(maxPaneHeight, Math.max(minPaneHeight, Math.round(height)));
}

/** The stored heights, each a whole pixel inside the limits; anything unreadable counts as none. */
export function loadPaneHeights(storage: Pick<Storage, "getItem"> = localStorage): Record<string, number> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(storage.getItem(paneHeightsKey) ?? "{}");
  } catch {
    return {};
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return {};
  const heights: Record<string, number> = {};
  for (const [type, height] of Object.entries(parsed)) {
    if (typeof height === "number" && Number.isFinite(height)) heights[type] = clampPaneHeight(height);
  }
  return heights;
}

/** Stores the heights; a full storage keeps them for this visit only. */
export function savePaneHeights(heights: Record<string, number>): void {
  try {
    localStorage.setItem(paneHeightsKey, JSON.stringify(heights));
  } catch {
    // The panes keep their heights until the page is left.
  }
}
