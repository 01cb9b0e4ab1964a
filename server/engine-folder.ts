// The script engine's folder of the built app: its files, and a 404 for anything else in it, so a
// wrong path never gets the start page (which the engine's frame would then run as the app).
import { serveStatic } from "@hono/node-server/serve-static";
import type { Hono } from "hono";

export const engineFolder = "/pine-engine/";

export function serveEngineFolder(app: Hono, dist: string): void {
  const notFound = () =>
    new Response("Not found", { status: 404, headers: { "Content-Type": "text/plain" } });
  app.get("/pine-engine", notFound);
  app.get(`${engineFolder}*`, serveStatic({ root: dist }), notFound);
}
