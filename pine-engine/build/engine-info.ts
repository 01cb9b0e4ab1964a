// What ships in the engine folder, read from the installed script runtime so that its name, version,
// licence and archive name never drift from the package that is actually bundled.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

export const runtimeDir = fileURLToPath(new URL("../../node_modules/pinets/", import.meta.url));

export interface EngineInfo {
  name: string;
  version: string;
  license: string;
  homepage: string;
  archive: string;
}

export function readEngineInfo(): EngineInfo {
  const manifest = JSON.parse(readFileSync(`${runtimeDir}package.json`, "utf8")) as {
    name: string;
    version: string;
    license: string;
    homepage?: string;
  };
  return {
    name: manifest.name,
    version: manifest.version,
    license: manifest.license,
    homepage: manifest.homepage ?? "",
    archive: `${manifest.name}-${manifest.version}-source.tgz`,
  };
}

/** "AGPL-3.0-only" → "AGPL-3.0 license". */
export function licenseLabel(license: string): string {
  return `${license.replace(/-(only|or-later)$/, "")} license`;
}
