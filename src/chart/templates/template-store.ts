// Chart templates: named snapshots of the chart's look, indicators and plugins, kept on the device per
// account behind a small asynchronous store, so the screens treat them like any other cached list.
import { activeAccountStorageKey } from "@/connection";
import { booleanPrefKeys, type ChartPreferences, templatePrefKeys } from "../preferences";

type TemplatePrefKey = (typeof templatePrefKeys)[number];

/** The content of a template. */
export interface TemplatePanel {
  version: 1;
  prefs: Partial<Pick<ChartPreferences, TemplatePrefKey>>;
  indicators?: string[];
  plugins?: string[];
}

export interface ChartTemplate {
  id: string;
  name: string;
  layoutType: "SINGLE";
  isDefault: boolean;
  panels: TemplatePanel[];
  updatedAt: string;
}

const templateKeyPrefix = "qel-chart-templates:";
const signedOutScope = "signed-out";

function deviceStorage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

/** Whose templates the device shows now: the stored active account, else "signed-out". */
export function templateScope(): string {
  try {
    return deviceStorage()?.getItem(activeAccountStorageKey) || signedOutScope;
  } catch {
    return signedOutScope;
  }
}

/** The storage key of the current scope's list, evaluated at every read and write. */
export function templateStorageKey(): string {
  return templateKeyPrefix + templateScope();
}

function isTemplate(value: unknown): value is ChartTemplate {
  if (value === null || typeof value !== "object") return false;
  const { id, name, panels } = value as Partial<ChartTemplate>;
  return typeof id === "string" && typeof name === "string" && Array.isArray(panels);
}

/** The stored list in save order; a missing or unreadable value is an empty list. */
export function loadChartTemplates(): ChartTemplate[] {
  try {
    const text = deviceStorage()?.getItem(templateStorageKey());
    if (!text) return [];
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isTemplate) : [];
  } catch {
    return [];
  }
}

/** Stores the list; fails when the device refuses it (storage full or disabled). */
export function writeChartTemplates(templates: readonly ChartTemplate[]): void {
  const storage = deviceStorage();
  if (!storage) throw new Error("Local storage is unavailable");
  storage.setItem(templateStorageKey(), JSON.stringify(templates));
}

export interface ChartTemplateStore {
  list(): Promise<ChartTemplate[]>;
  /** Replaces any template of that name with a new one at the end of the list. */
  save(name: string, content: TemplatePanel, isDefault?: boolean): Promise<ChartTemplate>;
  remove(id: string): Promise<{ deleted: true }>;
}

export interface ChartTemplateStoreDeps {
  newId(): string;
  now(): number;
}

export function createChartTemplateStore(
  deps: ChartTemplateStoreDeps = { newId: () => crypto.randomUUID(), now: () => Date.now() },
): ChartTemplateStore {
  return {
    async list() {
      return loadChartTemplates();
    },
    async save(name, content, isDefault = false) {
      const template: ChartTemplate = {
        id: deps.newId(),
        name,
        layoutType: "SINGLE",
        isDefault,
        panels: [content],
        updatedAt: new Date(deps.now()).toISOString(),
      };
      const kept = loadChartTemplates().filter((entry) => entry.name !== name);
      writeChartTemplates([...kept, template]);
      return template;
    },
    async remove(id) {
      writeChartTemplates(loadChartTemplates().filter((entry) => entry.id !== id));
      return { deleted: true };
    },
  };
}

/** The page's template store. */
export const chartTemplateStore: ChartTemplateStore = createChartTemplateStore();

/** The template content of the current chart. */
export function buildTemplateContent(
  prefs: ChartPreferences,
  indicators: readonly string[],
  plugins: readonly string[],
): TemplatePanel {
  const values: Record<string, string | boolean> = {};
  for (const key of templatePrefKeys) values[key] = prefs[key];
  return {
    version: 1,
    prefs: values as TemplatePanel["prefs"],
    indicators: [...indicators],
    plugins: [...plugins],
  };
}

const booleanKeys: ReadonlySet<string> = new Set(booleanPrefKeys);

/**
 * The panel's values of the template keys, leaving out keys it does not hold. Stored lists can be
 * edited by hand, so a value of the wrong kind (a flag that is not a boolean, a colour that is not text)
 * counts as not held.
 */
export function templatePrefs(panel: TemplatePanel): TemplatePanel["prefs"] {
  const held: Record<string, unknown> = panel.prefs ?? {};
  const values: Record<string, unknown> = {};
  for (const key of templatePrefKeys) {
    if (!Object.hasOwn(held, key)) continue;
    const value = held[key];
    if (typeof value === (booleanKeys.has(key) ? "boolean" : "string")) values[key] = value;
  }
  return values as TemplatePanel["prefs"];
}
