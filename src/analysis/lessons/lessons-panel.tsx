// The "Lessons" tab: lessons of chart snapshots and notes kept in this browser, exported as one page,
// and screen recording beside them.
import { Trash2 } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { Button } from "@/ui";
import { captureElementPng } from "./capture";
import { exportLessonHtml, isPngDataUrl } from "./lesson-export";
import {
  createLessonWriteQueue,
  deleteLesson,
  type Lesson,
  type LessonWriteQueue,
  putLesson,
  readAllLessons,
  sortLessons,
} from "./lesson-store";
import { recordingMessages, type ScreenRecording, startScreenRecording } from "./screen-recording";

export interface LessonsPanelProps {
  symbol: string;
  timeframe: string;
}

export const lessonMessages = {
  unavailable: "Local lesson storage is unavailable.",
  saveFailed: "Could not save the lesson. Check available browser storage.",
  noChart: "Open the main chart before capturing a step.",
  captureFailed: "Chart capture failed. Try the chart screenshot button instead.",
  deleteFailed: "Could not delete the lesson.",
} as const;

/** Text edits reach the database this long after the last keystroke. */
export const lessonTypingDelayMs = 300;

const fieldClass =
  "w-full rounded border border-border bg-background px-2 py-1 text-sm text-foreground outline-none focus:border-primary";

interface PendingText {
  timer: ReturnType<typeof setTimeout>;
  lesson: Lesson;
}

export function LessonsPanel({ symbol, timeframe }: LessonsPanelProps) {
  const [lessons, setLessons] = useState<Lesson[]>([]);
  const [selectedId, setSelectedId] = useState("");
  const [message, setMessage] = useState("");
  const [recording, setRecording] = useState(false);
  const lessonsRef = useRef<Lesson[]>([]);
  const queueRef = useRef<LessonWriteQueue | null>(null);
  queueRef.current ??= createLessonWriteQueue(putLesson);
  const typing = useRef(new Map<string, PendingText>());
  const recorder = useRef<ScreenRecording | null>(null);
  // Set while the browser's screen picker is open, so a second click asks no second time.
  const starting = useRef(false);
  const mounted = useRef(true);

  const show = (next: Lesson[]) => {
    lessonsRef.current = next;
    setLessons(next);
  };
  const say = (text: string) => {
    if (mounted.current) setMessage(text);
  };

  const write = (lesson: Lesson) => {
    (queueRef.current as LessonWriteQueue).save(lesson).then(
      () => say(""),
      () => say(lessonMessages.saveFailed),
    );
  };

  const cancelTyping = (id: string) => {
    const pending = typing.current.get(id);
    if (pending) clearTimeout(pending.timer);
    typing.current.delete(id);
  };

  /** Shows the changed lesson at once; a text edit is written after a pause in typing, others now. */
  const change = (id: string, edit: (lesson: Lesson) => Lesson, text = false) => {
    const current = lessonsRef.current.find((lesson) => lesson.id === id);
    if (!current) return;
    const next = edit(current);
    show(sortLessons(lessonsRef.current.map((lesson) => (lesson.id === id ? next : lesson))));
    cancelTyping(id);
    if (!text) {
      write(next);
      return;
    }
    const timer = setTimeout(() => {
      typing.current.delete(id);
      write(next);
    }, lessonTypingDelayMs);
    typing.current.set(id, { timer, lesson: next });
  };

  useEffect(() => {
    mounted.current = true;
    let live = true;
    readAllLessons().then(
      (stored) => {
        if (!live) return;
        // Lessons made before the read came back stay listed.
        const made = lessonsRef.current.filter((lesson) => !stored.some((held) => held.id === lesson.id));
        lessonsRef.current = sortLessons([...stored, ...made]);
        setLessons(lessonsRef.current);
      },
      () => {
        if (live) setMessage(lessonMessages.unavailable);
      },
    );
    const pendingTexts = typing.current;
    return () => {
      live = false;
      mounted.current = false;
      // Leaving the tab writes what was typed and ends a recording (which still downloads).
      for (const [id, pending] of pendingTexts) {
        clearTimeout(pending.timer);
        queueRef.current?.save(pending.lesson).catch(() => {});
        pendingTexts.delete(id);
      }
      recorder.current?.stop();
      recorder.current = null;
    };
  }, []);

  const selected = lessons.find((lesson) => lesson.id === selectedId);

  const createLesson = () => {
    const lesson: Lesson = {
      id: crypto.randomUUID(),
      title: "New lesson",
      notes: "",
      symbol,
      timeframe,
      createdAt: Date.now(),
      steps: [],
    };
    show(sortLessons([lesson, ...lessonsRef.current]));
    setSelectedId(lesson.id);
    write(lesson);
  };

  const captureStep = async (id: string) => {
    const chart = document.querySelector<HTMLElement>("[data-main-chart]");
    if (!chart) {
      setMessage(lessonMessages.noChart);
      return;
    }
    let image: string;
    try {
      image = await captureElementPng(chart, { pixelRatio: 1, cacheBust: true });
    } catch {
      say(lessonMessages.captureFailed);
      return;
    }
    change(id, (lesson) => ({
      ...lesson,
      steps: [
        ...lesson.steps,
        { id: crypto.randomUUID(), caption: `Step ${lesson.steps.length + 1}`, image, createdAt: Date.now() },
      ],
    }));
  };

  const removeLesson = async (lesson: Lesson) => {
    if (!window.confirm(`Delete “${lesson.title}” from this browser?`)) return;
    // A typed edit still waiting would write the lesson back after the delete.
    cancelTyping(lesson.id);
    try {
      await (queueRef.current as LessonWriteQueue).idle();
      await deleteLesson(lesson.id);
    } catch {
      say(lessonMessages.deleteFailed);
      return;
    }
    show(lessonsRef.current.filter((held) => held.id !== lesson.id));
    setSelectedId((current) => (current === lesson.id ? "" : current));
  };

  const toggleRecording = async () => {
    if (recorder.current) {
      recorder.current.stop();
      return;
    }
    if (starting.current) return;
    starting.current = true;
    try {
      const started = await startScreenRecording(symbol, () => {
        recorder.current = null;
        if (mounted.current) setRecording(false);
      });
      // The tab was left while the screen picker was open: nothing should go on recording unseen.
      if (!mounted.current) {
        started.stop();
        return;
      }
      recorder.current = started;
      setRecording(true);
      setMessage("");
    } catch (fault) {
      say(fault instanceof Error && fault.message ? fault.message : recordingMessages.cancelled);
    } finally {
      starting.current = false;
    }
  };

  return (
    <section aria-label="Lessons" className="flex flex-col gap-3 p-3">
      <p className="text-xs text-muted-foreground">
        Build a lesson from chart snapshots, replay steps and notes. Drafts stay in this browser; export
        creates a self-contained read-only page.
      </p>
      <div className="flex flex-wrap gap-2">
        <Button size="sm" onClick={createLesson}>
          New lesson
        </Button>
        <Button size="sm" variant="outline" onClick={toggleRecording}>
          {recording ? "Stop" : "Record"}
        </Button>
      </div>
      {message ? (
        <p role="alert" className="text-destructive">
          {message}
        </p>
      ) : null}
      <select
        aria-label="Saved lessons"
        value={selected ? selectedId : ""}
        onChange={(event) => setSelectedId(event.target.value)}
        className={fieldClass}
      >
        <option value="">Select a lesson</option>
        {lessons.map((lesson) => (
          <option key={lesson.id} value={lesson.id}>
            {`${lesson.title} · ${lesson.symbol}`}
          </option>
        ))}
      </select>
      {selected ? (
        <div className="flex flex-col gap-2">
          <input
            aria-label="Lesson title"
            value={selected.title}
            onChange={(event) => {
              const title = event.target.value;
              change(selected.id, (lesson) => ({ ...lesson, title }), true);
            }}
            className={fieldClass}
          />
          <p className="text-xs text-muted-foreground">{`${selected.symbol} · ${selected.timeframe}`}</p>
          <textarea
            aria-label="Lesson notes"
            rows={4}
            placeholder="Concept, question for students, and conclusion…"
            value={selected.notes}
            onChange={(event) => {
              const notes = event.target.value;
              change(selected.id, (lesson) => ({ ...lesson, notes }), true);
            }}
            className={fieldClass}
          />
          <Button size="sm" variant="outline" onClick={() => captureStep(selected.id)}>
            Capture current chart step
          </Button>
          <ol className="flex flex-col gap-3">
            {selected.steps.map((step, index) => {
              const n = index + 1;
              return (
                <li key={step.id} className="flex flex-col gap-1">
                  {isPngDataUrl(step.image) ? (
                    <img src={step.image} alt={`Step ${n}`} className="w-full rounded border border-border" />
                  ) : (
                    <p className="text-xs text-muted-foreground">This step's picture cannot be shown.</p>
                  )}
                  <div className="flex items-center gap-1">
                    <input
                      aria-label={`Step ${n} caption`}
                      value={step.caption}
                      onChange={(event) => {
                        const caption = event.target.value;
                        change(
                          selected.id,
                          (lesson) => ({
                            ...lesson,
                            steps: lesson.steps.map((held) =>
                              held.id === step.id ? { ...held, caption } : held,
                            ),
                          }),
                          true,
                        );
                      }}
                      className={fieldClass}
                    />
                    <Button
                      size="sm"
                      variant="ghost"
                      aria-label={`Delete step ${n}`}
                      onClick={() =>
                        change(selected.id, (lesson) => ({
                          ...lesson,
                          steps: lesson.steps.filter((held) => held.id !== step.id),
                        }))
                      }
                    >
                      <Trash2 className="size-3.5" aria-hidden="true" />
                    </Button>
                  </div>
                </li>
              );
            })}
          </ol>
          <div className="flex flex-wrap gap-2">
            <Button size="sm" variant="outline" onClick={() => exportLessonHtml(selected)}>
              Export HTML
            </Button>
            <Button
              size="sm"
              variant="destructive"
              aria-label="Delete lesson"
              onClick={() => removeLesson(selected)}
            >
              Delete lesson
            </Button>
          </div>
        </div>
      ) : null}
    </section>
  );
}
