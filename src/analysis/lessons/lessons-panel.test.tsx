import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Lesson } from "./lesson-store";

const store = vi.hoisted(() => ({
  records: new Map<string, Lesson>(),
  puts: [] as string[],
  failRead: false,
}));

vi.mock("./lesson-store", async (original) => ({
  ...(await original<typeof import("./lesson-store")>()),
  readAllLessons: async () => {
    if (store.failRead) throw new Error("blocked");
    return [...store.records.values()];
  },
  putLesson: async (lesson: Lesson) => {
    store.puts.push(`${lesson.title}|${lesson.notes}`);
    store.records.set(lesson.id, structuredClone(lesson));
  },
  deleteLesson: async (id: string) => {
    store.records.delete(id);
  },
}));

const { LessonsPanel, lessonMessages, lessonTypingDelayMs } = await import("./lessons-panel");

const settle = () => act(async () => {});

beforeEach(() => {
  vi.useFakeTimers();
  store.records.clear();
  store.puts.length = 0;
  store.failRead = false;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function newLesson() {
  render(<LessonsPanel symbol="EURUSD" timeframe="1h" />);
  await settle();
  fireEvent.click(screen.getByRole("button", { name: "New lesson" }));
  await settle();
  return screen.getByLabelText("Lesson title") as HTMLInputElement;
}

describe("the lessons tab", () => {
  it("writes a burst of typing once, after the pause", async () => {
    const title = await newLesson();
    expect(store.puts).toEqual(["New lesson|"]);
    for (const text of ["B", "Br", "Bre", "Brea", "Break"]) {
      fireEvent.change(title, { target: { value: text } });
      await act(async () => {
        vi.advanceTimersByTime(100);
      });
    }
    expect(store.puts).toHaveLength(1);
    expect(screen.getByRole("option", { name: "Break · EURUSD" })).toBeTruthy();
    await act(async () => {
      vi.advanceTimersByTime(lessonTypingDelayMs);
    });
    expect(store.puts).toEqual(["New lesson|", "Break|"]);
  });

  it("never writes back a lesson deleted while an edit was waiting", async () => {
    const title = await newLesson();
    fireEvent.change(title, { target: { value: "Gone" } });
    const confirm = vi.fn(() => true);
    Object.assign(window, { confirm });
    fireEvent.click(screen.getByRole("button", { name: "Delete lesson" }));
    await settle();
    expect(confirm).toHaveBeenCalledWith("Delete “Gone” from this browser?");
    await act(async () => {
      vi.advanceTimersByTime(lessonTypingDelayMs * 2);
    });
    expect(store.records.size).toBe(0);
    expect(screen.queryByLabelText("Lesson title")).toBeNull();
  });

  it("keeps the lesson when the delete is dismissed", async () => {
    await newLesson();
    Object.assign(window, { confirm: () => false });
    fireEvent.click(screen.getByRole("button", { name: "Delete lesson" }));
    await settle();
    expect(store.records.size).toBe(1);
    expect(screen.getByLabelText("Lesson title")).toBeTruthy();
  });

  it("asks for the main chart before a capture", async () => {
    await newLesson();
    fireEvent.click(screen.getByRole("button", { name: "Capture current chart step" }));
    await settle();
    expect(screen.getByRole("alert").textContent).toBe(lessonMessages.noChart);
  });

  it("says so when the storage cannot be read", async () => {
    store.failRead = true;
    render(<LessonsPanel symbol="EURUSD" timeframe="1h" />);
    await settle();
    expect(screen.getByRole("alert").textContent).toBe(lessonMessages.unavailable);
  });
});
