// Server-sent events written straight to the Node response. Handing the adapter a web stream costs a
// read loop per client whose promises pile up tick after tick; here each tick's message is one shared
// buffer written to every socket, with the socket's own back-pressure and a cap on what may wait in it.
import type { ServerResponse } from "node:http";

/** Bytes that may wait in one client's socket; a client that lets more pile up is dropped. */
export const maxQueuedBytes = 512 * 1024;
/** A client whose socket stays full this long is dropped rather than kept waiting. */
export const maxCongestedMs = 15_000;

/** Where one client's messages go. */
export interface EventSink {
  /** False while the client has not taken what was written before: the caller skips this message. */
  ready(): boolean;
  write(chunk: Uint8Array): void;
  /** Ends the stream from the server side. */
  end(): void;
}

/** The Node response of a request served by the Node adapter, when there is one. */
export function nodeResponseOf(env: unknown): ServerResponse | null {
  const outgoing = (env as { outgoing?: unknown } | undefined)?.outgoing;
  return outgoing && typeof (outgoing as ServerResponse).writeHead === "function"
    ? (outgoing as ServerResponse)
    : null;
}

/** An answer that tells the Node adapter the response was written already. */
export function alreadySent(): Response {
  return new Response(null, { headers: { "x-hono-already-sent": "1" } });
}

export interface NodeEventStreamOptions {
  headers?: Record<string, string>;
  /** Called once when the client leaves or the stream is ended. */
  onClose: () => void;
  maxQueued?: number;
  maxCongested?: number;
  now?: () => number;
}

/** Opens an event stream on a Node response and answers its sink. */
export function openNodeEventStream(outgoing: ServerResponse, options: NodeEventStreamOptions): EventSink {
  const { onClose, maxQueued = maxQueuedBytes, maxCongested = maxCongestedMs, now = Date.now } = options;
  let closed = false;
  let congestedSince: number | null = null;
  const close = () => {
    if (closed) return;
    closed = true;
    onClose();
  };
  const drop = () => {
    close();
    outgoing.destroy();
  };
  outgoing.on("close", close);
  outgoing.on("error", close);
  outgoing.on("drain", () => {
    congestedSince = null;
  });
  outgoing.writeHead(200, {
    ...options.headers,
    "Content-Type": "text/event-stream",
    "Cache-Control": "no-cache",
    Connection: "keep-alive",
  });
  outgoing.flushHeaders();
  return {
    ready() {
      if (closed) return false;
      if (congestedSince === null) return true;
      if (now() - congestedSince >= maxCongested) drop();
      return false;
    },
    write(chunk) {
      if (closed) return;
      if (outgoing.writableLength + chunk.byteLength > maxQueued) {
        drop();
        return;
      }
      if (!outgoing.write(chunk)) congestedSince ??= now();
    },
    end() {
      if (closed) return;
      close();
      outgoing.end();
    },
  };
}
