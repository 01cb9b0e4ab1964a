// What the reliability suites share: a browser-like cookie jar over Node's fetch that also records the
// trade bodies it posts, a server-sent-events client for the market stream, the run sizes (full
// locally, smaller in CI, either overridden by a setting) and the closing line of counts.
import { expect } from "vitest";
import type { MarketStreamFactory } from "../../src/connection/market-stream";
import { type BrowserCookieJar, installBrowserCookieJar } from "../test/cookie-jar";
import { eventStreamOverFetch } from "../test/event-stream";

export interface CookieJar extends BrowserCookieJar {
  /** The bodies posted to trading/orders, in the order they were sent. */
  tradeBodies: Record<string, unknown>[];
}

/** Replaces fetch with one that keeps the session cookie like a browser of one origin. */
export function installCookieJar(): CookieJar {
  const tradeBodies: Record<string, unknown>[] = [];
  const jar = installBrowserCookieJar((input, init) => {
    if (String(input).endsWith("/trading/orders") && typeof init.body === "string") {
      tradeBodies.push(JSON.parse(init.body) as Record<string, unknown>);
    }
  });
  return Object.assign(jar, { tradeBodies });
}

/** The market stream with the jar's cookie, counting the connections opened and the messages read. */
export function fetchEventStream(
  origin: string,
  jar: CookieJar,
  counts: { opened: number; messages: number },
): MarketStreamFactory {
  return eventStreamOverFetch({
    origin,
    cookie: jar.header,
    onOpen: () => {
      counts.opened += 1;
    },
    onMessage: () => {
      counts.messages += 1;
    },
  });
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

/** One of `weights`' items, each as likely as its weight, from one draw of `random`. */
export function pickWeighted<T>(
  weights: readonly (readonly [T, number])[],
  random: () => number,
  otherwise: T,
): T {
  const total = weights.reduce((sum, [, weight]) => sum + weight, 0);
  let roll = random() * total;
  for (const [item, weight] of weights) {
    roll -= weight;
    if (roll < 0) return item;
  }
  return otherwise;
}

/** Prints the closing figures of a suite as one line: "trade attempts 1000, duplicates 0, lost 0". */
export function printCounts(title: string, counts: Readonly<Record<string, number>>): string {
  const line = `${title} ${Object.entries(counts)
    .map(([name, count]) => `${name} ${count}`)
    .join(", ")}`;
  console.log(line);
  return line;
}

/** What two sessions editing one list under faults must end with: nothing unfinished, lost, twice or back. */
export function expectSettled(counts: {
  unfinished: number;
  lost: number;
  duplicated: number;
  resurrected: number;
}): void {
  const { unfinished, lost, duplicated, resurrected } = counts;
  expect({ unfinished, lost, duplicated, resurrected }).toEqual({
    unfinished: 0,
    lost: 0,
    duplicated: 0,
    resurrected: 0,
  });
}
