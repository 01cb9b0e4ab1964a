// One value kept in this browser's local storage, shared by every tab: read (the same object while the
// stored text is unchanged), a listener that wakes only for this key, and read-modify-write on fresh
// storage so that a change made in another tab is never written over.

export interface DeviceStoreOptions<T> {
  key: string;
  /** The window event that announces a write in this page; without one, this page's readers are told directly. */
  event?: string;
  /** The value of a stored text (null when the key is missing); never throws. */
  parse(raw: string | null): T;
  /** The storage to use; the page's local storage by default. */
  storage?: () => Storage | null;
}

export interface DeviceStore<T> {
  readonly key: string;
  /** The stored value; the same object for as long as the stored text stays the same. */
  read(): T;
  /** Calls back after a write in this page or a change of this key in another tab; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Stores the value as JSON and announces it. */
  write(value: T): void;
  /**
   * Reads the stored value afresh, hands it to `change` and stores what it returns (nothing is written
   * when it returns undefined). Returns the value now stored.
   */
  update(change: (current: T) => T | undefined): T;
}

function pageStorage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    // Storage refused by the browser's settings.
    return null;
  }
}

export function createDeviceStore<T>(options: DeviceStoreOptions<T>): DeviceStore<T> {
  const { key, event, parse } = options;
  const storageOf = options.storage ?? pageStorage;
  const direct = new Set<() => void>();
  let heldRaw: string | null | undefined;
  let held: T;

  const rawText = (): string | null => {
    try {
      return storageOf()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  };

  const parsedOf = (raw: string | null): T => {
    if (raw !== heldRaw) {
      held = parse(raw);
      heldRaw = raw;
    }
    return held;
  };

  const read = () => parsedOf(rawText());

  const write = (value: T) => {
    const storage = storageOf();
    if (!storage) throw new Error("This browser does not keep data on this device.");
    storage.setItem(key, JSON.stringify(value));
    if (event && typeof window !== "undefined") window.dispatchEvent(new Event(event));
    else for (const listener of [...direct]) listener();
  };

  return {
    key,
    read,
    write,
    update(change) {
      const next = change(read());
      if (next === undefined) return read();
      write(next);
      return read();
    },
    subscribe(listener) {
      if (typeof window === "undefined") return () => {};
      // Another tab's write of any key reaches every tab; only this key (or a cleared storage) matters.
      const onStorage = (changed: StorageEvent) => {
        if (changed.key === key || changed.key === null) listener();
      };
      window.addEventListener("storage", onStorage);
      if (event) window.addEventListener(event, listener);
      else direct.add(listener);
      return () => {
        window.removeEventListener("storage", onStorage);
        if (event) window.removeEventListener(event, listener);
        else direct.delete(listener);
      };
    },
  };
}

/** Whether this tab holds a lock for its whole life; the holder does the work all tabs would otherwise repeat. */
export interface TabOwner {
  isOwner(): boolean;
  /** Calls back when this tab becomes the owner; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

interface LockManagerLike {
  request(name: string, callback: () => Promise<unknown>): Promise<unknown>;
}

/**
 * Asks once for the named lock and keeps it until the tab closes, when the browser hands it to the next
 * tab waiting. Where the platform has no locks every tab counts as the owner.
 */
export function createTabOwner(
  name: string,
  locks: LockManagerLike | null | undefined = (
    globalThis.navigator as { locks?: LockManagerLike } | undefined
  )?.locks,
): TabOwner {
  let owner = !locks;
  let asked = false;
  const listeners = new Set<() => void>();
  const ask = () => {
    if (asked || !locks) return;
    asked = true;
    locks
      .request(name, () => {
        owner = true;
        for (const listener of [...listeners]) listener();
        // Never settles: the lock is the tab's until it goes.
        return new Promise(() => {});
      })
      .catch(() => {
        // Refused (an opaque origin): this tab works as if locks did not exist.
        owner = true;
        for (const listener of [...listeners]) listener();
      });
  };
  return {
    isOwner() {
      ask();
      return owner;
    },
    subscribe(listener) {
      ask();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
