import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { serveStatic } from "@hono/node-server/serve-static";
import { Hono } from "hono";
import { afterAll, describe, expect, it } from "vitest";
import { serveEngineFolder } from "./engine-folder";
import { withSecurityHeaders } from "./security-headers";

const dir = mkdtempSync(join(tmpdir(), "engine-folder-"));
mkdirSync(join(dir, "pine-engine"));
writeFileSync(join(dir, "index.html"), "start page");
writeFileSync(join(dir, "pine-engine", "index.html"), "engine page");
writeFileSync(join(dir, "pine-engine", "LICENSE.txt"), "licence");
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function served() {
  const app = new Hono();
  const root = relative(process.cwd(), dir);
  serveEngineFolder(app, root);
  app.use("/*", serveStatic({ root }));
  app.get("*", serveStatic({ path: `${root}/index.html` }));
  return withSecurityHeaders(app.fetch);
}

describe("the script engine's folder", () => {
  it.each([
    ["/pine-engine/index.html", 200, "engine page"],
    ["/pine-engine/", 200, "engine page"],
    ["/pine-engine/LICENSE.txt", 200, "licence"],
    ["/pine-engine/missing.js", 404, "Not found"],
    ["/pine-engine/some/route", 404, "Not found"],
    ["/pine-engine", 404, "Not found"],
    ["/some/route", 200, "start page"],
  ])("%s answers %i", async (path, status, body) => {
    const answer = await served()(new Request(`http://127.0.0.1${path}`));
    expect(answer.status).toBe(status);
    expect(await answer.text()).toBe(body);
    if (path.startsWith("/pine-engine")) {
      expect(answer.headers.get("Content-Security-Policy")).toContain("connect-src 'none'");
    }
  });
});
