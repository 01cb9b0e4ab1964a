// One script per account on this device, and the script file names of export and import.
import { pineExampleScripts } from "./pine-examples";

export interface PineScript {
  name: string;
  source: string;
}

export const defaultPineName = "My script";
export const maxPineSource = 100_000;
export const storageFullText = "Browser storage is full. Export your script to keep a copy.";

export const pineStorageKey = (accountId: string) => `velquist:pine:${accountId}`;

/**
 * The stored script of a key; the "sma" example when there is none. Unreadable text gives the
 * example and no name (the caller keeps its own).
 */
export function readPineScript(
  key: string,
  storage: Storage = localStorage,
): { name: string | null; source: string } {
  const example = pineExampleScripts.sma.source;
  try {
    const raw = storage.getItem(key);
    if (raw === null) return { name: defaultPineName, source: example };
    const stored = JSON.parse(raw) as Partial<PineScript> | null;
    const source = typeof stored?.source === "string" && stored.source !== "" ? stored.source : example;
    const name = typeof stored?.name === "string" && stored.name !== "" ? stored.name : defaultPineName;
    return { name, source };
  } catch {
    return { name: null, source: example };
  }
}

/** Writes a script under its key; false when the browser refused it. */
export function writePineScript(key: string, script: PineScript, storage: Storage = localStorage): boolean {
  try {
    storage.setItem(key, JSON.stringify({ name: script.name, source: script.source }));
    return true;
  } catch {
    return false;
  }
}

/** "a/b:c" → "abc.pine"; "script.pine" when nothing is left. */
export function pineExportName(name: string): string {
  const kept = name.replace(/[^A-Za-z0-9_ -]/g, "");
  return `${kept === "" ? "script" : kept}.pine`;
}

/** A file's name without its last extension. */
export function pineImportName(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  return dot > 0 ? fileName.slice(0, dot) : fileName;
}
