import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { appFileOf } from "./web-server.mjs";

const base = mkdtempSync(join(tmpdir(), "bench-web-"));
const root = join(base, "app");
mkdirSync(join(root, "assets"), { recursive: true });
writeFileSync(join(root, "index.html"), "<!doctype html>");
writeFileSync(join(root, "assets", "index-1.js"), "");
writeFileSync(join(base, "secret.txt"), "outside");
afterAll(() => rmSync(base, { recursive: true, force: true }));

describe("serving a built app from a folder", () => {
  it.each([
    ["/index.html", join(root, "index.html")],
    ["/assets/index-1.js", join(root, "assets", "index-1.js")],
    ["/assets/%69ndex-1.js", join(root, "assets", "index-1.js")],
  ])("serves %s from the folder", (path, file) => {
    expect(appFileOf(root, path)).toBe(file);
  });

  it.each([
    "/../secret.txt",
    "/assets/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/assets/%2e%2e%2f%2e%2e%2fsecret.txt",
    "/index.html%00.js",
    "/%E0%A4%A",
    "/assets",
    "/missing.js",
  ])("refuses %s", (path) => {
    expect(appFileOf(root, path)).toBeNull();
  });
});
