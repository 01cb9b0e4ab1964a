// POST trading/orders: every trade operation. The broker answers {ok, ticket} or {error} with a status.
import { Hono } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import type { Broker } from "../broker";
import { type BrokerEnv, readJson } from "./session";

export function orderRoutes(broker: Broker): Hono<BrokerEnv> {
  const routes = new Hono<BrokerEnv>();
  routes.post("/trading/orders", async (c) => {
    // Broker time of a market fill runs from here, before the body is even read.
    const arrivedAt = performance.now();
    const body = await readJson(c);
    if (body === undefined) return c.json({ error: "The trade request must be a JSON object." }, 400);
    const reply = broker.trade(c.get("session"), body, arrivedAt);
    return c.json(reply.body as object, reply.status as ContentfulStatusCode);
  });
  return routes;
}
