import { describe, expect, it, vi } from "vitest";
import { registerOfflineShell } from "./register";

function fakeWindow(userAgent: string, register?: ReturnType<typeof vi.fn>) {
  const target = new EventTarget();
  const navigator = register ? { userAgent, serviceWorker: { register } } : { userAgent };
  return Object.assign(target, { navigator }) as unknown as Window;
}

describe("registerOfflineShell", () => {
  it("registers the root worker with scope / and no cached script, only after load", async () => {
    const register = vi.fn(async () => ({}));
    const target = fakeWindow("Mozilla/5.0 Chrome/140", register);
    registerOfflineShell(target);
    expect(register).not.toHaveBeenCalled();
    target.dispatchEvent(new Event("load"));
    target.dispatchEvent(new Event("load"));
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith("/sw.js", { scope: "/", updateViaCache: "none" });
  });

  it.each(["Mozilla/5.0 VelquistDesktop/3.2", "Mozilla/5.0 (Linux; Android 14) VelquistAndroid/1.0"])(
    "never registers inside the native shell %s",
    (userAgent) => {
      const register = vi.fn(async () => ({}));
      const target = fakeWindow(userAgent, register);
      registerOfflineShell(target);
      target.dispatchEvent(new Event("load"));
      expect(register).not.toHaveBeenCalled();
    },
  );

  it("does nothing where the platform has no service workers", () => {
    const target = fakeWindow("Mozilla/5.0");
    expect(() => {
      registerOfflineShell(target);
      target.dispatchEvent(new Event("load"));
    }).not.toThrow();
  });

  it("only warns when the registration fails", async () => {
    const failure = new Error("SecurityError");
    const register = vi.fn(async () => {
      throw failure;
    });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const target = fakeWindow("Mozilla/5.0", register);
    registerOfflineShell(target);
    target.dispatchEvent(new Event("load"));
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
    expect(warn).toHaveBeenCalledWith("Offline shell registration failed", failure);
    warn.mockRestore();
  });
});
