// The deliveries of one fired alert: one row per destination, or per channel without details.
import { mergeClassNames } from "@/ui";
import { deliveryChannelLabel, deliveryStatusLabels, localDateTime } from "./alert-texts";
import type { ServerAlertDelivery, ServerAlertEvent } from "./server-alert-records";

/**
 * Uses the per-destination records unchanged when the event has them; an empty array is truthy, so
 * it also wins over the channel map. Otherwise each entry of `deliveries` becomes one row: `{
 * email: "sent" }` gives channel "email", status "sent", 0 attempts and null elsewhere, so the
 * list prints no count, time or error for it.
 */
export function deliveryRows(event: ServerAlertEvent): ServerAlertDelivery[] {
  if (event.deliveryDetails) return event.deliveryDetails;
  return Object.entries(event.deliveries).map(([channel, status]) => ({
    channel,
    label: null,
    status,
    attempts: 0,
    error: null,
    lastAttemptAt: null,
    nextAttemptAt: null,
  }));
}

const statusClass = { sent: "text-primary", failed: "text-destructive", queued: "text-muted-foreground" };

export function DeliveryAttempts({ event }: { event: ServerAlertEvent }) {
  const rows = deliveryRows(event);
  // An event without deliveries renders nothing, so the labelled list is not left empty on the
  // page.
  if (rows.length === 0) return null;
  return (
    <ul aria-label="Deliveries" className="flex flex-col gap-0.5 text-xs">
      {rows.map((row, index) => {
        // Kept in a variable because the row's label is compared with it: a destination labelled
        // just like its channel shows the text once.
        const channel = deliveryChannelLabel(row.channel);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows have no id; a destination may repeat
          <li key={index}>
            <span>
              {channel}
              {row.label && row.label !== channel ? ` · ${row.label}` : ""}
            </span>{" "}
            <span className={mergeClassNames(statusClass[row.status])}>
              {deliveryStatusLabels[row.status]}
            </span>
            {row.attempts > 0 ? ` ${row.attempts} ${row.attempts === 1 ? "attempt" : "attempts"}` : ""}
            {row.lastAttemptAt !== null ? ` ${localDateTime(row.lastAttemptAt)}` : ""}
            {row.error ? (
              <div className="text-destructive">
                {row.error}
                {row.nextAttemptAt !== null ? ` · retries at ${localDateTime(row.nextAttemptAt)}` : ""}
              </div>
            ) : null}
          </li>
        );
      })}
    </ul>
  );
}
