import { afterEach, describe, expect, it, vi } from "vitest";
import { chartPreferenceDefaults, templatePrefKeys } from "../preferences";
import {
  buildTemplateContent,
  createChartTemplateStore,
  loadChartTemplates,
  type TemplatePanel,
  templatePrefs,
  templateStorageKey,
} from "./template-store";

function store() {
  let ids = 0;
  return createChartTemplateStore({ newId: () => `id-${++ids}`, now: () => Date.UTC(2025, 5, 10, 12) });
}

const content = (color: string): TemplatePanel => ({
  version: 1,
  prefs: { colorBackground: color, showGrid: false },
  indicators: ["rsi"],
  plugins: [],
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the template store", () => {
  it("replaces a template of the same name with a new one at the end of the list", async () => {
    localStorage.setItem("active_account", "700123");
    const templates = store();
    await templates.save("Scalp", content("#111111"));
    await templates.save("Swing", content("#222222"));
    const saved = await templates.save("Scalp", content("#333333"));
    expect(saved).toEqual({
      id: "id-3",
      name: "Scalp",
      layoutType: "SINGLE",
      isDefault: false,
      panels: [content("#333333")],
      updatedAt: "2025-06-10T12:00:00.000Z",
    });
    expect((await templates.list()).map((t) => [t.name, t.id])).toEqual([
      ["Swing", "id-2"],
      ["Scalp", "id-3"],
    ]);
  });

  it.each([
    ["an account", "700123", "qel-chart-templates:700123"],
    ["nobody", null, "qel-chart-templates:signed-out"],
  ])("keeps the list of %s under its own key", async (_case, account, key) => {
    if (account) localStorage.setItem("active_account", account);
    await store().save("Mine", content("#111111"));
    expect(templateStorageKey()).toBe(key);
    expect(JSON.parse(localStorage.getItem(key) ?? "[]")).toHaveLength(1);
  });

  it("does not list one account's templates for another account or while signed out", async () => {
    localStorage.setItem("active_account", "700123");
    await store().save("Mine", content("#111111"));
    localStorage.setItem("active_account", "700999");
    expect(await store().list()).toEqual([]);
    localStorage.removeItem("active_account");
    expect(await store().list()).toEqual([]);
  });

  it.each([
    ["not JSON", "{oops"],
    ["not a list", '{"name":"x"}'],
  ])("reads a stored value that is %s as empty, and the next save replaces it", async (_case, text) => {
    localStorage.setItem(templateStorageKey(), text);
    expect(loadChartTemplates()).toEqual([]);
    await store().save("Fresh", content("#111111"));
    expect(loadChartTemplates().map((t) => t.name)).toEqual(["Fresh"]);
  });

  it.each(["save", "remove"] as const)("rejects a %s the device refuses to store", async (operation) => {
    const templates = store();
    await templates.save("Kept", content("#111111"));
    const refuse = vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    const attempt = operation === "save" ? templates.save("New", content("#222")) : templates.remove("id-1");
    await expect(attempt).rejects.toThrow("full");
    refuse.mockRestore();
    expect(loadChartTemplates().map((t) => t.name)).toEqual(["Kept"]);
  });

  it("removes by id and answers deleted also for an unknown id", async () => {
    const templates = store();
    await templates.save("A", content("#111111"));
    await templates.save("B", content("#222222"));
    expect(await templates.remove("id-1")).toEqual({ deleted: true });
    expect(await templates.remove("nope")).toEqual({ deleted: true });
    expect((await templates.list()).map((t) => t.name)).toEqual(["B"]);
  });
});

describe("template content", () => {
  it("captures exactly the 28 template preferences with the host's indicators and plugins", () => {
    const prefs = { ...chartPreferenceDefaults, activePlugins: [], colorGrid: "#123456", showVolume: false };
    const panel = buildTemplateContent(prefs, ["ema"], ["bands"]);
    expect(Object.keys(panel.prefs)).toEqual([...templatePrefKeys]);
    expect(Object.keys(panel.prefs)).toHaveLength(28);
    expect(panel).toMatchObject({
      version: 1,
      indicators: ["ema"],
      plugins: ["bands"],
      prefs: { colorGrid: "#123456", showVolume: false, showGrid: true },
    });
  });

  it("restores only the keys a panel holds, with the right kind of value", () => {
    const panel = {
      version: 1,
      prefs: { colorGrid: "#123456", showGrid: false, showVolume: "false", colorBackground: 7, theme: "x" },
    } as unknown as TemplatePanel;
    expect(templatePrefs(panel)).toEqual({ colorGrid: "#123456", showGrid: false });
  });
});
