import { describe, expect, it } from "vitest";
import { createLessonWriteQueue, type Lesson } from "./lesson-store";

const lesson = (id: string, title: string): Lesson => ({
  id,
  title,
  notes: "",
  symbol: "EURUSD",
  timeframe: "1h",
  createdAt: 1,
  steps: [],
});

/** A store whose puts settle only when the test says so. */
function fakeStore() {
  const puts: { title: string; settle: (ok: boolean) => void }[] = [];
  const written: string[] = [];
  const put = (value: Lesson) =>
    new Promise<void>((resolve, reject) => {
      puts.push({
        title: value.title,
        settle: (ok) => {
          if (ok) {
            written.push(`${value.id}:${value.title}`);
            resolve();
          } else reject(new Error("quota"));
        },
      });
    });
  return { puts, written, put };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the lesson write queue", () => {
  it("keeps at most one put per lesson waiting, the newest state replacing it", async () => {
    const store = fakeStore();
    const queue = createLessonWriteQueue(store.put);
    const first = queue.save(lesson("a", "T"));
    await flush();
    // The first put is running; these three wait as one.
    const waiting = ["Ti", "Tit", "Title"].map((title) => queue.save(lesson("a", title)));
    expect(store.puts.map((p) => p.title)).toEqual(["T"]);
    store.puts[0]?.settle(true);
    await first;
    await flush();
    expect(store.puts.map((p) => p.title)).toEqual(["T", "Title"]);
    store.puts[1]?.settle(true);
    await Promise.all(waiting);
    expect(store.written).toEqual(["a:T", "a:Title"]);
  });

  it("writes other lessons in order and carries on after a failed write", async () => {
    const store = fakeStore();
    const queue = createLessonWriteQueue(store.put);
    const a = queue.save(lesson("a", "A"));
    const b = queue.save(lesson("b", "B"));
    await flush();
    store.puts[0]?.settle(false);
    await expect(a).rejects.toThrow("quota");
    await flush();
    expect(store.puts.map((p) => p.title)).toEqual(["A", "B"]);
    store.puts[1]?.settle(true);
    await expect(b).resolves.toBeUndefined();
  });

  it("lets a delete wait for the queue, and tells it when the last write failed", async () => {
    const store = fakeStore();
    const queue = createLessonWriteQueue(store.put);
    queue.save(lesson("a", "A")).catch(() => {});
    let idle = false;
    const waited = queue.idle().then(
      () => {
        idle = true;
      },
      () => "failed",
    );
    await flush();
    expect(idle).toBe(false);
    store.puts[0]?.settle(false);
    expect(await waited).toBe("failed");
    await expect(createLessonWriteQueue(store.put).idle()).resolves.toBeUndefined();
  });
});
