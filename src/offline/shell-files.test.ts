import { describe, expect, it } from "vitest";
import { shellFileList, staticShellFiles } from "./shell-files";

describe("shellFileList", () => {
  const outputs = {
    stylesheet: "assets/index-1.css",
    uiToolkit: "assets/ui-toolkit-2.js",
    icons: "assets/icons-3.js",
    main: "assets/index-4.js",
    accountAnalysis: "assets/report-5.js",
  };

  it("lists the static files, then the stylesheet, toolkit, icons, main bundle and report chunk", () => {
    expect(shellFileList(outputs)).toEqual([
      ...staticShellFiles,
      "assets/index-1.css",
      "assets/ui-toolkit-2.js",
      "assets/icons-3.js",
      "assets/index-4.js",
      "assets/report-5.js",
    ]);
  });

  it("caches the signed-in shell after the start page's outputs, then what it imports", () => {
    const files = shellFileList(
      { ...outputs, icons: undefined, accountAnalysis: undefined, workspace: "assets/signed-in-shell-7.js" },
      ["assets/signed-in-shell-8.css", "assets/ui-toolkit-2.js"],
    );
    expect(files.slice(staticShellFiles.length)).toEqual([
      "assets/index-1.css",
      "assets/ui-toolkit-2.js",
      "assets/index-4.js",
      "assets/signed-in-shell-7.js",
      "assets/signed-in-shell-8.css",
    ]);
  });

  it("adds each chunk the cached code imports once, and leaves out outputs that do not exist", () => {
    const files = shellFileList({ ...outputs, accountAnalysis: undefined }, [
      "assets/ui-toolkit-2.js",
      "assets/rolldown-runtime-6.js",
      "assets/rolldown-runtime-6.js",
    ]);
    expect(files.slice(staticShellFiles.length)).toEqual([
      "assets/index-1.css",
      "assets/ui-toolkit-2.js",
      "assets/icons-3.js",
      "assets/index-4.js",
      "assets/rolldown-runtime-6.js",
    ]);
  });
});
