// The worker script's entry. The build replaces the placeholder below with this build's tag and shell
// list, and emits the bundle at the site root.
import type { ShellBuild } from "./shell-files";
import { installServiceWorker } from "./worker/install-worker";
import type { WorkerGlobal } from "./worker/types";

declare const __VELQUIST_SHELL_BUILD__: ShellBuild;

installServiceWorker(self as unknown as WorkerGlobal, __VELQUIST_SHELL_BUILD__);
