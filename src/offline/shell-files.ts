// The names the offline shell is built from, shared by the build (which writes them into the worker)
// and the worker itself. Plain data only: the worker bundle must not pull in app code.

/** The worker script, served at the site root. */
export const serviceWorkerFile = "sw.js";
/** The page shown when a page load fails and no start page is cached. */
export const offlinePageFile = "offline.html";
/** The web-app manifest, beside the start page. */
export const manifestFile = "manifest.json";

/** Every shell cache name begins with this; the rest is the build tag. */
export const shellCachePrefix = "velquist-shell-";

/** The shell files that are not produced by the bundler, in the order they are cached. */
export const staticShellFiles: readonly string[] = [
  "./",
  offlinePageFile,
  manifestFile,
  "sablot/logo.svg",
  "sablot/logo-on-dark.svg",
  "sablot/favicon-32x32.png",
  "sablot/apple-touch-icon.png",
  "sablot/android-chrome-192x192.png",
  "sablot/android-chrome-512x512.png",
];

/** The icon of push notifications, relative to the site root. */
export const notificationIcon = "sablot/android-chrome-192x192.png";

/** What the build writes into the worker: its tag and the shell list, relative to the site root. */
export interface ShellBuild {
  /** 16 lowercase hexadecimal digits, new with every build. */
  tag: string;
  files: readonly string[];
}

/** The hashed bundler outputs of the shell; a chunk the build does not produce is absent. */
export interface HashedShellFiles {
  stylesheet: string | undefined;
  uiToolkit: string | undefined;
  icons: string | undefined;
  main: string;
  accountAnalysis: string | undefined;
  /** The signed-in shell (header and workspace), loaded after the start page. */
  workspace?: string | undefined;
}

/**
 * The shell list in cache order: the static files, the hashed outputs that exist, then any further chunk
 * or stylesheet those outputs import, without which the shell would not start offline.
 */
export function shellFileList(hashed: HashedShellFiles, imported: readonly string[] = []): string[] {
  const outputs = [
    hashed.stylesheet,
    hashed.uiToolkit,
    hashed.icons,
    hashed.main,
    hashed.accountAnalysis,
    hashed.workspace,
  ];
  const files = [...staticShellFiles, ...outputs.filter((file): file is string => typeof file === "string")];
  for (const file of imported) if (!files.includes(file)) files.push(file);
  return files;
}

export function shellCacheName(tag: string): string {
  return `${shellCachePrefix}${tag}`;
}
