// Test switches: answer the next requests of a path with a status, a body that is not JSON or a delay,
// end sessions, and the market faults. Mounted only with the control setting on, and answering only
// requests made on this machine.
import { getConnInfo } from "@hono/node-server/conninfo";
import type { Context, MiddlewareHandler } from "hono";
import { Hono } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { z } from "zod";
import type { Broker } from "../broker";
import { readJson } from "./session";

export interface FaultRule {
  path: string;
  remaining: number;
  status?: number;
  nonJson?: boolean;
  delayMs?: number;
  error?: string;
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

  /** Uses up one answer of the first rule that matches the path. */
  take(path: string): FaultRule | undefined {
    const rule = this.rules.find((r) =>
      r.path.endsWith("*") ? path.startsWith(r.path.slice(0, -1)) : r.path === path,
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
    const rule = faults.take(c.req.path);
    if (!rule) return next();
    if (rule.delayMs) await faults.wait(rule.delayMs);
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
function onlyLoopback(): MiddlewareHandler {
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
    if (c.req.method === "POST" && !(c.req.header("content-type") ?? "").startsWith("application/json")) {
      return c.json({ error: "Send control requests as JSON." }, 415);
    }
    return next();
  };
}

const faultBody = z
  .object({
    path: z.string().min(1).max(200),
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
  })
  .refine((b) => b.status !== undefined || b.non_json || b.delay_ms !== undefined);

const bodies = {
  expire: z.object({ login: z.int().positive().optional() }),
  stream: z.object({ stalled: z.boolean().optional(), drop: z.boolean().optional() }),
  history: z.object({ message: z.string().min(1).max(500).nullable() }),
  price: z.object({ symbol: z.string().min(1).max(64), bid: z.number().positive() }),
};

export function controlRoutes(broker: Broker, market: ControlMarket, faults: FaultSwitches): Hono {
  const routes = new Hono();
  routes.use("/control", onlyLoopback());
  routes.use("/control/*", onlyLoopback());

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
      remaining: body.times,
      status: body.status,
      nonJson: body.non_json,
      delayMs: body.delay_ms,
      error: body.error,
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
    // The broker reacts at once, as it would on the next quote.
    broker.sweep();
    return c.json({ ok: true, quote: market.quote(body.symbol) });
  });
  routes.post("/control/reset", (c) => {
    faults.reset();
    market.faults.reset();
    market.clearPriceOverrides?.();
    return c.json({ ok: true });
  });
  return routes;
}
