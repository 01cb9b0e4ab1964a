import { QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, renderHook, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createQueryClient } from "@/connection";
import { alertHistoryEvent } from "./alert-history-event";
import { AlertWorkspace } from "./alert-workspace";
import { type ServerAlertsModel, serverAlertsUnavailableText, useServerAlerts } from "./server-alerts";

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={createQueryClient()}>{children}</QueryClientProvider>;
}

function modelOf(accountId: string | null) {
  return renderHook(() => useServerAlerts(accountId), { wrapper }).result;
}

afterEach(() => window.history.replaceState(null, "", "/"));

function renderPanel(model: ServerAlertsModel, enabled: boolean, onCreate = vi.fn()) {
  render(
    <AlertWorkspace
      model={model}
      enabled={enabled}
      onCreate={onCreate}
      onEdit={() => {}}
      legacy={<p>device</p>}
    />,
    {
      wrapper,
    },
  );
  return onCreate;
}

describe("the alerts panel", () => {
  it("offers creating an alert only with an alert account and a loaded list", async () => {
    const model = modelOf("100101");
    await waitFor(() => expect(model.current.query.isSuccess).toBe(true));
    const onCreate = renderPanel(model.current, true);
    fireEvent.click(screen.getByRole("button", { name: "Create alert" }));
    expect(onCreate).toHaveBeenCalledWith();
  });

  it("keeps create disabled without an alert account, where nothing is fetched", () => {
    const model = modelOf(null);
    expect(model.current.query.fetchStatus).toBe("idle");
    renderPanel(model.current, false);
    expect((screen.getByRole("button", { name: "Create alert" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("switches to the trigger history on the window event", async () => {
    const model = modelOf("100101");
    renderPanel(model.current, true);
    expect(screen.queryByRole("list", { name: "Trigger history" })).toBeNull();
    act(() => void window.dispatchEvent(new Event(alertHistoryEvent)));
    expect(screen.getByRole("list", { name: "Trigger history" })).toBeTruthy();
  });

  it("refuses a change in words instead of pretending to save it", async () => {
    const model = modelOf("100101");
    await expect(
      act(() => model.current.mutation.mutateAsync({ action: "delete", id: "a", revision: 1 })),
    ).rejects.toThrow(serverAlertsUnavailableText);
  });
});
