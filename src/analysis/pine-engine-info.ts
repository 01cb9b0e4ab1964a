// The bundled script runtime's name, version, licence and source archive, fixed at build time from
// its installed package, and the links of the editor's footer.
import { pineEnginePath } from "./pine-protocol";

interface EngineInfo {
  name: string;
  version: string;
  license: string;
  homepage: string;
  archive: string;
}

declare const __PINE_ENGINE__: EngineInfo | undefined;

const info: EngineInfo =
  typeof __PINE_ENGINE__ !== "undefined" && __PINE_ENGINE__
    ? __PINE_ENGINE__
    : { name: "pinets", version: "", license: "AGPL-3.0-only", homepage: "", archive: "pinets-source.tgz" };

export const pineEngineInfo = {
  label: `${info.name} ${info.version}`.trim(),
  licenseLabel: `${info.license.replace(/-(only|or-later)$/, "")} license`,
  licenseUrl: `${pineEnginePath}LICENSE.txt`,
  archiveName: info.archive,
  archiveUrl: `${pineEnginePath}${info.archive}`,
  hostSourceUrl: `${pineEnginePath}host-source.json`,
  // A setting: the deployment may point it at its own copy of the documentation.
  documentationUrl: (import.meta.env.VITE_PINE_DOCS_URL as string | undefined) || info.homepage,
};
