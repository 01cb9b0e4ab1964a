// The live event stream of the server alerts: a WebSocket, with polling while it is down and a new
// socket tried every 30 s. One run per start; every handler of a stopped run does nothing.
import { alertsBasePath } from "./alert-request";
import { type ServerAlertEvent, serverAlertEventBatchSchema } from "./server-alert-records";

export type AlertStreamMode = "connecting" | "websocket" | "polling";

/** Close codes after which the stream stays down until it is started again. */
export const terminalCloseCodes: ReadonlySet<number> = new Set([4401, 4403]);
export const alertPollMs = 5000;
export const alertReconnectMs = 30_000;

/** The part of a WebSocket the stream uses. */
export interface AlertSocket {
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  close(): void;
}

export interface AlertStreamDeps {
  openSocket(url: string): AlertSocket;
  /** GET "/events?after=<cursor>"; answers the raw JSON. */
  poll(after: number, signal: AbortSignal): Promise<unknown>;
  /** The page's address, for the socket's. */
  location?: { protocol: string; href: string };
}

export interface AlertStreamHandlers {
  onMode(mode: AlertStreamMode): void;
  /** New events above the cursor, ascending by id; the cursor is already past them. */
  onEvents(events: ServerAlertEvent[]): void;
  /** The socket closed with 4401 or 4403: nothing more happens in this run. */
  onStopped?(code: number): void;
}

/** The socket's address: the service's path plus "/socket", ws or wss as the page is http or https. */
export function alertSocketUrl(after: number, location: { protocol: string; href: string }): string {
  const url = new URL(`${alertsBasePath}/socket`, location.href);
  url.protocol = location.protocol === "https:" ? "wss:" : "ws:";
  url.searchParams.set("after", String(after));
  return url.toString();
}

export class AlertEventStream {
  private controller: AbortController | null = null;
  private socket: AlertSocket | null = null;
  private socketOpen = false;
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private polling = false;
  private _cursor = 0;

  constructor(
    private readonly deps: AlertStreamDeps,
    private readonly handlers: AlertStreamHandlers,
  ) {}

  get cursor(): number {
    return this._cursor;
  }

  start(cursor: number): void {
    this.stop();
    this._cursor = cursor;
    this.controller = new AbortController();
    this.handlers.onMode("connecting");
    this.connect(this.controller.signal);
  }

  stop(): void {
    this.controller?.abort();
    this.controller = null;
    this.clearPoll();
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const socket = this.socket;
    this.socket = null;
    this.socketOpen = false;
    this.polling = false;
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = null;
      try {
        socket.close();
      } catch {
        // Already closed.
      }
    }
  }

  /** Applies a batch from the socket or a poll: only events above the cursor, once each. */
  apply(events: readonly ServerAlertEvent[]): void {
    if (!this.controller || this.controller.signal.aborted) return;
    const kept = events.filter((event) => event.id > this._cursor).sort((a, b) => a.id - b.id);
    if (kept.length === 0) return;
    this._cursor = (kept[kept.length - 1] as ServerAlertEvent).id;
    this.handlers.onEvents(kept);
  }

  private applyRaw(raw: unknown): void {
    const parsed = serverAlertEventBatchSchema.safeParse(raw);
    if (parsed.success) this.apply(parsed.data.events);
  }

  private clearPoll(): void {
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = null;
  }

  private connect(signal: AbortSignal): void {
    this.reconnectTimer = null;
    let socket: AlertSocket;
    const location = this.deps.location ?? window.location;
    try {
      socket = this.deps.openSocket(alertSocketUrl(this._cursor, location));
    } catch {
      this.lost(signal);
      return;
    }
    this.socket = socket;
    this.socketOpen = false;
    socket.onopen = () => {
      if (signal.aborted || this.socket !== socket) return;
      this.socketOpen = true;
      this.clearPoll();
      this.handlers.onMode("websocket");
    };
    socket.onmessage = (event) => {
      if (signal.aborted || this.socket !== socket || typeof event.data !== "string") return;
      let raw: unknown;
      try {
        raw = JSON.parse(event.data);
      } catch {
        return;
      }
      this.applyRaw(raw);
    };
    socket.onclose = (event) => {
      if (signal.aborted || this.socket !== socket) return;
      this.socket = null;
      this.socketOpen = false;
      if (terminalCloseCodes.has(event.code)) {
        this.clearPoll();
        this.handlers.onStopped?.(event.code);
        return;
      }
      this.lost(signal);
    };
  }

  /** The socket is down: poll at once and then every 5 s, and try a new socket in 30 s. */
  private lost(signal: AbortSignal): void {
    this.handlers.onMode("polling");
    this.clearPoll();
    this.poll(signal);
    this.reconnectTimer = setTimeout(() => {
      if (!signal.aborted) this.connect(signal);
    }, alertReconnectMs);
  }

  private poll(signal: AbortSignal): void {
    // A poll in flight schedules the next when it ends.
    if (this.polling) return;
    this.polling = true;
    this.deps
      .poll(this._cursor, signal)
      .then(
        (raw) => {
          if (!signal.aborted) this.applyRaw(raw);
        },
        () => {
          // Silent: the next poll or the next socket carries on.
        },
      )
      .finally(() => {
        if (signal.aborted) return;
        this.polling = false;
        if (this.socketOpen) return;
        this.pollTimer = setTimeout(() => {
          this.pollTimer = null;
          if (!signal.aborted && !this.socketOpen) this.poll(signal);
        }, alertPollMs);
      });
  }
}
