/*
 * Renders the rule-alert watcher and the rule-alert editor and checks their effects on the signals
 * and on the stored list. Signals, tab ownership and the bar loader are passed to the watcher as
 * props, while the alerts go through the real store in localStorage. The firing tests first let
 * one load record a false state, then change the closes, refetch the query and look at what was
 * signalled. The editor tests work the form by its labels and button names and read the result
 * from the screen and the store.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import type { RuleBar } from "@/analysis";
import type { AlertSignals } from "./device-alert-signals";
import { type CompoundAlert, loadRuleAlerts, ruleAlertsKey, saveRuleAlerts } from "./rule-alert-store";
import { conditionsText, enterNameText, RuleAlertEditor, RuleAlertWatcher } from "./rule-alerts";

/**
 * Ownership does not change during a test, so `subscribe` never calls back and returns an
 * unsubscribe that does nothing.
 */
const owner = { isOwner: () => true, subscribe: () => () => {} };
const notOwner = { isOwner: () => false, subscribe: () => () => {} };

/**
 * New mocks on each call, so call counts start at zero in each test. `satisfies` checks the shape
 * but keeps the mock types.
 */
const signals = () => ({ toast: vi.fn(), beep: vi.fn(), notify: vi.fn() }) satisfies AlertSignals;

/**
 * The added 0 is the forming bar: bars(0.5, 2) closes at 0.5, 2 and 0, and a condition is judged
 * on the 2.
 */
const bars = (...closes: number[]): RuleBar[] =>
  [...closes, 0].map((close, i) => ({ time: i * 60, open: close, high: close, low: close, close }));

const alertOf = (id: string, expression: string, patch: Partial<CompoundAlert> = {}): CompoundAlert => ({
  id,
  name: `Alert ${id}`,
  symbol: "EURUSD",
  conditions: [{ expression, timeframe: "1m" }],
  active: true,
  createdAt: 0,
  ...patch,
});

/**
 * The test keeps the client itself, so it can read the cache and refetch from outside the rendered
 * tree.
 */
function withClient(client: QueryClient) {
  return ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
}

describe("the rule-alert watcher", () => {
  it("shares one query per symbol and timeframe and fires a false-then-true alert once", async () => {
    // With retries on, a failed load would be tried again after a delay, which would blur the load
    // counts and slow down a failure.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    // The loader reads this variable each time it runs, so a new value takes effect at the next
    // refetch.
    let closes = [0.5];
    const loadBars = vi.fn(async () => bars(...closes));
    const heard = signals();
    const alerts = [alertOf("a", "close > 1"), alertOf("b", "close > 5")];
    // The alerts are stored as well as passed in, because firing switches them off in the stored
    // list, which is checked below.
    saveRuleAlerts(alerts);
    const view = render(
      <RuleAlertWatcher alerts={alerts} signals={heard} owner={owner} loadBars={loadBars} />,
      {
        wrapper: withClient(client),
      },
    );
    // The first load has to be judged before the closes change. Otherwise the true state would be
    // the first one seen, and nothing would fire.
    await waitFor(() => expect(client.getQueryData(["compound-alert", "EURUSD", "1m"])).toBeDefined());
    await act(async () => {});
    // Both alerts watch EURUSD on 1m, so a single load serves the two of them.
    expect(loadBars).toHaveBeenCalledTimes(1);
    expect(heard.toast).not.toHaveBeenCalled();

    closes = [0.5, 2];
    // The last completed close is now 2: "close > 1" turns true, while "close > 5" stays false and
    // leaves "b" armed.
    await act(() => client.refetchQueries({ queryKey: ["compound-alert", "EURUSD", "1m"] }));
    await waitFor(() => expect(heard.toast).toHaveBeenCalledTimes(1));
    expect(heard.toast).toHaveBeenCalledWith("Rule alert", "EURUSD: Alert a");
    expect(heard.beep).toHaveBeenCalledTimes(1);
    expect(heard.notify).toHaveBeenCalledWith("Morvane · EURUSD", "Alert a", "morvane-rule-a");
    expect(loadRuleAlerts().map((alert) => alert.active)).toEqual([false, true]);

    // The stored change comes back as new alerts; nothing fires twice.
    view.rerender(
      <RuleAlertWatcher alerts={loadRuleAlerts()} signals={heard} owner={owner} loadBars={loadBars} />,
    );
    await act(() => client.refetchQueries({ queryKey: ["compound-alert", "EURUSD", "1m"] }));
    expect(heard.toast).toHaveBeenCalledTimes(1);
    // One load at mount and one for each of the two refetches; the rerender added none. "b" is
    // still active, so the series stays watched after "a" went off.
    expect(loadBars).toHaveBeenCalledTimes(3);
  });

  it("does not fire an alert another tab already switched off", async () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    let closes = [0.5];
    const heard = signals();
    const alerts = [alertOf("a", "close > 1")];
    saveRuleAlerts(alerts);
    render(
      <RuleAlertWatcher
        alerts={alerts}
        signals={heard}
        owner={owner}
        loadBars={async () => bars(...closes)}
      />,
      { wrapper: withClient(client) },
    );
    await waitFor(() => expect(client.getQueryData(["compound-alert", "EURUSD", "1m"])).toBeDefined());
    await act(async () => {});
    // Only storage changes here. The watcher's `alerts` prop still shows "a" as active, as in a
    // tab that has not yet heard of the change.
    saveRuleAlerts([{ ...alertOf("a", "close > 1"), active: false }]);
    closes = [0.5, 2];
    // The condition does go from false to true in this tab, so it is the stored `active: false`
    // that keeps the toast away.
    await act(() => client.refetchQueries({ queryKey: ["compound-alert", "EURUSD", "1m"] }));
    expect(heard.toast).not.toHaveBeenCalled();
  });

  it("loads nothing in a tab that does not own the device alerts", () => {
    const client = new QueryClient();
    const loadBars = vi.fn(async () => bars(1));
    render(<RuleAlertWatcher alerts={[alertOf("a", "close > 1")]} owner={notOwner} loadBars={loadBars} />, {
      wrapper: withClient(client),
    });
    expect(loadBars).not.toHaveBeenCalled();
  });
});

describe("the rule-alert editor", () => {
  // getByLabelText throws when no field matches, so the cast serves only to reach `value`.
  const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
  const click = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

  // Each row breaks one rule and is valid otherwise, so the message shows which check refused it.
  // A name of spaces alone counts as blank.
  it.each([
    ["a blank name", "  ", "close > 1", "1m", enterNameText],
    ["two comparisons in one row", "A", "close > 1 && close < 2", "1m", conditionsText],
    ["the timeframe 0m", "A", "close > 1", "0m", conditionsText],
    ["the timeframe 1001m", "A", "close > 1", "1001m", conditionsText],
  ])("refuses %s", (_, name, expression, timeframe, message) => {
    render(<RuleAlertEditor symbol="EURUSD" timeframe="5m" />);
    fireEvent.change(field("Alert name"), { target: { value: name } });
    fireEvent.change(field("Condition 1"), { target: { value: expression } });
    fireEvent.change(field("Condition 1 timeframe"), { target: { value: timeframe } });
    click("Create device rule");
    expect(screen.getByRole("alert").textContent).toBe(message);
    // Null rather than "[]": a refused form leaves the key unwritten.
    expect(localStorage.getItem(ruleAlertsKey)).toBeNull();
  });

  it("creates, edits, pauses and deletes an alert, each on the stored list", () => {
    render(<RuleAlertEditor symbol="EURUSD" timeframe="5m" />);
    expect(screen.getByText("New rule for EURUSD")).toBeTruthy();
    // The spaces around the name are deliberate: the stored name compared further down has none.
    fireEvent.change(field("Alert name"), { target: { value: " EUR breakout " } });
    // A new row comes filled in, with a sample expression and the timeframe given to the editor as
    // a prop.
    click("+ Condition");
    expect(field("Condition 2").value).toBe("rsi(14) < 70");
    expect(field("Condition 2 timeframe").value).toBe("5m");
    fireEvent.change(field("Condition 2 timeframe"), { target: { value: "2h" } });
    click("Create device rule");
    expect(screen.getByText("EURUSD · 2 conditions · Active")).toBeTruthy();
    expect(field("Alert name").value).toBe("");

    // Another tab adds an alert meanwhile; the edit below must keep it.
    const [created] = loadRuleAlerts();
    // saveRuleAlerts replaces the whole list, so the created alert has to be passed along with the
    // new one.
    saveRuleAlerts([created as CompoundAlert, alertOf("other", "close > 1", { symbol: "GBPUSD" })]);
    click("Edit device rule EUR breakout");
    expect(screen.getByText("Editing EURUSD")).toBeTruthy();
    click("Remove condition 2");
    click("Save rule");
    // The edited alert keeps its place and now has one condition, and the alert added during the
    // edit is still there.
    expect(loadRuleAlerts().map((alert) => [alert.name, alert.conditions.length])).toEqual([
      ["EUR breakout", 1],
      ["Alert other", 1],
    ]);

    click("Toggle EUR breakout");
    expect(screen.getByText("EURUSD · 1 conditions · Inactive")).toBeTruthy();
    click("Delete EUR breakout");
    // Only the deleted alert is gone; the GBPUSD one stays, although the editor was opened for
    // EURUSD.
    expect(loadRuleAlerts().map((alert) => alert.id)).toEqual(["other"]);
  });

  it("offers at most five rows", () => {
    render(<RuleAlertEditor symbol="EURUSD" timeframe="1m" />);
    // The form starts with one row, so four clicks reach maxAlertConditions, which is five, and
    // the button disappears. queryByRole is used because it returns null where getByRole would
    // throw.
    for (let i = 0; i < 4; i++) click("+ Condition");
    expect(screen.queryByRole("button", { name: "+ Condition" })).toBeNull();
  });
});
