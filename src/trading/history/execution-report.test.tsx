import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetBrokerSession } from "@/connection";
import { centralState, fakeBroker } from "@/connection/test";
import { ExecutionReport } from "./execution-report";
import { wireFill } from "./test-fixtures";

/** Three pages of two fills: ids 301-300, 201-200, 101-100. */
const pages: Record<string, { fills: unknown[]; next_before: number | null }> = {
  "": { fills: [wireFill({ id: 301 }), wireFill({ id: 300 })], next_before: 300 },
  "300": { fills: [wireFill({ id: 201 }), wireFill({ id: 200 })], next_before: 200 },
  "200": { fills: [wireFill({ id: 101 }), wireFill({ id: 100 })], next_before: null },
};

let failing = false;

function serve() {
  const broker = fakeBroker(centralState());
  broker.route((path) => {
    if (!path.startsWith("trading/workspace")) return undefined;
    if (failing) return { status: 500, body: { error: "The central server failed (simulated)." } };
    const before = new URLSearchParams(path.split("?")[1]).get("before") ?? "";
    return { status: 200, body: pages[before] ?? { fills: [], next_before: null } };
  });
  /** How often each cursor ("" for the newest page) was asked for. */
  const asked = (before: string) =>
    broker.paths.filter(
      (path) =>
        path.startsWith("trading/workspace") &&
        (new URLSearchParams(path.split("?")[1]).get("before") ?? "") === before,
    ).length;
  return { broker, asked };
}

function renderReport(ticket: string | null = null, onClearTicket = vi.fn()) {
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  render(
    <QueryClientProvider client={new QueryClient()}>
      <ExecutionReport accountId="700123" ticket={ticket} onClearTicket={onClearTicket} />
    </QueryClientProvider>,
  );
  return { user, onClearTicket };
}

const row = (id: number) => screen.findByRole("row", { name: `EURUSD execution ${id}` });
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  resetBrokerSession();
  failing = false;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  resetBrokerSession();
});

describe("the execution report", () => {
  it("pages back twice, forward twice, and polls again only on the newest page", async () => {
    const { asked } = serve();
    const { user } = renderReport();
    await row(301);
    expect(button("Newer fills").disabled).toBe(true);

    await user.click(button("Older fills"));
    await row(201);
    await user.click(button("Older fills"));
    await row(101);
    expect(button("Older fills").disabled).toBe(true);

    const olderReads = asked("200");
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    expect(asked("200")).toBe(olderReads);

    await user.click(button("Newer fills"));
    await row(201);
    await user.click(button("Newer fills"));
    await row(301);
    expect(button("Newer fills").disabled).toBe(true);

    const newestReads = asked("");
    await act(() => vi.advanceTimersByTimeAsync(7_100));
    expect(asked("")).toBeGreaterThan(newestReads);
  });

  it("keeps the last page below the failure sentence", async () => {
    serve();
    const { user } = renderReport();
    await row(301);
    failing = true;
    await user.click(button("Refresh executions"));
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(await screen.findByText("Execution history is temporarily unavailable.")).toBeTruthy();
    expect(await row(301)).toBeTruthy();
    expect(button("Older fills").disabled).toBe(false);
  });

  it("fails without a page and says so, never loading for ever", async () => {
    serve();
    failing = true;
    renderReport();
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(await screen.findByText("Execution history is temporarily unavailable.")).toBeTruthy();
    expect(screen.queryByText("Loading executions…")).toBeNull();
    expect(screen.queryByRole("table")).toBeNull();
  });

  it("names the ticket filter and clears it", async () => {
    const { broker } = serve();
    const { user, onClearTicket } = renderReport("5001");
    await row(301);
    expect(broker.paths).toContain("trading/workspace?resource=executions&ticket=5001");
    const clear = screen.getByRole("button", { name: "Clear ticket filter" });
    expect(clear.textContent).toBe("#5001 · Clear");
    await user.click(clear);
    expect(onClearTicket).toHaveBeenCalledTimes(1);
  });

  it("says when a selection has no fills", async () => {
    const broker = fakeBroker(centralState());
    broker.route((path) =>
      path.startsWith("trading/workspace")
        ? { status: 200, body: { fills: [], next_before: null } }
        : undefined,
    );
    renderReport();
    expect(await screen.findByText("No fills recorded for this selection.")).toBeTruthy();
    expect(screen.queryByRole("navigation")).toBeNull();
  });
});
