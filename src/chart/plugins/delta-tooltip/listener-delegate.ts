// An ordered list of listeners, each optionally linked to an owner (so an owner can drop all of its own)
// and optionally fired once.

export type Listener<T> = (payload: T) => void;

interface Entry<T> {
  callback: Listener<T>;
  linkedObject: unknown;
  singleshot: boolean;
}

export class ListenerDelegate<T = void> {
  private listeners: Entry<T>[] = [];

  subscribe(callback: Listener<T>, linkedObject?: unknown, singleshot?: boolean): void {
    this.listeners.push({ callback, linkedObject, singleshot: singleshot === true });
  }

  /** Removes the first listener with that callback. */
  unsubscribe(callback: Listener<T>): void {
    const index = this.listeners.findIndex((entry) => entry.callback === callback);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  unsubscribeAll(linkedObject: unknown): void {
    this.listeners = this.listeners.filter((entry) => entry.linkedObject !== linkedObject);
  }

  /** Calls every listener in subscription order; a listener may unsubscribe while it runs. */
  fire(payload: T): void {
    const snapshot = this.listeners.slice();
    this.listeners = this.listeners.filter((entry) => !entry.singleshot);
    for (const entry of snapshot) entry.callback(payload);
  }

  hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  destroy(): void {
    this.listeners = [];
  }
}
