/*
 * Renders the alerts tab and the price-alert dialog over a hand-made model, clicks and types in
 * them, and checks the shown text and the changes passed to the mutation. modelOf supplies the
 * fixed list and a mutateAsync spy whose answer each test can choose, so a refusal by the service
 * is just a rejected promise. Nothing goes over the network, and the list does not change after a
 * mutation.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AlertWorkspace, alertHistoryEvent } from "./alert-workspace";
import { namePriceText, PriceAlertDialog, pastExpiryText } from "./price-alert-dialog";
import type { ServerAlertChange, ServerAlertList } from "./server-alert-records";
import type { ServerAlertsModel } from "./server-alerts";
import { event, list, rule } from "./test/server-alert-kit";

// One test puts "?alerts" in the address, which the workspace reads when it mounts; left there, it
// would open later tests on the history.
afterEach(() => window.history.replaceState(null, "", "/"));

/** A model over a fixed list whose mutation answers as told. */
function modelOf(
  data: ServerAlertList | undefined,
  answer: (change: ServerAlertChange) => Promise<unknown> = async () => ({}),
) {
  const mutateAsync = vi.fn(answer);
  // The cast lets the model carry just the fields given here. isPending stays false even while
  // mutateAsync runs, so these tests do not see the buttons disabled during a request.
  const model = {
    accountId: "100101",
    query: { data, isPending: data === undefined, isError: false, error: null, refetch: vi.fn() },
    mutation: { mutateAsync, isPending: false },
    delivery: "websocket",
  } as unknown as ServerAlertsModel;
  return { model, mutateAsync };
}

function renderWorkspace(model: ServerAlertsModel, enabled = true) {
  const onCreate = vi.fn();
  const onEdit = vi.fn();
  render(
    <AlertWorkspace
      model={model}
      enabled={enabled}
      onCreate={onCreate}
      onEdit={onEdit}
      legacy={<p>device</p>}
    />,
  );
  return { onCreate, onEdit };
}

describe("the alert workspace", () => {
  it("lists the rules with their actions and the live-update text", () => {
    const { model, mutateAsync } = modelOf(
      list({
        rules: [rule(), rule({ id: "0a1b2c3d-4e5f-4a6b-8c7d-8e9f0a1b2c3d", name: "Old", status: "expired" })],
      }),
    );
    renderWorkspace(model);
    expect(screen.getByRole("status").textContent).toBe("WebSocket live");
    // Both rules come from the same kit defaults and differ in id, name and status, so the
    // condition line appears twice.
    expect(screen.getAllByText("EURUSD · Bid crosses above 1.101")).toHaveLength(2);
    expect((screen.getByRole("button", { name: "Resume Old" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Pause EURUSD price alert" }));
    // The revision is the one on the listed rule, passed on unchanged.
    expect(mutateAsync).toHaveBeenCalledWith({ action: "pause", id: rule().id, revision: 3 });
  });

  it("asks before deleting and keeps the confirmation open with the error when it fails", async () => {
    const { model } = modelOf(list({ rules: [rule()] }), async () => {
      throw new Error("This alert no longer exists.");
    });
    renderWorkspace(model);
    // The row's button carries the rule's name while the dialog's is plain "Delete alert"; string
    // names match in full, so the two clicks cannot be confused.
    fireEvent.click(screen.getByRole("button", { name: "Delete EURUSD price alert" }));
    const dialog = screen.getByRole("dialog", { name: "Delete alert" });
    expect(dialog.textContent).toContain(
      "Remove EURUSD price alert? Existing trigger history remains available.",
    );
    fireEvent.click(screen.getByRole("button", { name: "Delete alert" }));
    // getByRole fails on more than one match, so this also shows that the message is in the dialog
    // alone and not repeated above the list.
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe("This alert no longer exists."));
    expect(screen.getByRole("dialog", { name: "Delete alert" })).toBeTruthy();
  });

  it("shows the history first when opened from a notification, and on the window event", () => {
    const { model } = modelOf(list({ events: [event(9, { deliveries: { email: "queued" } })] }));
    // The address has to be set before rendering, because the first view is chosen once, from the
    // initial state.
    window.history.replaceState(null, "", "/?alerts=1");
    renderWorkspace(model);
    expect(screen.getByText("EURUSD · 1.10120 · Level 1.10100")).toBeTruthy();
    expect(screen.getByRole("list", { name: "Deliveries" }).textContent).toBe("Email Queued");
    // Leaving the history first makes the window event responsible for bringing it back.
    fireEvent.click(screen.getByRole("button", { name: "Rules" }));
    fireEvent(window, new Event(alertHistoryEvent));
    expect(screen.getByRole("list", { name: "Trigger history" })).toBeTruthy();
  });

  it("keeps create disabled without an account or a loaded list", () => {
    // Create is blocked twice over here: the workspace is not enabled and the list is undefined.
    renderWorkspace(modelOf(undefined).model, false);
    expect((screen.getByRole("button", { name: "Create alert" }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText("Connect a trading account to manage server alerts.")).toBeTruthy();
  });
});

describe("the price-alert dialog", () => {
  // Mounts the dialog over an empty-handed model; `answer` decides how the mutation ends, and
  // without it every change succeeds.
  function renderDialog(
    target: Parameters<typeof PriceAlertDialog>[0]["target"],
    answer?: (change: ServerAlertChange) => Promise<unknown>,
  ) {
    const { model, mutateAsync } = modelOf(list(), answer);
    const onClose = vi.fn();
    render(
      <PriceAlertDialog target={target} symbols={["EURUSD", "GBPUSD"]} model={model} onClose={onClose} />,
    );
    // The pattern covers the button's label for a new alert and for an edit, so both kinds of test
    // share one submit.
    const submit = () => fireEvent.click(screen.getByRole("button", { name: /Create alert|Save changes/ }));
    return { mutateAsync, onClose, submit };
  }
  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

  // Each row changes one field of an otherwise valid form and leaves the rest as opened, so the
  // expected text can be traced to that field.
  it.each<[string, { expiry?: string; price?: string; name?: string }, string]>([
    ["a past expiry", { expiry: "2020-01-01T10:00" }, pastExpiryText],
    ["price 0", { price: "0" }, namePriceText],
    ["an empty price", { price: "" }, namePriceText],
    ["a blank name", { name: "  " }, namePriceText],
  ])("refuses %s and sends nothing", (_, edits, text) => {
    const { mutateAsync, submit } = renderDialog({ symbol: "EURUSD", price: "1.1", source: "mid" });
    if (edits.expiry) fireEvent.change(field("Expiration (optional)"), { target: { value: edits.expiry } });
    // Compared with undefined because the empty price is itself a case; a truthiness test would
    // skip it and leave "1.1" in the field.
    if (edits.price !== undefined) fireEvent.change(field("Price level"), { target: { value: edits.price } });
    if (edits.name) fireEvent.change(field("Name"), { target: { value: edits.name } });
    submit();
    expect(screen.getByRole("alert").textContent).toBe(text);
    expect(mutateAsync).not.toHaveBeenCalled();
  });

  it("sends a price in exponent form as typed, and a retry with the same id", async () => {
    let calls = 0;
    // The first call is refused and the second succeeds, so one dialog goes through a failure and
    // a retry.
    const { mutateAsync, onClose, submit } = renderDialog({ symbol: "EURUSD", source: "bid" }, async () => {
      calls += 1;
      if (calls === 1) throw new Error("The alert engine is restarting.");
      return {};
    });
    // The price is expected as the string "1e-5", not turned into a number or rewritten as
    // 0.00001.
    fireEvent.change(field("Price level"), { target: { value: "1e-5" } });
    submit();
    await waitFor(() =>
      expect(screen.getByRole("alert").textContent).toBe("The alert engine is restarting."),
    );
    submit();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    const [first, second] = mutateAsync.mock.calls.map(([change]) => change);
    expect(first).toMatchObject({
      action: "create",
      settings: { price: "1e-5", source: "bid", expiresAt: null },
    });
    // The id is kept from the failed attempt to the next, so both requests name the same alert.
    expect(second?.id).toBe(first?.id);
  });

  it("edits with the rule's revision and only the settings fields", async () => {
    // status and lastTriggeredAt belong to the rule but not to its settings; they are set here so
    // that the key check below would catch them if they were sent along.
    const { mutateAsync, submit } = renderDialog({ rule: rule({ status: "triggered", lastTriggeredAt: 5 }) });
    fireEvent.change(field("Price level"), { target: { value: "1.2" } });
    submit();
    await waitFor(() => expect(mutateAsync).toHaveBeenCalled());
    const change = mutateAsync.mock.calls[0]?.[0] as Extract<ServerAlertChange, { action: "edit" }>;
    expect(change).toMatchObject({ action: "edit", id: rule().id, revision: 3 });
    // Both sides are sorted because the order of the keys does not matter, only that exactly these
    // nine are present.
    expect(Object.keys(change.settings).sort()).toEqual(
      [
        "channels",
        "expiresAt",
        "frequency",
        "message",
        "name",
        "operator",
        "price",
        "source",
        "symbol",
      ].sort(),
    );
  });

  // Uses the kit's default list, under which both the email box and the webhook choice are
  // expected to be disabled.
  it("names the broker feed and disables delivery it cannot make", () => {
    renderDialog({ symbol: "EURUSD" });
    expect(screen.getByRole("dialog").textContent).toContain("Price conditions use the broker feed");
    expect((screen.getByLabelText(/Email on your trading account/) as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByLabelText("Webhook") as HTMLSelectElement).disabled).toBe(true);
  });
});
