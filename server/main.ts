import { serve } from "@hono/node-server";
import { serveStatic } from "@hono/node-server/serve-static";
import { Hono } from "hono";

// Minimal host until the simulated central server lands: serves the built app on loopback.
const host = process.env.HOST ?? "127.0.0.1";
const port = Number(process.env.PORT ?? 8080);

const app = new Hono();
app.all("/api/*", (c) => c.json({ error: "Not found" }, 404));
app.use("/*", serveStatic({ root: "./dist" }));
app.get("*", serveStatic({ path: "./dist/index.html" }));

serve({ fetch: app.fetch, hostname: host, port }, (info) => {
  console.log(`Velquist Trader on http://${info.address}:${info.port}`);
});
