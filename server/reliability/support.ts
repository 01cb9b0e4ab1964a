// What the reliability suites share: a browser-like cookie jar over Node's fetch that also records the
// trade bodies it posts, a server-sent-events client for the market stream, the run sizes (full
// locally, smaller in CI, either overridden by a setting) and the closing line of counts.
import { vi } from "vitest";
import type { MarketStream, MarketStreamFactory } from "../../src/connection/market-stream";

export interface CookieJar {
  /** The Cookie header the next request carries. */
  header(): string;
  /** The bodies posted to trading/orders, in the order they were sent. */
  tradeBodies: Record<string, unknown>[];
  /** Forgets every cookie, as a new browser would. */
  clear(): void;
}

// Taken before any test replaces it, so a new jar replaces the last one instead of wrapping it.
const platformFetch = globalThis.fetch;

/** Replaces fetch with one that keeps the session cookie like a browser of one origin. */
export function installCookieJar(): CookieJar {
  const realFetch = platformFetch;
  const cookies = new Map<string, string>();
  const tradeBodies: Record<string, unknown>[] = [];
  const header = () => [...cookies].map(([name, value]) => `${name}=${value}`).join("; ");
  vi.stubGlobal("fetch", async (input: string | URL | Request, init: RequestInit = {}) => {
    const headers = new Headers(init.headers);
    if (cookies.size > 0) headers.set("Cookie", header());
    if (String(input).endsWith("/trading/orders") && typeof init.body === "string") {
      tradeBodies.push(JSON.parse(init.body) as Record<string, unknown>);
    }
    const response = await realFetch(input, { ...init, headers });
    for (const line of response.headers.getSetCookie()) {
      const [pair = "", ...attributes] = line.split(";");
      const split = pair.indexOf("=");
      const name = pair.slice(0, split).trim();
      const value = pair.slice(split + 1).trim();
      const expired = attributes.some((attribute) => /^\s*max-age=0\s*$/i.test(attribute));
      if (value === "" || expired) cookies.delete(name);
      else cookies.set(name, value);
    }
    return response;
  });
  return { header, tradeBodies, clear: () => cookies.clear() };
}

/**
 * The market stream over a fetch body (Node has no EventSource), with the jar's cookie. Like the
 * platform's client it reports an ended or failed connection as an error; unlike it, it never
 * reconnects by itself, so every reopening is the service's own.
 */
export function fetchEventStream(
  origin: string,
  jar: CookieJar,
  counts: { opened: number; messages: number },
): MarketStreamFactory {
  const realFetch = platformFetch;
  return (url, handlers) => {
    const controller = new AbortController();
    const stream: MarketStream & { readyState: number } = {
      readyState: 0,
      close() {
        stream.readyState = 2;
        controller.abort();
      },
    };
    counts.opened += 1;
    void (async () => {
      try {
        const response = await realFetch(new URL(url, origin), {
          headers: { Cookie: jar.header(), Accept: "text/event-stream" },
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
            counts.messages += 1;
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

/**
 * How many runs a suite makes: the setting `name` when it is a positive whole number, else `full`
 * locally and `ci` when CI is set (the CI budget of the whole test run).
 */
export function runSize(name: string, full: number, ci: number): number {
  const given = Number(process.env[name]);
  if (Number.isSafeInteger(given) && given > 0) return given;
  return process.env.CI ? ci : full;
}

/** A small seeded generator, so a failing run can be repeated with the same choices. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** Prints the closing figures of a suite as one line: "trade attempts 1000, duplicates 0, lost 0". */
export function printCounts(title: string, counts: Readonly<Record<string, number>>): string {
  const line = `${title} ${Object.entries(counts)
    .map(([name, count]) => `${name} ${count}`)
    .join(", ")}`;
  console.log(line);
  return line;
}
