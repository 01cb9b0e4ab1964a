// The "Device price alerts" card: a small form and the list, the card's symbol first.
import { ArrowDown, ArrowUp, Bell, Pause, Pencil, Play, Plus, Trash2 } from "lucide-react";
import { useId, useState } from "react";
import { Button, mergeClassNames } from "@/ui";
import type { DevicePriceAlert, DevicePriceCondition } from "./price-alert-store";
import {
  type DevicePriceAlertsModel,
  priceText,
  type TickMap,
  useDevicePriceAlerts,
} from "./use-device-price-alerts";

export interface DevicePriceAlertsCardProps {
  /** The selected symbol. */
  symbol: string;
  /** A model made elsewhere; without one the card keeps a store of its own, fed with `ticks`. */
  model?: DevicePriceAlertsModel | undefined;
  /**
   * Used only when no `model` is given; a missing map is handed to the hook as null.
   */
  ticks?: TickMap | undefined;
}

/**
 * "unsupported" covers platforms without `Notification`. The enable button shows only for
 * "default", so it stays hidden there.
 */
type Permission = NotificationPermission | "unsupported";

/**
 * `typeof` on a global that does not exist gives "undefined", where reading
 * `Notification.permission` directly would throw during render.
 */
function notificationPermission(): Permission {
  return typeof Notification === "undefined" ? "unsupported" : Notification.permission;
}

/** The platform's notification permission, read again after asking. */
function usePermission(): [Permission, () => void] {
  // The function itself is passed, so the permission is read once at mount. A change made in the
  // browser's settings is not noticed until `ask` finishes or the card mounts again.
  const [permission, setPermission] = useState(notificationPermission);
  const ask = () => {
    if (typeof Notification === "undefined") return;
    // A settled request reads the permission again, which hides the button once it is no longer
    // "default". A rejected request is swallowed and leaves the state as it was.
    Notification.requestPermission().then(
      () => setPermission(notificationPermission()),
      () => {},
    );
  };
  return [permission, ask];
}

/** The card's symbol first, then every other, each group in stored order. */
export function orderedAlerts(alerts: readonly DevicePriceAlert[], symbol: string): DevicePriceAlert[] {
  // Builds a new array, so the stored order is untouched: NZDCAD, EURUSD, USDJPY on a EURUSD card
  // shows as EURUSD, NZDCAD, USDJPY.
  return [
    ...alerts.filter((alert) => alert.symbol === symbol),
    ...alerts.filter((alert) => alert.symbol !== symbol),
  ];
}

/**
 * A component of its own because hooks may not be called conditionally: the store hook runs only
 * while this one is mounted, so a card with a given `model` starts no second check.
 */
function OwnStoreCard(props: DevicePriceAlertsCardProps) {
  const model = useDevicePriceAlerts(props.ticks ?? null);
  return <CardBody symbol={props.symbol} model={model} />;
}

export function DevicePriceAlertsCard(props: DevicePriceAlertsCardProps) {
  // The two branches are different component types, so gaining or losing `model` mounts the body
  // anew and drops a half-filled form.
  return props.model ? <CardBody symbol={props.symbol} model={props.model} /> : <OwnStoreCard {...props} />;
}

/**
 * Draws the form and list over whichever model it gets. `editing` holds the id of the alert in the
 * form, or null for a new one; `symbol` goes into new alerts, the sort order and the empty text,
 * but not into edits.
 */
function CardBody({ symbol, model }: { symbol: string; model: DevicePriceAlertsModel }) {
  const { alerts, saveAlerts } = model;
  const [open, setOpen] = useState(false);
  const [editing, setEditing] = useState<string | null>(null);
  const [condition, setCondition] = useState<DevicePriceCondition>("above");
  const [priceInput, setPriceInput] = useState("");
  const [permission, askPermission] = usePermission();
  const ids = useId();

  const submit = () => {
    const price = Number(priceInput);
    // Only a finite, positive number passes: "1e400" becomes Infinity and blank text would read as
    // 0. A refused price leaves the form open without a message.
    if (priceInput.trim() === "" || !Number.isFinite(price) || price <= 0) return;
    if (editing) {
      // An edit replaces condition and price only. Id, symbol, creation time and `active` stay, so
      // a paused or fired alert is still off after saving until it is resumed.
      saveAlerts(alerts.map((alert) => (alert.id === editing ? { ...alert, condition, price } : alert)));
    } else {
      // Appended at the end, so stored order is the order of creation.
      saveAlerts([
        ...alerts,
        { id: crypto.randomUUID(), symbol, condition, price, active: true, createdAt: Date.now() },
      ]);
    }
    // Back to an empty, closed form in create mode. `condition` is not reset, so the next new
    // alert starts with the one used last.
    setPriceInput("");
    setEditing(null);
    setOpen(false);
  };

  const startEdit = (alert: DevicePriceAlert) => {
    // Setting the id is what makes `submit` replace this alert instead of adding one. The price
    // goes in as plain text, 1.0855 as "1.0855", because the field holds a string until submit.
    setEditing(alert.id);
    setCondition(alert.condition);
    setPriceInput(String(alert.price));
    setOpen(true);
  };

  // Flips `active` alone, so resuming arms a paused or fired alert again at the same price.
  const toggle = (id: string) =>
    saveAlerts(alerts.map((alert) => (alert.id === id ? { ...alert, active: !alert.active } : alert)));
  const remove = (id: string) => saveAlerts(alerts.filter((alert) => alert.id !== id));

  return (
    <section aria-label="Device price alerts" className="flex flex-col gap-2 text-sm">
      <div className="flex items-center gap-2">
        <Bell className="size-4" aria-hidden="true" />
        <h3 className="font-semibold">Device price alerts</h3>
        <Button
          size="icon"
          variant="ghost"
          className="ml-auto size-7"
          aria-label="New device price alert"
          aria-expanded={open}
          onClick={() => {
            // Leaves edit mode before toggling, so a form opened here always creates. Pressed
            // during an edit, the button closes the form and discards the typed price.
            setEditing(null);
            setPriceInput("");
            setOpen(!open);
          }}
        >
          <Plus className="size-4" aria-hidden="true" />
        </Button>
      </div>
      {permission === "default" ? (
        <Button size="sm" variant="outline" onClick={askPermission}>
          Enable desktop notifications
        </Button>
      ) : null}
      {open ? (
        <form
          className="flex flex-wrap items-center gap-2"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page again.
            event.preventDefault();
            submit();
          }}
        >
          <select
            aria-label="Device alert condition"
            value={condition}
            onChange={(event) => setCondition(event.target.value as DevicePriceCondition)}
            className="rounded border border-border bg-background px-2 py-1"
          >
            <option value="above">Above</option>
            <option value="below">Below</option>
          </select>
          <input
            id={`${ids}-price`}
            type="number"
            step="any"
            aria-label="Device alert price"
            placeholder="Price"
            value={priceInput}
            onChange={(event) => setPriceInput(event.target.value)}
            className="w-32 rounded border border-border bg-background px-2 py-1"
          />
          <Button size="sm" type="submit">
            {editing ? "Save" : "Set"}
          </Button>
        </form>
      ) : null}
      {alerts.length === 0 && !open ? <p className="text-muted-foreground">No alerts for {symbol}</p> : null}
      {alerts.length > 0 ? (
        <ul aria-label="Device price alert list" className="flex flex-col gap-1">
          {orderedAlerts(alerts, symbol).map((alert) => {
            const Arrow = alert.condition === "above" ? ArrowUp : ArrowDown;
            // The icon shows what a press will do, not the present state: Pause while armed, Play
            // while off.
            const PauseIcon = alert.active ? Pause : Play;
            return (
              <li
                key={alert.id}
                className={mergeClassNames("flex items-center gap-2", !alert.active && "opacity-60")}
              >
                <Arrow
                  aria-label={alert.condition === "above" ? "Above" : "Below"}
                  className={mergeClassNames(
                    "size-4",
                    alert.condition === "above" ? "text-buy" : "text-sell",
                  )}
                />
                <span className="font-mono">
                  {alert.symbol} · {priceText(alert.price)}
                </span>
                <span className="ml-auto flex gap-1">
                  <Button
                    size="icon"
                    variant="ghost"
                    className="size-7"
                    aria-label={`Edit device alert for ${alert.symbol}`}
                    onClick={() => startEdit(alert)}
                  >
                    <Pencil className="size-3.5" aria-hidden="true" />
                  </Button>
                  <Button
                    size="icon"
                    variant="ghost"
                    className="size-7"
                    aria-label={`${alert.active ? "Pause" : "Resume"} device alert for ${alert.symbol}`}
                    onClick={() => toggle(alert.id)}
                  >
                    <PauseIcon className="size-3.5" aria-hidden="true" />
                  </Button>
                  <Button
                    size="icon"
                    variant="ghost"
                    className="size-7"
                    aria-label={`Delete device alert for ${alert.symbol}`}
                    onClick={() => remove(alert.id)}
                  >
                    <Trash2 className="size-3.5" aria-hidden="true" />
                  </Button>
                </span>
              </li>
            );
          })}
        </ul>
      ) : null}
    </section>
  );
}
