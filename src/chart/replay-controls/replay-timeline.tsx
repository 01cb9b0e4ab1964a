// The thin bar under the charts while a replay runs: progress, seeking by click or drag, "Next bar" and
// a dot per trade event of the session.
import { SkipForward } from "lucide-react";
import { type PointerEvent, useMemo, useRef } from "react";
import { brokerApiProxy, useAppStore } from "@/connection";
import { cn } from "@/ui";
import { useReplaySession } from "../replay/use-replay-session";
import { replayAccentFill, replayAccentText } from "./replay-accent";
import {
  formatHourMinute,
  nextReplayTick,
  type ReplayEventTone,
  replayEventDot,
  replayProgress,
  replaySeekTime,
} from "./replay-cursor";

export interface ReplayTimelineProps {
  accountId: string;
}

/**
 * Swallows the rejection of a replay call, so a failed pause or seek leaves no unhandled rejection
 * and a failed pause does not keep the following seek from running.
 */
const ignore = () => {};

/**
 * Typed by the full set of tones, so a tone added to ReplayEventTone does not compile until it has
 * a colour here.
 */
const dotTones: Record<ReplayEventTone, string> = {
  violation: "bg-red-500",
  exit: "bg-green-500",
  other: "bg-blue-500",
};

/** Progress, seeking and "Next bar" of the running replay; nothing without a session. */
export function ReplayTimeline({ accountId }: ReplayTimelineProps) {
  const cursor = useAppStore((state) => state.replayCursorTimestamp);
  const sessionDate = useAppStore((state) => state.replaySessionDate);
  const { data: view } = useReplaySession(accountId, sessionDate);
  const track = useRef<HTMLDivElement>(null);

  const ticks = view?.tickBuffer;
  // The fallback to 0 only serves the hooks above the early return: with both ends at 0 the span
  // is 0 and no event yields a dot.
  const first = ticks?.[0]?.t ?? 0;
  const last = ticks?.at(-1)?.t ?? 0;
  const events = view?.tradeEvents;
  // An event outside the span comes back as null, and the empty array in its place makes flatMap
  // drop it. The hook has to stay above the early return, because hooks must run in the same order
  // on every render.
  const dots = useMemo(
    () => (events ?? []).flatMap((event) => replayEventDot(event, first, last) ?? []),
    [events, first, last],
  );

  if (!sessionDate || !ticks || ticks.length === 0) return null;

  const span = last - first;
  // Null without a cursor or with a single tick; the track is then drawn without fill and knob.
  const progress = replayProgress(cursor, first, last);
  // Absent once the cursor is at or after the last tick, which disables the button.
  const next = nextReplayTick(ticks, cursor);

  // Turns a pointer position into a time and asks for a seek there. On a track at 100 with width
  // 400, x = 300 gives the fraction 0.5, so the middle of the session. The result may lie between
  // two ticks. The answer is not used here: the knob moves when the store's cursor changes.
  const seekAt = (clientX: number) => {
    const element = track.current;
    if (!element || span === 0) return;
    const box = element.getBoundingClientRect();
    const time = replaySeekTime(clientX, box.left, box.width, first, last);
    brokerApiProxy("replaySeek")(accountId, sessionDate, new Date(time).toISOString()).catch(ignore);
  };

  // Waits for the pause to settle before it seeks, so the two requests go out in that order. The
  // target is the tick computed at the last render.
  const nextBar = async () => {
    if (!next) return;
    await brokerApiProxy("replayPause")(accountId, sessionDate).catch(ignore);
    await brokerApiProxy("replaySeek")(accountId, sessionDate, new Date(next.t).toISOString()).catch(ignore);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || event.button !== 0) return;
    // Capture keeps moves coming to the track after the pointer has left it, so a drag past an
    // edge clamps to that end. The optional call covers a DOM without this method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    seekAt(event.clientX);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // A move event does not name the held button in `button`, so the primary bit of `buttons`
    // tells a drag from mere hovering.
    if (!event.isPrimary || (event.buttons & 1) === 0) return;
    seekAt(event.clientX);
  };

  return (
    <section aria-label="Replay timeline" className="flex items-center gap-2 px-2 py-1 text-[11px]">
      <button
        type="button"
        className={cn(
          "inline-flex items-center gap-1 rounded px-1.5 py-0.5 font-medium hover:bg-accent",
          "disabled:pointer-events-none disabled:opacity-50",
          replayAccentText,
        )}
        disabled={!next}
        onClick={nextBar}
      >
        <SkipForward className="size-3.5" aria-hidden="true" />
        Next bar
      </button>
      <span className="tabular-nums text-muted-foreground">{formatHourMinute(first)}</span>
      <div
        ref={track}
        role="slider"
        aria-label="Replay position"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress ?? 0)}
        tabIndex={-1}
        data-replay-track=""
        className="relative h-4 flex-1 cursor-pointer touch-none select-none"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
      >
        <div className="absolute top-1/2 right-0 left-0 h-1 -translate-y-1/2 rounded bg-muted" />
        {progress === null ? null : (
          <>
            <div
              className={cn("absolute top-1/2 left-0 h-1 -translate-y-1/2 rounded", replayAccentFill)}
              style={{ width: `${progress}%` }}
            />
            <div
              data-replay-knob=""
              className={cn(
                "absolute top-1/2 size-3 -translate-x-1/2 -translate-y-1/2 rounded-full",
                replayAccentFill,
              )}
              style={{ left: `${progress}%` }}
            />
          </>
        )}
        {dots.map((dot) => (
          <span
            key={dot.id}
            title={dot.title}
            data-replay-event={dot.tone}
            className={cn(
              "absolute top-1/2 size-1.5 -translate-x-1/2 -translate-y-1/2 rounded-full",
              dotTones[dot.tone],
            )}
            style={{ left: `${dot.percent}%` }}
          />
        ))}
      </div>
      <span className="tabular-nums text-muted-foreground">{formatHourMinute(last)}</span>
    </section>
  );
}
