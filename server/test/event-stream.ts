// The market stream over a fetch body, for tests in Node (which has no EventSource).
import type { MarketStream, MarketStreamFactory } from "../../src/connection/market-stream";

export interface FetchEventStreamOptions {
  /** The server the stream's relative address is resolved against. */
  origin: string;
  /** The Cookie header each opening sends, read when it opens. */
  cookie: () => string;
  /** Called as each connection is opened, with its address. */
  onOpen?: (url: string) => void;
  /** Called before each message is handed on. */
  onMessage?: () => void;
}

// Taken at load, so a test that replaces fetch does not wrap the stream's requests.
const platformFetch = globalThis.fetch;

/**
 * A server-sent-events client that, like the platform's, reports an ended or failed connection as an
 * error; unlike it, it never reconnects by itself, so every reopening is the caller's own.
 */
export function eventStreamOverFetch({
  origin,
  cookie,
  onOpen,
  onMessage,
}: FetchEventStreamOptions): MarketStreamFactory {
  return (url, handlers) => {
    const controller = new AbortController();
    const stream: MarketStream & { readyState: number } = {
      readyState: 0,
      close() {
        stream.readyState = 2;
        controller.abort();
      },
    };
    onOpen?.(url);
    void (async () => {
      try {
        const response = await platformFetch(new URL(url, origin), {
          headers: { Cookie: cookie(), Accept: "text/event-stream" },
          signal: controller.signal,
        });
        if (!response.ok || !response.body) throw new Error(`Stream answered ${response.status}`);
        stream.readyState = 1;
        const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
        let buffer = "";
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          buffer += value.replace(/\r\n/g, "\n");
          for (let end = buffer.indexOf("\n\n"); end >= 0; end = buffer.indexOf("\n\n")) {
            const data = buffer
              .slice(0, end)
              .split("\n")
              .filter((line) => line.startsWith("data:"))
              .map((line) => line.slice(5).replace(/^ /, ""))
              .join("\n");
            buffer = buffer.slice(end + 2);
            if (data === "") continue;
            onMessage?.();
            handlers.message(data);
          }
        }
        throw new Error("Stream ended");
      } catch {
        if (stream.readyState === 2) return;
        stream.readyState = 2;
        handlers.error();
      }
    })();
    return stream;
  };
}
