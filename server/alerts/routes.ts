// GET and POST trading/alerts, and GET trading/alerts/events: the account's server price alerts.

import type { Context } from "hono";
import { Hono } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import type { BrokerEnv } from "../routes/session";
import { readJson } from "../routes/session";
import type { DeliveryCenter } from "./delivery/center";
import { type AlertEngine, AlertError } from "./engine";

const investorRefusal = "This session was opened with the investor password and cannot manage alerts.";

/**
 * Expects an earlier handler to have put the session into the context. Without `delivery` the two
 * delivery routes are not registered at all.
 */
export function alertRoutes(engine: AlertEngine, delivery?: DeliveryCenter): Hono<BrokerEnv> {
  const routes = new Hono<BrokerEnv>();
  // Alert answers change with every quote: no cache may keep them.
  routes.use("/trading/alerts", noStore);
  routes.use("/trading/alerts/*", noStore);

  // Investor sessions may read this list; only changes are refused to them. Reading the rules also
  // expires overdue ones, so the statuses are current.
  routes.get("/trading/alerts", (c) => {
    const { login } = c.get("session");
    return c.json({
      events: engine.latestEvents(login),
      rules: engine.rules(login),
      capabilities: engine.capabilities(login),
    });
  });

  routes.post("/trading/alerts", async (c) => {
    const session = c.get("session");
    // Refused before the body is read, so an investor's request never reaches the engine.
    if (session.investor) return c.json({ error: investorRefusal }, 403);
    try {
      const rule = engine.apply(session.login, await readJson(c));
      return c.json({ ok: true, rule });
    } catch (error) {
      // Only an AlertError carries a status and a sentence meant for the client; anything else is
      // passed on as an unexpected failure.
      if (!(error instanceof AlertError)) throw error;
      return c.json({ error: error.message }, error.status as ContentfulStatusCode);
    }
  });

  routes.get("/trading/alerts/events", (c) => {
    const text = c.req.query("after") ?? "0";
    // Fifteen digits stay below 2^53, so the cursor converts to a number exactly. A missing cursor
    // counts as 0 and returns all kept events, as ids start at 1.
    if (!/^\d{1,15}$/.test(text)) return c.json({ error: "The cursor must be a whole number from 0." }, 400);
    return c.json({ events: engine.eventsAfter(c.get("session").login, Number(text)) });
  });

  if (delivery) {
    const deliveryRefusal =
      "This session was opened with the investor password and cannot manage alert delivery.";
    routes.get("/trading/alerts/delivery", (c) => {
      const session = c.get("session");
      if (session.investor) return c.json({ error: deliveryRefusal }, 403);
      return c.json(delivery.settings(session.login));
    });
    routes.post("/trading/alerts/delivery", async (c) => {
      const session = c.get("session");
      if (session.investor) return c.json({ error: deliveryRefusal }, 403);
      try {
        // The callback binds test events to this session's login; they take ids from the engine's
        // counter and reach the account's listeners like real firings.
        const answer = delivery.act(session.login, await readJson(c), (channels, label) =>
          engine.recordTest(session.login, channels, label),
        );
        return c.json(answer);
      } catch (error) {
        if (!(error instanceof AlertError)) throw error;
        return c.json({ error: error.message }, error.status as ContentfulStatusCode);
      }
    });
  }

  return routes;
}

async function noStore(c: Context, next: () => Promise<void>) {
  // The header is set after the handler has run, so it also lands on its 400 and 403 answers.
  await next();
  c.header("Cache-Control", "no-store");
}
