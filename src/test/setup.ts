import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

// A loaded CI machine can be slow to render; conditions still have to hold, only later.
configure({ asyncUtilTimeout: 4000 });

afterEach(() => {
  cleanup();
  localStorage.clear();
  sessionStorage.clear();
});
