// A fetch stand-in for the adapter's tests: answers the account state, records every POST body, and
// answers trade requests from a queue (confirmed with a new ticket when the queue is empty).
import { vi } from "vitest";
import type { CentralQuote } from "../market-wire";
import { acceptStreamQuotes } from "../quotes";
import type { CentralState } from "../wire";
import { jsonResponse } from "./central-fixtures";

export interface RecordedPost {
  path: string;
  body: Record<string, unknown>;
}

type Answer = { body: unknown; status: number };
type Route = (path: string, body: unknown) => Answer | Promise<Answer | undefined> | undefined;

export function fakeBroker(initial: CentralState) {
  let state = initial;
  const paths: string[] = [];
  const posts: RecordedPost[] = [];
  const tradeReplies: Answer[] = [];
  const routes: Route[] = [];
  let holding = false;
  const held: (() => void)[] = [];
  let nextTicket = 9001;

  const fetchMock = vi.fn(async (input: string | URL | Request, init: RequestInit = {}) => {
    const path = String(input).replace(/^\/api\//, "");
    paths.push(path);
    const body =
      typeof init.body === "string" ? (JSON.parse(init.body) as Record<string, unknown>) : undefined;
    if (body) posts.push({ path, body });
    for (const route of routes) {
      const answer = await route(path, body);
      if (answer) return jsonResponse(answer.body, answer.status);
    }
    if (path === "trading/state") {
      if (holding) await new Promise<void>((release) => held.push(release));
      return jsonResponse(state);
    }
    if (path === "trading/orders") {
      const reply = tradeReplies.shift() ?? { body: { ok: true, ticket: nextTicket++ }, status: 200 };
      return jsonResponse(reply.body, reply.status);
    }
    return jsonResponse({ error: "Not found" }, 404);
  });
  vi.stubGlobal("fetch", fetchMock);

  return {
    fetchMock,
    paths,
    posts,
    /** The bodies posted to "trading/orders", in order. */
    trades: () => posts.filter((post) => post.path === "trading/orders").map((post) => post.body),
    setState(next: CentralState) {
      state = next;
    },
    replyToNextTrade(body: unknown, status = 200) {
      tradeReplies.push({ body, status });
    },
    route(handler: Route) {
      routes.push(handler);
    },
    /** State reads wait until `releaseStateReads`. */
    holdStateReads() {
      holding = true;
    },
    releaseStateReads() {
      holding = false;
      for (const release of held.splice(0)) release();
    },
  };
}

/** Puts a quote of the symbol into the held live quotes, dated now. */
export function holdQuote(
  symbol: string,
  bid: number,
  ask: number,
  overrides: Partial<CentralQuote> = {},
): void {
  acceptStreamQuotes(
    [{ symbol, bid, ask, time: Date.now(), contract: 100_000, ...overrides }],
    new Set([symbol]),
  );
}
