// The replay control of the chart top bar: pick a day, start, pause, resume, stop, set the speed, and
// go to practice trading. Its running form follows the app store, which only the engine's events change.
import { Pause, Play, Square } from "lucide-react";
import { useState } from "react";
import { brokerApiProxy, useAppStore } from "@/connection";
import { cn } from "@/ui";
import { replayAccentBorder, replayAccentSoft, replayAccentText } from "./replay-accent";
import { formatReplayClock, replaySpeeds, todayUtcDate } from "./replay-cursor";
import { readReplaySessionDate, writeReplaySessionDate } from "./replay-session-date";

export interface ReplayBarProps {
  /**
   * Keys the stored replay day and is the first argument of each replay call made here.
   */
  accountId: string;
  /** Pauses the replay and opens the practice order panel (the workspace's part). */
  onPractice: () => void;
}

/**
 * Shown when a failed start gives no usable text, either because the thrown value is not an Error
 * or because its message is empty.
 */
const startFallbackMessage = "Replay history is unavailable.";
/**
 * Swallows failures of pause, resume, stop and speed changes, which would otherwise surface as
 * unhandled rejections. The bar then keeps its current form, because the store has not changed.
 */
const ignore = () => {};

/**
 * Only exactly 1 takes the singular: 1 gives "1 candle per second" while 0.5 gives "0.5 candles
 * per second".
 */
function speedTooltip(speed: number): string {
  return `${speed} ${speed === 1 ? "candle" : "candles"} per second`;
}

const iconButton =
  "inline-flex size-7 shrink-0 items-center justify-center rounded-md transition-colors hover:bg-accent " +
  "disabled:pointer-events-none disabled:opacity-50";

/** The replay control of the top bar: day, start, pause, resume, stop, speed and practice. */
export function ReplayBar({ accountId, onPractice }: ReplayBarProps) {
  // Chooses between the idle and the running form; the paused flag is looked at only inside the
  // running one.
  const isReplaying = useAppStore((state) => state.isReplaying);
  const paused = useAppStore((state) => state.replayPaused);
  // Serves twice: it is sent along when a replay starts, and it decides which speed button is
  // marked as pressed.
  const speed = useAppStore((state) => state.replaySpeed);
  // Null while no cursor is known. The running form then leaves the clock out instead of
  // formatting a missing time.
  const cursor = useAppStore((state) => state.replayCursorTimestamp);
  const sessionDate = useAppStore((state) => state.replaySessionDate);

  // The chosen day belongs to one account; another account starts from its own stored day.
  const [chosen, setChosen] = useState(() => ({ accountId, date: readReplaySessionDate(accountId) }));
  // Worked out during render rather than in an effect, so the first render after an account change
  // already shows the right day. If the day was chosen for account A and the bar now gets B, B's
  // stored day is read; going back to A uses the state again.
  const date = chosen.accountId === accountId ? chosen.date : readReplaySessionDate(accountId);
  // Covers a start in progress only; the other buttons do not wait for their calls.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");

  // Updates the state for this render cycle and the storage for later mounts or account switches.
  // Both must be tagged with the same account, or one account's day would show up under another.
  // An empty string is passed on too and disables the start button.
  const chooseDate = (next: string) => {
    setChosen({ accountId, date: next });
    writeReplaySessionDate(accountId, next);
  };

  // Starts the chosen day. Success changes nothing here: the bar switches to its running form when
  // the store reports the replay, so only the busy flag and the error text are handled locally.
  const start = async () => {
    setError("");
    // Set before the call goes out, so the button is disabled while the request is pending and a
    // second press cannot send another start.
    setBusy(true);
    try {
      await brokerApiProxy("replayStart")(accountId, date, speed);
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : "";
      // Uses `||` rather than `??` because an empty message must also lead to the fallback text.
      setError(message || startFallbackMessage);
    } finally {
      // Runs after success and failure alike; without it a failed start would leave the button
      // disabled.
      setBusy(false);
    }
  };

  // The store holds null when there is no session day, while the calls below are given undefined
  // in that case.
  const day = sessionDate ?? undefined;
  // Does not flip the button itself. Pause turns into Resume once the store's paused flag changes,
  // so a failed call leaves the display matching the store.
  const pause = () => brokerApiProxy("replayPause")(accountId, day).catch(ignore);
  const resume = () => brokerApiProxy("replayResume")(accountId, day).catch(ignore);
  const stop = () => brokerApiProxy("replayStop")(accountId, day).catch(ignore);
  const setSpeed = (next: number) => {
    // Repeats the disabled state of the speed buttons, so no speed call is made without a running
    // replay.
    if (!isReplaying) return;
    // The pressed mark stays on the old speed until the store changes, so it shows the speed in
    // effect rather than the one requested.
    brokerApiProxy("replaySetSpeed")(accountId, day, next).catch(ignore);
  };

  return (
    <div
      className={cn(
        "flex items-center gap-1.5 rounded-md border px-1.5 py-0.5 text-xs",
        isReplaying ? cn(replayAccentBorder, replayAccentSoft) : "border-border",
      )}
      data-replay-form={isReplaying ? (paused ? "paused" : "playing") : "idle"}
    >
      <span className={cn("font-semibold", isReplaying && replayAccentText)}>Replay</span>
      {isReplaying ? (
        cursor === null ? null : (
          <span role="timer" aria-label="Replay cursor" className="font-mono tabular-nums">
            <time dateTime={new Date(cursor).toISOString()}>{formatReplayClock(cursor)}</time>
          </span>
        )
      ) : (
        <input
          type="date"
          aria-label="Replay date"
          value={date}
          max={todayUtcDate()}
          onChange={(event) => chooseDate(event.target.value)}
          className="h-7 rounded border border-border bg-background px-1 text-xs"
        />
      )}
      {isReplaying ? (
        paused ? (
          <button type="button" aria-label="Resume" title="Resume" className={iconButton} onClick={resume}>
            <Play className="size-4" aria-hidden="true" />
          </button>
        ) : (
          <button type="button" aria-label="Pause" title="Pause" className={iconButton} onClick={pause}>
            <Pause className="size-4" aria-hidden="true" />
          </button>
        )
      ) : (
        <button
          type="button"
          aria-label="Start Replay"
          title="Start Replay"
          className={iconButton}
          disabled={busy || date === ""}
          onClick={start}
        >
          <Play className="size-4" aria-hidden="true" />
        </button>
      )}
      {isReplaying ? (
        <>
          <button
            type="button"
            aria-label="Stop Replay"
            title="Stop Replay"
            className={cn(iconButton, "text-destructive")}
            onClick={stop}
          >
            <Square className="size-3.5 fill-current" aria-hidden="true" />
          </button>
          <button
            type="button"
            className={cn("rounded px-1.5 py-1 font-medium hover:bg-accent", replayAccentText)}
            onClick={onPractice}
          >
            Practice
          </button>
        </>
      ) : null}
      {error ? (
        <span role="alert" className="max-w-56 truncate text-destructive" title={error}>
          {error}
        </span>
      ) : null}
      <fieldset className="flex items-center gap-0.5" aria-label="Replay speed">
        {replaySpeeds.map((option) => (
          <button
            key={option}
            type="button"
            title={speedTooltip(option)}
            aria-pressed={option === speed}
            disabled={!isReplaying}
            onClick={() => setSpeed(option)}
            className={cn(
              "rounded px-1 py-0.5 tabular-nums hover:bg-accent disabled:pointer-events-none disabled:opacity-50",
              option === speed && cn(replayAccentSoft, replayAccentText, "font-semibold"),
            )}
          >
            {option}x
          </button>
        ))}
      </fieldset>
    </div>
  );
}
