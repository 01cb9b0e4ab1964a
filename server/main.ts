// Runs the simulated central server: /api/ and, unless SIM_SERVE_APP=0, the built app from dist/ with a
// fallback to its start page, on one origin (127.0.0.1:8080 by default).
import { existsSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { serve } from "@hono/node-server";
import { serveStatic } from "@hono/node-server/serve-static";
import { createServerApp } from "./app";
import { readSettings, tickMsOf } from "./config";
import { serveEngineFolder } from "./engine-folder";
import { inlineHandlerHashes, withSecurityHeaders } from "./security-headers";

const brand = "Sablot Trader";
const settings = readSettings();
const server = createServerApp({
  seed: settings.seed,
  control: settings.control,
  accountsPath: settings.accountsPath,
  weekendClosure: settings.weekendClosure,
  movesEveryQuote: settings.movesEveryQuote,
  tickMs: tickMsOf(settings.streamHz),
  delivery: {
    allowTestSinks: settings.allowTestSinks,
    mailOutbox: settings.mailOutbox,
    destinations: settings.alertWebhooks,
    telegram: settings.telegram,
    vapidPrivate: settings.vapidPrivate,
    vapidSubject: settings.vapidSubject,
  },
});
const { app } = server;
// The offline page's one button is its only script; its handler is allowed by hash, nothing else inline.
const handlerHashes: Record<string, string[]> = {};

if (settings.serveApp) {
  // serveStatic takes a root relative to the working directory.
  const dist = relative(process.cwd(), fileURLToPath(new URL("../dist", import.meta.url))) || ".";
  if (!existsSync(dist)) console.warn(`[server] ${dist} is missing: run "npx vite build" to serve the app.`);
  const offlinePage = join(dist, "offline.html");
  if (existsSync(offlinePage))
    handlerHashes["/offline.html"] = inlineHandlerHashes(readFileSync(offlinePage, "utf8"));
  serveEngineFolder(app, dist);
  app.use("/*", serveStatic({ root: dist }));
  // Client-side routes get the start page; a missing file (a path with an extension) stays a 404.
  app.get("*", async (c, next) => {
    if (c.req.path.startsWith("/api/") || /\.[^/]*$/.test(c.req.path)) return next();
    return serveStatic({ path: `${dist}/index.html` })(c, next);
  });
}

const handle = withSecurityHeaders(app.fetch, { handlerHashes });
const http = serve({ fetch: handle, hostname: settings.host, port: settings.port }, (info) => {
  const host = info.address.includes(":") ? `[${info.address}]` : info.address;
  server.listeningAt(`http://${host}:${info.port}`);
  console.log(`${brand} simulated central server on http://${host}:${info.port}`);
  if (!settings.serveApp) console.log("Serving /api/ only (SIM_SERVE_APP=0).");
  if (!settings.weekendClosure) console.log("Markets stay open at the weekend (SIM_WEEKEND_CLOSURE=0).");
  if (settings.streamHz !== 1)
    console.log(`Quotes stream ${settings.streamHz} times a second (SIM_STREAM_HZ).`);
  if (settings.movesEveryQuote) console.log("Prices move with every quote (SIM_MOVES_EVERY_QUOTE=1).");
  if (settings.control) console.log("Control route on at /api/control (loopback only, SIM_CONTROL=1).");
  if (settings.control && settings.allowTestSinks)
    console.log("Alert webhooks may reach the test receivers on this machine (SIM_ALLOW_TEST_SINKS=1).");
  console.log("Demo logins:");
  for (const account of server.broker.logins()) {
    const notes = [account.kind, account.currency, account.trade_enabled ? null : "trading disabled"];
    console.log(`  ${account.login}  ${account.name} (${notes.filter(Boolean).join(", ")})`);
  }
  console.log(`Passwords are set in ${settings.accountsPath} (choose another file with SIM_ACCOUNTS).`);
});

// The alert socket is the one WebSocket of the server; every other upgrade is refused there.
http.on("upgrade", server.alertSockets.upgrade);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  server.dispose();
  http.close(() => process.exit(0));
  (http as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
  setTimeout(() => process.exit(0), 2000).unref();
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);

// Under node --expose-gc (the server benchmark), SIGUSR2 prints the heap left after a full collection.
const collectGarbage = (globalThis as { gc?: () => void }).gc;
if (collectGarbage) {
  process.on("SIGUSR2", () => {
    collectGarbage();
    console.log(`heap after gc: ${process.memoryUsage().heapUsed}`);
  });
}
