import { describe, expect, it } from "vitest";
import { chunksWithScriptRuntime, lazyChunksOf, startChunksOf } from "./first-load.mjs";

// A build manifest's shape: the start page, its static imports (one shared twice), a lazy report.
const manifest = {
  "index.html": {
    file: "assets/index-1.js",
    name: "index",
    src: "index.html",
    isEntry: true,
    imports: ["_ui-2.js", "_icons-3.js"],
    dynamicImports: ["src/report.tsx"],
    css: ["assets/index-1.css"],
  },
  "_ui-2.js": { file: "assets/ui-2.js", name: "ui", imports: ["_runtime-4.js"] },
  "_icons-3.js": { file: "assets/icons-3.js", name: "icons", imports: ["_runtime-4.js", "_ui-2.js"] },
  "_runtime-4.js": { file: "assets/runtime-4.js", name: "runtime" },
  "src/report.tsx": {
    file: "assets/report-5.js",
    name: "report",
    isDynamicEntry: true,
    imports: ["_ui-2.js"],
  },
  "chart-lab.html": { file: "lab-assets/lab-6.js", src: "chart-lab.html", isEntry: true },
};

describe("the chunks of the start page", () => {
  it("follows static imports once each and leaves out lazy chunks and other pages", () => {
    const chunks = startChunksOf(manifest, (file: string) => ({ raw: file.length, gzip: 1 }));
    expect(chunks.map((chunk) => chunk.file)).toEqual([
      "assets/index-1.js",
      "assets/ui-2.js",
      "assets/runtime-4.js",
      "assets/icons-3.js",
    ]);
  });

  it("says so when the build has no start page", () => {
    expect(() => startChunksOf({}, () => ({ raw: 0, gzip: 0 }))).toThrow(/no index.html entry/);
  });
});

describe("the lazy chunks", () => {
  it("lists each chunk loaded on demand, largest first, and no start-page chunk", () => {
    const withReport = {
      ...manifest,
      "src/lab.tsx": { file: "assets/lab-7.js", name: "lab", isDynamicEntry: true },
    };
    const sizes: Record<string, number> = { "assets/report-5.js": 300, "assets/lab-7.js": 900 };
    const chunks = lazyChunksOf(withReport, (file: string) => ({ raw: 0, gzip: sizes[file] ?? 1 }));
    expect(chunks.map((chunk) => chunk.file)).toEqual(["assets/lab-7.js", "assets/report-5.js"]);
  });
});

describe("the script engine's runtime in app chunks", () => {
  it("names every chunk, start page or lazy, that holds the runtime's code", () => {
    const texts: Record<string, string> = {
      "assets/index-1.js": "plain app",
      "assets/report-5.js": 'throw new Error("Failed to transpile Pine Script version "+v)',
    };
    expect(chunksWithScriptRuntime(manifest, (file: string) => texts[file] ?? "")).toEqual([
      "assets/report-5.js",
    ]);
    expect(chunksWithScriptRuntime(manifest, () => "pinets 0.9.34")).toEqual([]);
  });
});
