import { describe, expect, it } from "vitest";
import { pineExampleScripts } from "./pine-examples";
import { pineExportName, pineImportName, readPineScript, writePineScript } from "./pine-storage";

describe("script file names", () => {
  it.each([
    ["a/b:c", "abc.pine"],
    ["My script", "My script.pine"],
    ["/:", "script.pine"],
    ["", "script.pine"],
    ["grün_1-x", "grn_1-x.pine"],
  ])("%j exports as %j", (name, file) => {
    expect(pineExportName(name)).toBe(file);
  });

  it.each([
    ["trend.v2.pine", "trend.v2"],
    ["plain", "plain"],
    [".pine", ".pine"],
  ])("%j imports as %j", (file, name) => {
    expect(pineImportName(file)).toBe(name);
  });
});

describe("the stored script", () => {
  it("reads what was written under its key, and the example elsewhere", () => {
    writePineScript("velquist:pine:1", { name: "Mine", source: "//x" });
    expect(readPineScript("velquist:pine:1")).toEqual({ name: "Mine", source: "//x" });
    expect(readPineScript("velquist:pine:2")).toEqual({
      name: "My script",
      source: pineExampleScripts.sma.source,
    });
  });

  it("gives the example and no name for unreadable text", () => {
    localStorage.setItem("velquist:pine:3", "{not json");
    expect(readPineScript("velquist:pine:3")).toEqual({ name: null, source: pineExampleScripts.sma.source });
  });
});
