// Node's fetch keeps no cookies: this plays a browser's jar for the one origin the tests talk to.
import { vi } from "vitest";

export interface BrowserCookieJar {
  /** The Cookie header the next request carries. */
  header(): string;
  /** Forgets every cookie, as a new browser would. */
  clear(): void;
  /** How many cookies the jar holds. */
  readonly size: number;
}

// Taken before any test replaces it, so a new jar replaces the last one instead of wrapping it.
const platformFetch = globalThis.fetch;

/**
 * Replaces fetch with one that sends and keeps the session cookie like a browser; `beforeSend` sees
 * every request as the caller made it.
 */
export function installBrowserCookieJar(
  beforeSend?: (input: string | URL | Request, init: RequestInit) => void,
): BrowserCookieJar {
  const cookies = new Map<string, string>();
  const header = () => [...cookies].map(([name, value]) => `${name}=${value}`).join("; ");
  vi.stubGlobal("fetch", async (input: string | URL | Request, init: RequestInit = {}) => {
    const headers = new Headers(init.headers);
    if (cookies.size > 0) headers.set("Cookie", header());
    beforeSend?.(input, init);
    const response = await platformFetch(input, { ...init, headers });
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
  return {
    header,
    clear: () => cookies.clear(),
    get size() {
      return cookies.size;
    },
  };
}
