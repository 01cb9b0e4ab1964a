import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { signInAs } from "@/chart/test";
// biome-ignore lint/style/noRestrictedImports: a chart module without imports of its own
import { readTraderPrefs, writeTraderPrefs } from "@/chart/trader-prefs";
import type { Drawing } from "./drawing";
import {
  drawingStylesUpdatedEvent,
  loadDrawingStyleDefaults,
  loadDrawingTemplates,
  pickDrawingStyle,
  saveDrawingStyleDefault,
  saveDrawingTemplate,
} from "./style-defaults";

const user = "100101";
const line = (fields: Partial<Drawing> = {}): Drawing => ({
  id: "t",
  type: "trendline",
  price: 1.1,
  ...fields,
});

beforeEach(() => {
  localStorage.clear();
  signInAs(user);
});
afterEach(() => signInAs(null));

describe("picking a drawing's style", () => {
  it("copies the eight style fields it carries and nothing else", () => {
    const drawing = line({
      color: "#ff0000",
      width: 3,
      lineStyle: "dashed",
      fillColor: "#00ff00",
      fillOpacity: 0.5,
      arrowStart: false,
      arrowEnd: true,
      fontSize: 18,
      locked: true,
      text: "hi",
    });
    expect(pickDrawingStyle(drawing)).toEqual({
      color: "#ff0000",
      width: 3,
      lineStyle: "dashed",
      fillColor: "#00ff00",
      fillOpacity: 0.5,
      arrowStart: false,
      arrowEnd: true,
      fontSize: 18,
    });
    expect(pickDrawingStyle(line())).toEqual({});
  });
});

describe("saving styles", () => {
  it("keys a default by the stored type, keeps the record's other keys and announces the write", () => {
    writeTraderPrefs({ magnetMode: "weak" }, user);
    const announced = vi.fn();
    window.addEventListener(drawingStylesUpdatedEvent, announced);
    saveDrawingStyleDefault("rectangle", line({ type: "rectangle", color: "#ff0000", fillOpacity: 0.5 }));
    saveDrawingStyleDefault("trendline", line({ color: "#0000ff" }));
    saveDrawingStyleDefault("rectangle", line({ type: "rectangle", width: 4 }));
    window.removeEventListener(drawingStylesUpdatedEvent, announced);
    expect(announced).toHaveBeenCalledTimes(3);
    expect(loadDrawingStyleDefaults()).toEqual({ rectangle: { width: 4 }, trendline: { color: "#0000ff" } });
    expect(readTraderPrefs(user).magnetMode).toBe("weak");
  });

  it("replaces a template of the same name and moves it to the end", () => {
    saveDrawingTemplate("Red", line({ color: "#ff0000" }));
    saveDrawingTemplate("Wide", line({ width: 4 }));
    saveDrawingTemplate("Red", line({ color: "#aa0000", fontSize: 20 }));
    expect(loadDrawingTemplates()).toEqual([
      { name: "Wide", style: { width: 4 } },
      { name: "Red", style: { color: "#aa0000", fontSize: 20 } },
    ]);
  });

  it.each([
    ["unparsable text", "[not json", []],
    ["an object instead of a list", '{"name":"x"}', []],
    [
      "entries of another shape",
      '[1,{"name":"ok","style":{"width":2}},{"name":"","style":{}}]',
      [{ name: "ok", style: { width: 2 } }],
    ],
  ])("reads %s as what it can use", (_case, stored, expected) => {
    writeTraderPrefs({ drawingTemplates: stored }, user);
    expect(loadDrawingTemplates()).toEqual(expected);
    saveDrawingTemplate("New", line({ width: 1 }));
    expect(loadDrawingTemplates().at(-1)).toEqual({ name: "New", style: { width: 1 } });
  });
});
