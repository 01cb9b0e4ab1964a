// Workspace services for rendering the trading workspace in tests: fresh stores, a connected feed that
// never changes, no central snapshot and analytics that log nowhere.

import { vi } from "vitest";
import type { Instrument } from "@/connection";
import { createAuthStore } from "@/connection";
import { createTestAppStore } from "@/connection/test";
import { createAnalyticsClient } from "../analytics";
import type { WorkspaceServices } from "../workspace/workspace-services";

/** Services whose app store has these symbols loaded (tick size 0.00001) and whose ticks come from `getTick`. */
export function testWorkspaceServices(
  names: readonly string[],
  getTick: WorkspaceServices["getTick"] = async () => null,
): WorkspaceServices {
  const appStore = createTestAppStore(
    names.map((name) => ({ id: name, name, tickSize: 0.00001 }) as Instrument),
  );
  const authStore = createAuthStore({
    broker: { login: vi.fn(), getMe: vi.fn(), logout: vi.fn() },
    marketData: { connect: () => {}, disconnect: () => {} },
    resetBrokerSession: () => {},
    storage: null,
  });
  return {
    appStore,
    authStore,
    connection: { state: "connected", onStateChange: () => () => {} },
    getTick,
    getCentralSnapshot: () => null,
    subscribeCentralSnapshot: () => () => {},
    analytics: createAnalyticsClient({ log: () => {} }),
  };
}
