// The import rules between the rooms of src/, written to biome.rooms.json (which biome.json extends) as
// one lint override per room and folder depth: a Biome override replaces, not merges, the options of an
// earlier one, so each file must meet exactly one. `node scripts/room-rules.mjs` rewrites the file;
// `--check` fails when it lags behind this list.
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

/** Each room, and the rooms it must not import at all (besides every room's internals and the shell). */
export const rooms = {
  connection: { base: true },
  ui: { base: true },
  offline: {},
  chart: {
    refuses: {
      trading:
        "The chart does not import trading: trading builds on the chart's door, and the shell plugs trading's position layer into the chart.",
    },
  },
  trading: {},
  drawings: {},
  analysis: {},
  alerts: {},
  shell: {},
  "chart-lab": {},
};

/** Top-level modules of src/ that every room may import (build-time data, not a room). */
const leafModules = ["@/brand"];
const maxDepth = 6;
const sourceFiles = ["*.ts", "*.tsx"];
const testFiles = ["*.test.ts", "*.test.tsx"];

const messages = {
  deep: "Reach another room only through its front door (`@/name`), never a file inside it.",
  climb: "A relative import stays inside its own room; reach another room through its door `@/name`.",
  shell: "Only src/main.tsx imports the shell: the shell composes the rooms, nothing builds on it.",
  base: (room) => `The ${room} room imports no other room.`,
};

function groups(room, depth, test) {
  const deep = ["@/*/**", `!@/${room}/**`];
  if (test) deep.push("!@/*/test");
  const patterns = [{ group: deep, message: messages.deep }];
  if (depth > 0) patterns.push({ group: [`${"../".repeat(depth)}**`], message: messages.climb });
  const config = rooms[room];
  if (config?.base) {
    patterns.push({
      group: ["@/*", `!@/${room}`, ...leafModules.map((m) => `!${m}`)],
      message: messages.base(room),
    });
  } else if (room !== "shell" && room !== "main") {
    patterns.push({ group: ["@/shell"], message: messages.shell });
  }
  for (const [other, message] of Object.entries(config?.refuses ?? {})) {
    patterns.push({ group: [`@/${other}`], message });
  }
  return patterns;
}

function override(includes, patterns) {
  return {
    includes,
    linter: {
      rules: { style: { noRestrictedImports: { level: "error", options: { patterns } } } },
    },
  };
}

/** Globs of the files `depth` folders below `dir` (depth 1: its own files); test ones apart. */
function filesAt(dir, depth, names) {
  const stars = Array.from({ length: depth - 1 }, () => "*");
  return names.map((name) => [dir, ...stars, name].join("/"));
}

/** Test-support folders (`test/`) at any level count as test files. */
function testFolderFilesAt(dir, depth) {
  const globs = [];
  for (let at = 0; at < depth - 1; at += 1) {
    const parts = Array.from({ length: depth - 1 }, (_, i) => (i === at ? "test" : "*"));
    for (const name of sourceFiles) globs.push([dir, ...parts, name].join("/"));
  }
  return globs;
}

export function roomOverrides() {
  const list = [];
  // Top-level modules of src/: only the entry composes the shell.
  list.push(override(filesAt("src", 1, sourceFiles), groups("src", 0, false)));
  list.push(override(["src/main.tsx"], groups("main", 0, false)));
  list.push(override(["src/test/**"], groups("test", 0, true)));
  for (const room of Object.keys(rooms)) {
    for (let depth = 1; depth <= maxDepth; depth += 1) {
      list.push(override(filesAt(`src/${room}`, depth, sourceFiles), groups(room, depth, false)));
      list.push(
        override(
          [...filesAt(`src/${room}`, depth, testFiles), ...testFolderFilesAt(`src/${room}`, depth)],
          groups(room, depth, true),
        ),
      );
    }
  }
  return list;
}

const rulesPath = fileURLToPath(new URL("../biome.rooms.json", import.meta.url));

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const wanted = { overrides: roomOverrides() };
  if (process.argv.includes("--check")) {
    let current = null;
    try {
      current = JSON.parse(readFileSync(rulesPath, "utf8"));
    } catch {
      // Missing or unreadable: out of date.
    }
    if (JSON.stringify(current) !== JSON.stringify(wanted)) {
      console.error(
        "biome.rooms.json: the room import rules are out of date; run `node scripts/room-rules.mjs`.",
      );
      process.exit(1);
    }
  } else {
    writeFileSync(rulesPath, `${JSON.stringify(wanted, null, 2)}\n`);
  }
}
