// The one accent colour that marks replay mode on its bar, timeline and practice panel.
export const replayAccentText = "text-amber-400";
export const replayAccentFill = "bg-amber-400";
export const replayAccentBorder = "border-amber-400/60";
export const replayAccentSoft = "bg-amber-400/15";
