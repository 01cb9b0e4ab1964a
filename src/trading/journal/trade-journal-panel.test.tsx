/*
 * Drives the rendered journal panel through a stored account snapshot and a fake journal service.
 * Each test puts its snapshot in place, renders the panel under a new query client, and then
 * checks the rows, notes and messages a user would see. The service is registered anew before
 * every test and removed afterwards together with the broker session, so call counts and account
 * data do not carry over.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CentralState, JournalNote, JournalService } from "@/connection";
import { publishTopic, registerJournalService, resetBrokerSession } from "@/connection";
import { centralOrder, centralState, storeCentralSnapshot } from "@/connection/test";
import { journalImportProgressKey } from "./journal-import";
import { journalStorageKey } from "./journal-storage";
import { TradeJournalPanel } from "./trade-journal-panel";

const login = "700123";
const created = "2024-01-15T08:00:00Z";

/**
 * Tickets run up from 2000 and each order closes one minute after the one before, so the last is
 * the newest: with 65 orders, ticket 2064 closes at 01:04 and is listed first. The non-zero closed
 * volume keeps the rows from being dropped as cancelled orders.
 */
function closedOrders(count: number) {
  return Array.from({ length: count }, (_, index) =>
    centralOrder({
      ticket: 2000 + index,
      status: "closed",
      closed_volume: 100_000_000,
      realized_profit: "1.00",
      closed_at: new Date(Date.UTC(2025, 5, 2, 0, index)).toISOString(),
    }),
  );
}

function note(overrides: Partial<JournalNote>): JournalNote {
  return {
    id: "n",
    accountId: login,
    notes: "",
    tags: [],
    emotion: "",
    rating: 0,
    createdAt: "2025-06-02T11:00:00Z",
    ...overrides,
  };
}

let service: JournalService & { getJournalEntries: ReturnType<typeof vi.fn> };
let unregister: () => void;

/**
 * Plain setup function, not a React hook. Orders and deals are empty unless overridden, so the
 * rows come from the order history alone. It both stores the snapshot and publishes it on the
 * topic.
 */
function useSnapshot(overrides: Partial<CentralState>) {
  const state = centralState({ orders: [], deals: [], ...overrides });
  storeCentralSnapshot(state, Date.now());
  publishTopic("account-snapshot", state);
}

function renderPanel() {
  // Query retries are off so that a rejected read shows its error at once instead of after
  // repeated attempts.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <TradeJournalPanel accountId={login} symbols={[]} />
    </QueryClientProvider>,
  );
  // The list is looked up afresh on every call. It throws while the list is absent, which waitFor
  // takes as a reason to try again.
  return { user: userEvent.setup(), rows: () => screen.getByRole("list", { name: "Position records" }) };
}

beforeEach(() => {
  // The one note belongs to ticket 2064, which is a row only when at least 65 orders are loaded.
  const entries = vi.fn(async () => ({ entries: [note({ id: "a", positionId: "2064", notes: "held" })] }));
  service = {
    reset: async () => {},
    migrateJournal: async () => {},
    getPreferences: async () => ({}),
    savePreferences: async (value) => value,
    getJournalEntries: entries,
    createJournalEntry: async () => ({}),
    updateJournalEntry: async () => ({}),
    deleteJournalEntry: async () => ({}),
  };
  unregister = registerJournalService(service);
});

afterEach(() => {
  unregister();
  resetBrokerSession();
});

describe("the trade journal panel", () => {
  it("shows 30 rows at a time and starts again at 30 when the filter changes", async () => {
    useSnapshot({ order_history: closedOrders(65) });
    const { user, rows } = renderPanel();
    await waitFor(() => expect(within(rows()).getAllByRole("listitem")).toHaveLength(30));
    // Newest activity first: the row with a note is on top.
    await waitFor(() => expect(within(rows()).getAllByRole("listitem")[0]?.textContent).toContain("held"));
    await user.click(screen.getByRole("button", { name: "Show more positions" }));
    expect(within(rows()).getAllByRole("listitem")).toHaveLength(60);
    await user.click(screen.getByRole("button", { name: "Show more positions" }));
    expect(within(rows()).getAllByRole("listitem")).toHaveLength(65);
    expect(screen.queryByRole("button", { name: "Show more positions" })).toBeNull();
    // All 65 rows are closed, so a count of 30 comes from the page size starting over, not from
    // the filter.
    await user.click(screen.getByRole("button", { name: "Closed" }));
    expect(within(rows()).getAllByRole("listitem")).toHaveLength(30);
    await user.click(screen.getByRole("button", { name: "Notes" }));
    expect(within(rows()).getAllByRole("listitem")).toHaveLength(1);
  });

  it("shows an investor session the rows without notes or note buttons", async () => {
    useSnapshot({ order_history: closedOrders(3), read_only: true });
    const { rows } = renderPanel();
    // Waiting for the rows first gives the absence checks below a rendered panel to look at.
    await waitFor(() => expect(within(rows()).getAllByRole("listitem")).toHaveLength(3));
    expect(screen.queryByRole("button", { name: "New note" })).toBeNull();
    expect(screen.queryByRole("button", { name: /note for/ })).toBeNull();
    // Ticket 2064 is not among these three rows, so the note would otherwise count as a manual
    // one.
    expect(screen.queryByText("held")).toBeNull();
  });

  it("counts the device notes the server would not take", async () => {
    // Stored before rendering. Only the two quarantined ids make up the reported count; the sent
    // one does not.
    localStorage.setItem(
      journalImportProgressKey(login, created),
      JSON.stringify({ sent: ["x"], quarantined: ["y", "z"] }),
    );
    useSnapshot({ order_history: closedOrders(1), workspace_sync: true });
    renderPanel();
    expect(await screen.findByText("2 notes on this device could not be uploaded.")).toBeTruthy();
  });

  it("reads the notes again when another tab changes this account's device copy", async () => {
    useSnapshot({ order_history: closedOrders(1) });
    renderPanel();
    // The first read has to finish before the events, so that a second call can be put down to
    // them.
    await waitFor(() => expect(service.getJournalEntries).toHaveBeenCalledTimes(1));
    act(() => {
      // Browsers send storage events only to other tabs, so the test dispatches them itself. This
      // key names account 999, not the one shown.
      window.dispatchEvent(new StorageEvent("storage", { key: "qel-chart:999:journal" }));
    });
    act(() => {
      window.dispatchEvent(new StorageEvent("storage", { key: journalStorageKey(login) }));
    });
    await waitFor(() => expect(service.getJournalEntries).toHaveBeenCalledTimes(2));
  });

  it("shows a failed notes read with a retry, the rows still listed", async () => {
    // Rejects every call until replaced, and works after registration because the service still
    // holds this same mock.
    service.getJournalEntries.mockRejectedValue(new Error("down"));
    useSnapshot({ order_history: closedOrders(2) });
    const { user, rows } = renderPanel();
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toContain("Journal notes could not be loaded.");
    expect(within(rows()).getAllByRole("listitem")).toHaveLength(2);
    // The answer must change before the click, or the retry would fail again and the alert would
    // stay.
    service.getJournalEntries.mockResolvedValue({ entries: [] });
    await user.click(within(alert).getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
  });

  it("has no rows for a snapshot of another account", async () => {
    // Only the login differs from the default account; the two closed orders are there but must
    // not be listed.
    useSnapshot({ order_history: closedOrders(2), account: { ...centralState().account, login: 555 } });
    renderPanel();
    expect(await screen.findByText("Loading the account journal…")).toBeTruthy();
  });
});
