import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, sep } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { engineDevFolder } from "./engine-dev-folder";

const dir = mkdtempSync(join(tmpdir(), "engine-dev-"));
mkdirSync(join(dir, "sub"));
writeFileSync(join(dir, "index.html"), "engine page");
writeFileSync(join(dir, "LICENSE.txt"), "licence");
afterAll(() => rmSync(dir, { recursive: true, force: true }));

type Middleware = (request: { url: string }, response: FakeResponse, next: () => void) => void;
interface FakeResponse {
  statusCode: number;
  headers: Record<string, string>;
  body: string | null;
  setHeader(name: string, value: string): void;
  end(body?: string | Buffer): void;
}

function serve(url: string) {
  let middleware: Middleware | null = null;
  const plugin = engineDevFolder(`${dir}${sep}`);
  const configure = plugin.configureServer as (server: unknown) => void;
  configure({ middlewares: { use: (fn: Middleware) => (middleware = fn) } });
  const response: FakeResponse = {
    statusCode: 200,
    headers: {},
    body: null,
    setHeader(name, value) {
      this.headers[name] = value;
    },
    end(body) {
      this.body = body === undefined ? "" : String(body);
    },
  };
  let passed = false;
  middleware!({ url }, response, () => (passed = true));
  return { response, passed };
}

describe("the development server's engine folder", () => {
  it.each([
    ["/pine-engine/", 200, "engine page"],
    ["/pine-engine/index.html?v=1", 200, "engine page"],
    ["/pine-engine/LICENSE.txt", 200, "licence"],
    ["/pine-engine/missing.js", 404, "Not found"],
    ["/pine-engine/sub", 404, "Not found"],
    ["/pine-engine/../package.json", 404, "Not found"],
  ])("%s answers %i with the engine's policy", (url, status, body) => {
    const { response, passed } = serve(url);
    expect(passed).toBe(false);
    expect(response.statusCode).toBe(status);
    expect(response.body).toBe(body);
    expect(response.headers["Content-Security-Policy"]).toContain("connect-src 'none'");
    expect(response.headers["Content-Security-Policy"]).toContain("frame-ancestors 'self'");
  });

  it("leaves every other path to the app", () => {
    expect(serve("/pine-engineer").passed).toBe(true);
    expect(serve("/").passed).toBe(true);
  });
});
