// The alerts tab of the toolbox: the account's server alerts ("Rules") with their actions, the trigger
// history with every delivery, and the alerts that live only on this device.
import { Bell, History, Pause, Pencil, Play, Plus, Send, Trash2 } from "lucide-react";
import { type ReactNode, useEffect, useState } from "react";
import { Button, mergeClassNames } from "@/ui";
import { AlertDeliveryPanel } from "./alert-delivery-panel";
import { AlertDialogShell } from "./alert-dialog-shell";
import {
  alertErrorText,
  alertHistoryEvent,
  alertStatusLabels,
  localDateTime,
  operatorLabels,
  priceSourceLabels,
} from "./alert-texts";
import { DeliveryAttempts } from "./delivery-attempts";
import type { ServerAlertRule } from "./server-alert-records";
import type { ServerAlertsModel } from "./server-alerts";

/**
 * Passed on so that users of the workspace can fire the event without importing the texts module.
 */
export { alertHistoryEvent };

/**
 * The tab shows what the model holds and sends pause, resume and delete itself; creating and
 * editing are handed to the owner through the two callbacks.
 */
export interface AlertWorkspaceProps {
  model: ServerAlertsModel;
  /** An account is active and the session may trade. */
  enabled: boolean;
  onCreate: () => void;
  /**
   * Receives the rule as listed, revision included.
   */
  onEdit: (rule: ServerAlertRule) => void;
  /** The device's own alerts, shown in a collapsible section. */
  legacy?: ReactNode;
}

/**
 * "delivery" is offered only when the list's capabilities include the delivery center, and its
 * panel also needs an enabled session and an account id.
 */
type AlertView = "rules" | "history" | "delivery";

/**
 * Only the presence of the parameter counts, so "?alerts=1" and "?alerts" both answer true. The
 * typeof test gives false, not a ReferenceError, where there is no location.
 */
function openedFromNotification(): boolean {
  return typeof location !== "undefined" && new URLSearchParams(location.search).has("alerts");
}

/**
 * Keyed by the model's delivery mode. The "5 sec" is plain text that matches alertPollMs (5000) in
 * the stream module, so a change of that interval has to be made here as well.
 */
const liveTexts = { websocket: "WebSocket live", polling: "Updates every 5 sec", connecting: "Connecting" };

/**
 * Keeps three pieces of state of its own: the view, the last failure and the rule awaiting
 * confirmation. The list, the query's condition and the pending flag are read from the model on
 * each render. Loading, query error and list are tested separately, so a list that is present
 * stays visible beside a query error.
 */
export function AlertWorkspace({ model, enabled, onCreate, onEdit, legacy }: AlertWorkspaceProps) {
  // The address is read once, on mount; a notification that arrives later switches the view
  // through the window event below.
  const [view, setView] = useState<AlertView>(() => (openedFromNotification() ? "history" : "rules"));
  // Shared by the row actions and the delete dialog. It is shown in the dialog while a rule awaits
  // confirmation and above the list otherwise, never in both places.
  const [error, setError] = useState("");
  // The rule as it was when its delete button was pressed; non-null also means the dialog is open.
  // Its id and revision are what the delete sends, even if the list changes in the meantime.
  const [deleting, setDeleting] = useState<ServerAlertRule | null>(null);
  // The empty dependency list keeps one listener for the life of the tab. The cleanup needs the
  // same function object that was added, hence the named constant.
  useEffect(() => {
    const showHistory = () => setView("history");
    window.addEventListener(alertHistoryEvent, showHistory);
    return () => window.removeEventListener(alertHistoryEvent, showHistory);
  }, []);

  const { query, mutation } = model;
  const list = query.data;
  // One flag for all rows: while any change made through this model is running, edit, pause,
  // resume, delete and create are all disabled.
  const pending = mutation.isPending;
  // Creating also waits for the list, so it stays off during the first load and after a first load
  // that failed.
  const canCreate = enabled && list !== undefined && !pending;

  // Runs one change and turns a failure into text. It does not reject, which is why the callers
  // can drop its promise with `void`. The earlier message is cleared first, so a retry does not
  // run under the old error.
  const act = async (change: Parameters<typeof mutation.mutateAsync>[0]) => {
    setError("");
    try {
      await mutation.mutateAsync(change);
      // Reached only when the request succeeded. A failed delete skips it, so the dialog stays
      // open with the message and the same rule, ready for another try.
      if (change.action === "delete") setDeleting(null);
    } catch (failure) {
      setError(alertErrorText(failure));
    }
  };

  // Called as a function and not used as a component: a component defined in here would be a new
  // type on every render, and React would remount the button each time.
  const viewButton = (id: AlertView, label: string, Icon: typeof Bell) => (
    <Button
      size="sm"
      variant={view === id ? "secondary" : "ghost"}
      aria-pressed={view === id}
      onClick={() => setView(id)}
    >
      <Icon className="size-3.5" aria-hidden="true" /> {label}
    </Button>
  );

  return (
    <section aria-label="Alerts" className="flex flex-col gap-3 p-3 text-sm">
      <div className="flex flex-wrap items-center gap-2">
        {viewButton("rules", "Rules", Bell)}
        {viewButton("history", "Trigger history", History)}
        {list?.capabilities.deliveryCenter ? viewButton("delivery", "Delivery", Send) : null}
        <span className="ml-auto flex items-center gap-2">
          {list ? (
            <span role="status" className="text-xs text-muted-foreground">
              {liveTexts[model.delivery]}
            </span>
          ) : null}
          <Button size="sm" disabled={!canCreate} onClick={() => onCreate()}>
            <Plus className="size-3.5" aria-hidden="true" /> Create alert
          </Button>
        </span>
      </div>
      {error && !deleting ? (
        <p role="alert" className="text-destructive">
          {error}
        </p>
      ) : null}
      {!enabled ? (
        <p className="text-muted-foreground">Connect a trading account to manage server alerts.</p>
      ) : null}
      {enabled && query.isPending ? <p className="text-muted-foreground">Loading alerts…</p> : null}
      {enabled && query.isError ? (
        <p className="flex items-center gap-2 text-destructive">
          {alertErrorText(query.error)}
          <Button size="sm" variant="outline" onClick={() => void query.refetch()}>
            Retry
          </Button>
        </p>
      ) : null}
      {view === "delivery" && enabled && model.accountId && list?.capabilities.deliveryCenter ? (
        <AlertDeliveryPanel accountId={model.accountId} onHistory={() => setView("history")} />
      ) : null}
      {view === "rules" && list ? (
        list.rules.length === 0 ? (
          <p className="text-muted-foreground">No price alerts yet.</p>
        ) : (
          <ul aria-label="Server alerts" className="flex flex-col gap-1">
            {list.rules.map((rule) => (
              <li key={rule.id} className="flex items-center gap-2">
                <span className="flex min-w-0 flex-col">
                  <span className="truncate font-medium">{rule.name}</span>
                  <span className="text-xs text-muted-foreground">
                    {rule.symbol} · {priceSourceLabels[rule.source]}{" "}
                    {operatorLabels[rule.operator].toLowerCase()} {rule.price}
                    {rule.expiresAt !== null ? ` · Expires ${localDateTime(rule.expiresAt)}` : ""}
                  </span>
                </span>
                <span
                  className={mergeClassNames("ml-auto text-xs", rule.status === "active" && "text-primary")}
                >
                  {alertStatusLabels[rule.status]}
                </span>
                <Button
                  size="icon"
                  variant="ghost"
                  className="size-7"
                  aria-label={`Edit ${rule.name}`}
                  disabled={pending}
                  onClick={() => onEdit(rule)}
                >
                  <Pencil className="size-3.5" aria-hidden="true" />
                </Button>
                <Button
                  size="icon"
                  variant="ghost"
                  className="size-7"
                  aria-label={`${rule.status === "active" ? "Pause" : "Resume"} ${rule.name}`}
                  disabled={pending || rule.status === "expired"}
                  onClick={() =>
                    void act({
                      action: rule.status === "active" ? "pause" : "resume",
                      id: rule.id,
                      revision: rule.revision,
                    })
                  }
                >
                  {rule.status === "active" ? (
                    <Pause className="size-3.5" aria-hidden="true" />
                  ) : (
                    <Play className="size-3.5" aria-hidden="true" />
                  )}
                </Button>
                <Button
                  size="icon"
                  variant="ghost"
                  className="size-7"
                  aria-label={`Delete ${rule.name}`}
                  disabled={pending}
                  onClick={() => {
                    // Without this, the message of an earlier failure, say a refused pause, would
                    // appear in the newly opened dialog as if the delete had failed.
                    setError("");
                    setDeleting(rule);
                  }}
                >
                  <Trash2 className="size-3.5" aria-hidden="true" />
                </Button>
              </li>
            ))}
          </ul>
        )
      ) : null}
      {view === "history" && list ? (
        list.events.length === 0 ? (
          <p className="text-muted-foreground">No alerts have triggered.</p>
        ) : (
          <ul aria-label="Trigger history" className="flex flex-col gap-2">
            {list.events.map((event) => (
              <li key={event.id} className="flex flex-col gap-0.5">
                <span>
                  <span className="font-medium">{event.name}</span>{" "}
                  <span className="text-xs text-muted-foreground">{localDateTime(event.firedAt)}</span>
                </span>
                {event.kind !== "test" ? (
                  <span className="text-xs">
                    {event.symbol} · {event.price} · Level {event.level}
                  </span>
                ) : null}
                {event.message ? <span className="text-xs">{event.message}</span> : null}
                <DeliveryAttempts event={event} />
              </li>
            ))}
          </ul>
        )
      ) : null}
      {legacy ? (
        <details className="flex flex-col gap-2">
          <summary className="cursor-pointer font-semibold">Alerts on this device</summary>
          <div className="flex flex-col gap-3 pt-2">{legacy}</div>
        </details>
      ) : null}
      <AlertDialogShell
        open={deleting !== null}
        onClose={() => {
          // Escape and the backdrop are ignored while a change is running, as Cancel is disabled
          // then too, so the dialog is still there to show how the delete ended.
          if (!pending) setDeleting(null);
        }}
        title="Delete alert"
        description={`Remove ${deleting?.name ?? "this alert"}? Existing trigger history remains available.`}
      >
        {error ? (
          <p role="alert" className="text-destructive">
            {error}
          </p>
        ) : null}
        <div className="flex justify-end gap-2">
          <Button size="sm" variant="outline" disabled={pending} onClick={() => setDeleting(null)}>
            Cancel
          </Button>
          <Button
            size="sm"
            variant="destructive"
            disabled={pending}
            onClick={() => {
              // The test narrows the type, since `deleting` is null while the dialog is closed.
              // Closing is left to `act`, after the service has agreed.
              if (deleting) void act({ action: "delete", id: deleting.id, revision: deleting.revision });
            }}
          >
            Delete alert
          </Button>
        </div>
      </AlertDialogShell>
    </section>
  );
}
