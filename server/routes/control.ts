// Test switches: answer the next requests of a path with a status, a body that is not JSON, a given JSON
// body or a delay, or drop the connection after the answer was made; end sessions, and the market faults.
// Also counts the operation ids of trade requests as they arrive. Mounted only with the control setting
// on, and answering only requests made on this machine.
import { getConnInfo } from "@hono/node-server/conninfo";
import type { Context, MiddlewareHandler } from "hono";
import { Hono } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { z } from "zod";
import type { Broker } from "../broker";
import { readJson } from "./session";

export interface FaultRule {
  path: string;
  /** Only requests whose query holds every one of these values (e.g. `{ resource: "executions" }`). */
  query?: Record<string, string>;
  /** Only requests of this method (e.g. "POST": a write, not the reads around it). */
  method?: string;
  remaining: number;
  status?: number;
  nonJson?: boolean;
  delayMs?: number;
  error?: string;
  /** Answers this JSON instead (with `status`, 200 by default): a malformed or hostile answer. */
  json?: unknown;
  /** Lets the route run, then closes the connection before its answer is sent. */
  drop?: boolean;
}

/** The next-N-requests switches, with their pending delays so dispose() can end them. */
export class FaultSwitches {
  private rules: FaultRule[] = [];
  private readonly waits = new Set<{ timer: ReturnType<typeof setTimeout>; done: () => void }>();

  add(rule: FaultRule): void {
    this.rules.push({ ...rule, path: normalisePath(rule.path) });
  }

  list(): FaultRule[] {
    return this.rules.map((rule) => ({ ...rule }));
  }

  /** Uses up one answer of the first rule that matches the path and, when it names one, the query. */
  take(path: string, query: URLSearchParams = new URLSearchParams(), method?: string): FaultRule | undefined {
    const rule = this.rules.find(
      (r) =>
        (r.path.endsWith("*") ? path.startsWith(r.path.slice(0, -1)) : r.path === path) &&
        (r.method === undefined || r.method === method) &&
        Object.entries(r.query ?? {}).every(([name, value]) => query.get(name) === value),
    );
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return rule;
  }

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const entry = { timer: setTimeout(() => entry.done(), ms), done: () => {} };
      entry.done = () => {
        clearTimeout(entry.timer);
        this.waits.delete(entry);
        resolve();
      };
      this.waits.add(entry);
    });
  }

  reset(): void {
    this.rules = [];
  }

  dispose(): void {
    this.reset();
    for (const entry of [...this.waits]) entry.done();
  }
}

function normalisePath(path: string): string {
  return `/api/${path.replace(/^\/?(api\/)?/, "")}`;
}

/** Applies the switches to every /api request except the control route itself. */
export function faultMiddleware(faults: FaultSwitches): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.path.startsWith("/api/control")) return next();
    const rule = faults.take(c.req.path, new URL(c.req.url).searchParams, c.req.method);
    if (!rule) return next();
    if (rule.delayMs) await faults.wait(rule.delayMs);
    if (rule.drop) {
      await next();
      // The route has done its work (a trade is executed); the caller never learns its answer.
      (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming?.socket?.destroy();
      return;
    }
    if (rule.json !== undefined) {
      return c.json(rule.json as object, (rule.status ?? 200) as ContentfulStatusCode);
    }
    if (rule.nonJson) {
      return c.body(
        "<html><body><h1>Bad Gateway</h1></body></html>",
        (rule.status ?? 502) as ContentfulStatusCode,
        {
          "Content-Type": "text/html; charset=utf-8",
        },
      );
    }
    if (rule.status) {
      return c.json(
        { error: rule.error ?? "The central server failed (simulated)." },
        rule.status as ContentfulStatusCode,
      );
    }
    return next();
  };
}

export interface ControlMarket {
  movePrice(symbol: string, bid: number): void;
  clearPriceOverrides?(): void;
  instrument(symbol: string): unknown;
  quote(symbol: string): unknown;
  faults: { historyError: string | null; streamStalled: boolean; dropStreams(): void; reset(): void };
}

const loopbackAddresses = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);
const loopbackHost = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

/** Only this machine: a loopback peer, a loopback Host (no DNS rebinding) and JSON posts (no forms). */
export function onlyLoopback(options: { anyBody?: boolean } = {}): MiddlewareHandler {
  return async (c, next) => {
    let address: string | undefined;
    try {
      address = getConnInfo(c).remote.address;
    } catch {
      address = undefined;
    }
    const host = c.req.header("host") ?? "";
    if (!address || !loopbackAddresses.has(address) || !loopbackHost.test(host)) {
      return c.json({ error: "The control route answers only requests from 127.0.0.1." }, 403);
    }
    if (
      !options.anyBody &&
      c.req.method === "POST" &&
      !(c.req.header("content-type") ?? "").startsWith("application/json")
    ) {
      return c.json({ error: "Send control requests as JSON." }, 415);
    }
    return next();
  };
}

const faultBody = z
  .object({
    path: z.string().min(1).max(200),
    query: z.record(z.string().max(100), z.string().max(200)).optional(),
    method: z.enum(["GET", "POST", "PUT", "DELETE"]).optional(),
    times: z.int().min(1).max(1000).default(1),
    status: z
      .int()
      .min(200)
      .max(599)
      .refine((s) => ![204, 205, 304].includes(s))
      .optional(),
    non_json: z.boolean().optional(),
    delay_ms: z.int().min(1).max(120_000).optional(),
    error: z.string().max(500).optional(),
    json: z.unknown().optional(),
    drop: z.boolean().optional(),
  })
  .refine(
    (b) => b.status !== undefined || b.non_json || b.delay_ms !== undefined || b.json !== undefined || b.drop,
  );

const bodies = {
  expire: z.object({ login: z.int().positive().optional() }),
  stream: z.object({ stalled: z.boolean().optional(), drop: z.boolean().optional() }),
  history: z.object({ message: z.string().min(1).max(500).nullable() }),
  price: z.object({ symbol: z.string().min(1).max(64), bid: z.number().positive() }),
};

const maxOperationIds = 100_000;

/** How often each operation id reached POST trading/orders, in order of first arrival. */
export class OperationLog {
  private readonly seen = new Map<string, number>();

  note(id: string): void {
    this.seen.set(id, (this.seen.get(id) ?? 0) + 1);
    for (const key of this.seen.keys()) {
      if (this.seen.size <= maxOperationIds) break;
      this.seen.delete(key);
    }
  }

  list(): { operation_id: string; seen: number }[] {
    return [...this.seen].map(([operation_id, seen]) => ({ operation_id, seen }));
  }

  reset(): void {
    this.seen.clear();
  }
}

/** The clock of market and broker, which the control route may move (a closed market on any day). */
export interface ControlClock {
  now(): number;
  /** Adds this many ms to the wall clock from now on; 0 puts it back. */
  setOffset(ms: number): void;
}

// Ten years either way is enough to reach any weekend or holiday a test needs.
const maxClockOffsetMs = 10 * 366 * 86_400_000;
const clockBody = z.object({ offset_ms: z.int().min(-maxClockOffsetMs).max(maxClockOffsetMs) });

/** The server price alerts as the control route reaches them. */
export interface ControlAlerts {
  /** Checks the rules at the current quotes. */
  check(): void;
  /** Closes every alert socket with this close code; answers how many. */
  closeSockets(code: number): number;
  /** Forgets every rule and event. */
  reset(): void;
}

// The codes a server may close a WebSocket with (1004 to 1006 and 1015 are reserved).
const closeCodeBody = z.object({
  code: z
    .int()
    .refine(
      (code) =>
        (code >= 1000 && code <= 1014 && ![1004, 1005, 1006].includes(code)) ||
        (code >= 3000 && code <= 4999),
    ),
});

export function controlRoutes(
  broker: Broker,
  market: ControlMarket,
  faults: FaultSwitches,
  clock?: ControlClock,
  alerts?: ControlAlerts,
): Hono {
  const routes = new Hono();
  const operations = new OperationLog();
  routes.use("/control", onlyLoopback());
  routes.use("/control/*", onlyLoopback());
  // Ahead of the fault switches, so a request that a fault answers is counted too. The body is read
  // through the request's cache, so the route still reads it.
  routes.use("/trading/orders", async (c, next) => {
    if (c.req.method === "POST") {
      const id = ((await readJson(c)) as { operation_id?: unknown } | undefined)?.operation_id;
      if (typeof id === "string" && id.length > 0 && id.length <= 128) operations.note(id);
    }
    return next();
  });

  const parse = async <T>(c: Context, schema: z.ZodType<T>): Promise<T | null> => {
    const parsed = schema.safeParse((await readJson(c)) ?? {});
    return parsed.success ? parsed.data : null;
  };
  const bad = (c: Context) => c.json({ error: "The control request is not valid." }, 400);

  routes.get("/control", (c) =>
    c.json({
      faults: faults.list(),
      market: { history_error: market.faults.historyError, stream_stalled: market.faults.streamStalled },
    }),
  );
  routes.post("/control/expire-session", async (c) => {
    const body = await parse(c, bodies.expire);
    if (!body) return bad(c);
    return c.json({ ok: true, expired: broker.sessions.expire(body.login) });
  });
  routes.post("/control/fault", async (c) => {
    const body = await parse(c, faultBody);
    if (!body) return bad(c);
    faults.add({
      path: body.path,
      query: body.query,
      method: body.method,
      remaining: body.times,
      status: body.status,
      nonJson: body.non_json,
      delayMs: body.delay_ms,
      error: body.error,
      json: body.json,
      drop: body.drop,
    });
    return c.json({ ok: true });
  });
  routes.post("/control/stream", async (c) => {
    const body = await parse(c, bodies.stream);
    if (!body) return bad(c);
    if (body.stalled !== undefined) market.faults.streamStalled = body.stalled;
    if (body.drop) market.faults.dropStreams();
    return c.json({ ok: true });
  });
  routes.post("/control/history-error", async (c) => {
    const body = await parse(c, bodies.history);
    if (!body) return bad(c);
    market.faults.historyError = body.message;
    return c.json({ ok: true });
  });
  routes.post("/control/price", async (c) => {
    const body = await parse(c, bodies.price);
    if (!body || !market.instrument(body.symbol)) return bad(c);
    market.movePrice(body.symbol, body.bid);
    // The broker and the alerts react at once, as they would on the next quote.
    broker.sweep();
    alerts?.check();
    return c.json({ ok: true, quote: market.quote(body.symbol) });
  });
  routes.get("/control/operations", (c) => c.json({ operations: operations.list() }));
  routes.post("/control/clock", async (c) => {
    const parsed = clockBody.safeParse((await readJson(c)) ?? {});
    if (!parsed.success || !clock) return bad(c);
    clock.setOffset(parsed.data.offset_ms);
    return c.json({ ok: true, now_ms: clock.now() });
  });
  routes.post("/control/alerts/close-sockets", async (c) => {
    const body = await parse(c, closeCodeBody);
    if (!body || !alerts) return bad(c);
    return c.json({ ok: true, closed: alerts.closeSockets(body.code) });
  });
  routes.post("/control/reset", (c) => {
    clock?.setOffset(0);
    alerts?.reset();
    faults.reset();
    operations.reset();
    market.faults.reset();
    market.clearPriceOverrides?.();
    return c.json({ ok: true });
  });
  return routes;
}
