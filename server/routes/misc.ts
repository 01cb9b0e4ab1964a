// GET calendar and GET trading/mailbox: the broker publishes no events or announcements here yet.
import { Hono } from "hono";
import type { BrokerEnv } from "./session";

export function miscRoutes(): Hono<BrokerEnv> {
  const routes = new Hono<BrokerEnv>();
  routes.get("/calendar", (c) => c.json({ events: [] }));
  routes.get("/trading/mailbox", (c) => c.json({ messages: [] }));
  return routes;
}
