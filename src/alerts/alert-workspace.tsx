// The alerts panel of the toolbox: the server alerts, their trigger history and the device alerts.
import { type ReactNode, useEffect, useState } from "react";
import { Button } from "@/ui";
import { alertHistoryEvent } from "./alert-history-event";
import type { ServerAlertRule, ServerAlertsModel } from "./server-alerts";

export interface AlertWorkspaceProps {
  model: ServerAlertsModel;
  /** An alert account exists. */
  enabled: boolean;
  onCreate: () => void;
  onEdit: (rule: ServerAlertRule) => void;
  /** The device's own alerts, shown in a collapsible section. */
  legacy: ReactNode;
}

type AlertView = "rules" | "history";

function openedFromNotification(): boolean {
  return typeof location !== "undefined" && new URLSearchParams(location.search).has("alerts");
}

export function AlertWorkspace({ model, enabled, onCreate, onEdit, legacy }: AlertWorkspaceProps) {
  const [view, setView] = useState<AlertView>(() => (openedFromNotification() ? "history" : "rules"));
  useEffect(() => {
    const showHistory = () => setView("history");
    window.addEventListener(alertHistoryEvent, showHistory);
    return () => window.removeEventListener(alertHistoryEvent, showHistory);
  }, []);

  const list = model.query.data;
  const canCreate = enabled && model.query.isSuccess && !model.mutation.isPending;
  return (
    <section aria-label="Alerts" className="flex flex-col gap-3 p-3 text-sm">
      <div className="flex flex-wrap items-center gap-2">
        <Button
          size="sm"
          variant={view === "rules" ? "secondary" : "ghost"}
          aria-pressed={view === "rules"}
          onClick={() => setView("rules")}
        >
          Alerts
        </Button>
        <Button
          size="sm"
          variant={view === "history" ? "secondary" : "ghost"}
          aria-pressed={view === "history"}
          onClick={() => setView("history")}
        >
          Trigger history
        </Button>
        <Button size="sm" className="ml-auto" disabled={!canCreate} onClick={() => onCreate()}>
          Create alert
        </Button>
      </div>
      {view === "rules" ? (
        <ul aria-label="Server alerts" className="flex flex-col gap-1">
          {(list?.rules ?? []).map((rule) => (
            <li key={rule.id} className="flex items-center justify-between gap-2">
              <span>
                {rule.name} · {rule.symbol} {rule.price} · {rule.status}
              </span>
              <Button size="sm" variant="ghost" onClick={() => onEdit(rule)}>
                Edit
              </Button>
            </li>
          ))}
          {list && list.rules.length === 0 ? (
            <li className="text-muted-foreground">No server alerts.</li>
          ) : null}
        </ul>
      ) : (
        <ul aria-label="Trigger history" className="flex flex-col gap-1">
          {(list?.events ?? []).map((event) => (
            <li key={event.id}>
              {event.symbol}: {event.message}
            </li>
          ))}
          {(list?.events.length ?? 0) === 0 ? (
            <li className="text-muted-foreground">No alert has triggered yet.</li>
          ) : null}
        </ul>
      )}
      <details className="flex flex-col gap-2">
        <summary className="cursor-pointer font-semibold">Alerts on this device</summary>
        <div className="flex flex-col gap-3 pt-2">{legacy}</div>
      </details>
    </section>
  );
}
