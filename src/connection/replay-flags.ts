// Pure rules of the app store: price digits of a tick size and the replay flags after a replay event.
import type { ReplayAction } from "./market-events";

/** The optional details of a replay state change. */
export interface ReplayInfo {
  speed?: number | undefined;
  cursorTimestamp?: number | null | undefined;
  sessionDate?: string | null | undefined;
}

/** The replay fields of the app store. */
export interface ReplayFlags {
  replayVersion: number;
  isReplaying: boolean;
  replayPaused: boolean;
  replaySpeed: number;
  replayCursorTimestamp: number | null;
  replaySessionDate: string | null;
}

/** Display digits of a tick size: its decimals in plain notation; 5 when missing or 0, 2 when whole. */
export function tickDisplayDigits(tickSize: number | null | undefined): number {
  if (tickSize === undefined || tickSize === null || !Number.isFinite(tickSize) || tickSize === 0) return 5;
  const text = plainDecimal(Math.abs(tickSize));
  const point = text.indexOf(".");
  return point < 0 ? 2 : text.length - point - 1;
}

// `String(1e-7)` is "1e-7": write it out without the exponent.
function plainDecimal(value: number): string {
  const text = String(value);
  const exponent = text.indexOf("e");
  if (exponent < 0) return text;
  const power = Number(text.slice(exponent + 1));
  const mantissa = text.slice(0, exponent);
  const [whole = "0", fraction = ""] = mantissa.split(".");
  const digits = whole + fraction;
  if (power < 0) {
    return `0.${"0".repeat(-power - 1)}${digits}`;
  }
  const shift = power - fraction.length;
  return shift >= 0 ? digits + "0".repeat(shift) : `${digits.slice(0, shift)}.${digits.slice(shift)}`;
}

/** Whether the replay is paused after an action; actions that do not start, stop or pause keep it. */
export function replayPausedAfter(action: ReplayAction, paused: boolean): boolean {
  if (action === "paused") return true;
  if (action === "stopped" || action === "started" || action === "resumed") return false;
  return paused;
}

/** The replay flags after an action (live candles are emptied by every action). */
export function applyReplayState(
  state: ReplayFlags,
  action: ReplayAction,
  info: ReplayInfo = {},
): ReplayFlags {
  if (action === "stopped") {
    return {
      replayVersion: state.replayVersion + 1,
      isReplaying: false,
      replayPaused: false,
      replaySpeed: 1,
      replayCursorTimestamp: null,
      replaySessionDate: null,
    };
  }
  const started = action === "started";
  return {
    replayVersion: started ? state.replayVersion + 1 : state.replayVersion,
    isReplaying: true,
    replayPaused: started ? false : replayPausedAfter(action, state.replayPaused),
    replaySpeed: info.speed ?? state.replaySpeed,
    replayCursorTimestamp: info.cursorTimestamp ?? state.replayCursorTimestamp,
    replaySessionDate: info.sessionDate ?? state.replaySessionDate,
  };
}
