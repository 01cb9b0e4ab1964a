import { describe, expect, it, vi } from "vitest";
import { createDeviceStore, createTabOwner } from "./device-store";

const parseList = (raw: string | null): string[] => {
  try {
    const value: unknown = JSON.parse(raw ?? "[]");
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
};

describe("a device store", () => {
  it("gives the same object while the stored text is unchanged", () => {
    const store = createDeviceStore({ key: "k", parse: parseList });
    localStorage.setItem("k", '["a"]');
    const first = store.read();
    expect(store.read()).toBe(first);
    localStorage.setItem("k", '["a","b"]');
    expect(store.read()).toEqual(["a", "b"]);
  });

  it("wakes only for its own key, a cleared storage, or its own writes", () => {
    const store = createDeviceStore({ key: "k", parse: parseList });
    const heard = vi.fn();
    const stop = store.subscribe(heard);
    window.dispatchEvent(new StorageEvent("storage", { key: "velquist:last-quotes" }));
    expect(heard).not.toHaveBeenCalled();
    window.dispatchEvent(new StorageEvent("storage", { key: "k" }));
    window.dispatchEvent(new StorageEvent("storage", { key: null }));
    store.write(["x"]);
    expect(heard).toHaveBeenCalledTimes(3);
    stop();
    store.write(["y"]);
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it("changes what is stored now, not what it read before", () => {
    const store = createDeviceStore({ key: "k", parse: parseList });
    expect(store.read()).toEqual([]);
    localStorage.setItem("k", '["from another tab"]');
    store.update((current) => [...current, "mine"]);
    expect(JSON.parse(localStorage.getItem("k") ?? "")).toEqual(["from another tab", "mine"]);
  });

  it("writes nothing when the change returns undefined", () => {
    const setItem = vi.spyOn(Storage.prototype, "setItem");
    const store = createDeviceStore({ key: "k", parse: parseList });
    store.update(() => undefined);
    expect(setItem).not.toHaveBeenCalled();
    setItem.mockRestore();
  });
});

describe("the tab owner", () => {
  it("becomes the owner once the lock is granted and keeps it", async () => {
    let granted: (() => Promise<unknown>) | undefined;
    const locks = {
      request: vi.fn((_name: string, callback: () => Promise<unknown>) => {
        granted = callback;
        return new Promise(() => {});
      }),
    };
    const owner = createTabOwner("lock", locks);
    const heard = vi.fn();
    owner.subscribe(heard);
    expect(owner.isOwner()).toBe(false);
    const held = granted?.();
    expect(owner.isOwner()).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(locks.request).toHaveBeenCalledTimes(1);
    // The callback's promise never settles, so the lock is never given back.
    const settled = await Promise.race([
      held?.then(() => true),
      new Promise((r) => setTimeout(() => r(false), 20)),
    ]);
    expect(settled).toBe(false);
  });

  it("counts every tab as the owner where the platform has no locks", () => {
    expect(createTabOwner("lock", null).isOwner()).toBe(true);
  });
});
