import { createHash } from "node:crypto";
import { Hono } from "hono";
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, inlineHandlerHashes, withSecurityHeaders } from "./security-headers";

function directives(policy: string): Record<string, string> {
  return Object.fromEntries(
    policy.split(";").map((part) => {
      const [name = "", ...sources] = part.trim().split(/\s+/);
      return [name, sources.join(" ")];
    }),
  );
}

describe("the content security policy", () => {
  it("runs scripts of this origin only, reaches no other origin and may not be framed", () => {
    const policy = directives(contentSecurityPolicy("/"));
    expect(policy).toMatchObject({
      "default-src": "'self'",
      "script-src": "'self'",
      "connect-src": "'self'",
      "object-src": "'none'",
      "base-uri": "'self'",
      "frame-ancestors": "'none'",
    });
    // Nothing names another origin, a scheme wildcard or inline or evaluated script.
    for (const [name, sources] of Object.entries(policy)) {
      expect(sources, name).not.toMatch(/https?:|\*|'unsafe-eval'/);
      if (name !== "style-src") expect(sources, name).not.toContain("'unsafe-inline'");
    }
  });

  it("lets the app frame its script engine's page and nothing else", () => {
    expect(directives(contentSecurityPolicy("/pine-engine/index.html"))["frame-ancestors"]).toBe("'self'");
    expect(directives(contentSecurityPolicy("/pine-engineer"))["frame-ancestors"]).toBe("'none'");
  });

  it("gives the script engine's folder a policy that evaluates and computes but reaches nothing", () => {
    const policy = directives(contentSecurityPolicy("/pine-engine/engine.js"));
    expect(policy).toEqual({
      "default-src": "'none'",
      "script-src": "'self' blob: 'unsafe-eval'",
      "worker-src": "blob:",
      "child-src": "blob:",
      "connect-src": "'none'",
      "img-src": "'none'",
      "style-src": "'none'",
      "base-uri": "'none'",
      "form-action": "'none'",
      "frame-ancestors": "'self'",
    });
    expect(directives(contentSecurityPolicy("/pine-engine"))["connect-src"]).toBe("'none'");
    expect(directives(contentSecurityPolicy("/"))["script-src"]).toBe("'self'");
  });

  it("allows a page's own inline handlers by their hashes alone", () => {
    const html = `<button onclick="location.reload()">Reconnect</button><a href="/" ONMOUSEOVER='x()'>x</a>`;
    const hashes = inlineHandlerHashes(html);
    const reload = createHash("sha256").update("location.reload()").digest("base64");
    expect(hashes).toEqual([
      `sha256-${reload}`,
      `sha256-${createHash("sha256").update("x()").digest("base64")}`,
    ]);
    expect(directives(contentSecurityPolicy("/offline.html", hashes))["script-src"]).toBe(
      `'self' 'unsafe-hashes' '${hashes[0]}' '${hashes[1]}'`,
    );
  });
});

describe("every answer", () => {
  const app = new Hono();
  app.get("/", (c) => c.html("<p>start</p>"));
  app.get("/api/data", (c) => c.json({ ok: true }));
  // Its headers cannot be changed, as with an answer taken from elsewhere.
  app.get("/moved", () => Response.redirect("http://127.0.0.1/", 302));
  const handle = withSecurityHeaders(app.fetch, { handlerHashes: { "/": ["sha256-abc"] } });

  it.each(["/", "/api/data", "/moved"])("of %s carries the security headers", async (path) => {
    const response = await handle(new Request(`http://127.0.0.1${path}`));
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("referrer-policy")).toBe("same-origin");
    expect(response.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
  });

  it("gives the handler hashes only to their own page", async () => {
    const start = await handle(new Request("http://127.0.0.1/"));
    const data = await handle(new Request("http://127.0.0.1/api/data"));
    expect(start.headers.get("content-security-policy")).toContain("'sha256-abc'");
    expect(data.headers.get("content-security-policy")).not.toContain("sha256");
  });
});
