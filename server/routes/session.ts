// POST trading/sign-in and trading/sign-out, and the cookie check in front of every session route.
import type { Context, MiddlewareHandler } from "hono";
import { Hono } from "hono";
import { deleteCookie, getCookie, setCookie } from "hono/cookie";
import { z } from "zod";
import type { Broker, Session } from "../broker";
import { sessionMaxAgeMs } from "../broker/sessions";

export type BrokerEnv = { Variables: { session: Session } };

export const sessionCookieName = "central_session";
export const noSessionMessage = "You are not signed in. Please sign in with your trading account.";

const signInBody = z.object({
  login: z.int().min(1).max(999_999_999_999),
  password: z.string().min(1).max(256),
  remember: z.boolean().optional(),
});

/** Paths under /api that need a signed-in session. */
export function needsSession(path: string): boolean {
  const rest = path.replace(/^\/api\//, "");
  if (rest === "trading/sign-in" || rest === "trading/sign-out") return false;
  return rest.startsWith("trading/") || ["symbols", "market", "market-stream", "calendar"].includes(rest);
}

/**
 * Refuses a POST that a browser sent from a page of another origin. SameSite=Lax does not cover pages
 * of the same host on another port, and the routes read JSON whatever the content type. Clients that
 * send no Origin (tests, tools) pass.
 */
export function sameOriginPosts(): MiddlewareHandler {
  return async (c, next) => {
    const origin = c.req.header("origin");
    if (c.req.method !== "POST" || origin === undefined) return next();
    let host: string | null = null;
    try {
      host = new URL(origin).host;
    } catch {
      host = null;
    }
    if (host === null || host !== c.req.header("host")) {
      return c.json({ error: "Requests from another site are not accepted." }, 403);
    }
    return next();
  };
}

/** Answers 401 without a live session; otherwise hands the session to the route. */
export function requireSession(broker: Broker): MiddlewareHandler<BrokerEnv> {
  return async (c, next) => {
    if (!needsSession(c.req.path)) return next();
    const session = broker.sessions.get(getCookie(c, sessionCookieName));
    if (!session) return c.json({ error: noSessionMessage }, 401);
    c.set("session", session);
    return next();
  };
}

export function sessionRoutes(broker: Broker): Hono<BrokerEnv> {
  const routes = new Hono<BrokerEnv>();

  routes.post("/trading/sign-in", async (c) => {
    const parsed = signInBody.safeParse(await readJson(c));
    if (!parsed.success) return c.json({ error: "Enter your trading account number and password." }, 400);
    const { login, password, remember } = parsed.data;
    const result = await broker.signIn(login, password);
    if ("error" in result) return c.json({ error: result.error.message }, result.error.status);
    // A new id at every sign-in; the session the browser held before ends here.
    const previous = getCookie(c, sessionCookieName);
    if (previous) broker.sessions.delete(previous);
    setCookie(c, sessionCookieName, result.session.id, {
      httpOnly: true,
      sameSite: "Lax",
      path: "/",
      ...(remember ? { maxAge: Math.floor(sessionMaxAgeMs / 1000) } : {}),
    });
    return c.json({ ok: true, login, read_only: result.session.investor });
  });

  // Signing out of a session that already ended is still a sign-out: the cookie goes either way.
  routes.post("/trading/sign-out", (c) => {
    const id = getCookie(c, sessionCookieName);
    if (id) broker.sessions.delete(id);
    deleteCookie(c, sessionCookieName, { path: "/" });
    return c.json({ ok: true });
  });

  return routes;
}

/** The JSON body, or undefined when it is missing or not JSON (the caller's schema refuses it). */
export async function readJson(c: Context): Promise<unknown> {
  try {
    return await c.req.json();
  } catch {
    return undefined;
  }
}
