import { gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { enginePage, enginePagePolicy } from "./engine-files";
import { licenseLabel, readEngineInfo } from "./engine-info";
import { tarGzip } from "./tar";

describe("the engine page", () => {
  it("carries the engine's policy and loads its one script with a version query", () => {
    const page = enginePage("1.2.3-abc");
    expect(page).toContain(`<meta http-equiv="Content-Security-Policy" content="${enginePagePolicy}">`);
    expect(page).toContain('<script src="./engine.js?v=1.2.3-abc"></script>');
    expect(enginePagePolicy).toContain("default-src 'none'");
    expect(enginePagePolicy).toContain("script-src 'self' blob: 'unsafe-eval'");
    expect(page).not.toMatch(/type="module"/);
  });

  it("names the runtime, its licence and its archive from the installed package", () => {
    const info = readEngineInfo();
    expect(info).toMatchObject({ name: "pinets", license: "AGPL-3.0-only" });
    expect(info.archive).toBe(`pinets-${info.version}-source.tgz`);
    expect(licenseLabel(info.license)).toBe("AGPL-3.0 license");
  });
});

describe("the source archive", () => {
  it("holds each file under its path with its bytes, long paths split into prefix and name", () => {
    const long = `${"deep/".repeat(25)}file.txt`;
    const archive = gunzipSync(
      tarGzip([
        { path: "a/LICENSE", data: Buffer.from("licence text") },
        { path: long, data: Buffer.from("x".repeat(600)) },
      ]),
    );
    const name = (offset: number) =>
      archive
        .subarray(offset, offset + 100)
        .toString("utf8")
        .replace(/\0.*$/s, "");
    const prefix = (offset: number) =>
      archive
        .subarray(offset + 345, offset + 500)
        .toString("utf8")
        .replace(/\0.*$/s, "");
    const size = (offset: number) =>
      Number.parseInt(archive.subarray(offset + 124, offset + 135).toString(), 8);
    expect(name(0)).toBe("a/LICENSE");
    expect(size(0)).toBe(12);
    expect(archive.subarray(512, 524).toString()).toBe("licence text");
    expect(`${prefix(1024)}/${name(1024)}`).toBe(long);
    expect(size(1024)).toBe(600);
    expect(archive.length % 512).toBe(0);
  });
});
