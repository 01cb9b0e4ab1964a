// Turns two successive account states into bus events: the new totals, then every row that is new or
// changed, then every row that left (or changed status).
import type { TopicEvent } from "./market-events";
import { decimalToNumber, toOrder, toPosition } from "./records";
import type { CentralOrder, CentralState } from "./wire";

function rowsByTicket(rows: readonly CentralOrder[]): Map<number, CentralOrder> {
  const byTicket = new Map<number, CentralOrder>();
  // The first row of a ticket is the one a lookup finds.
  for (const row of rows) if (!byTicket.has(row.ticket)) byTicket.set(row.ticket, row);
  return byTicket;
}

/**
 * The events that announce `next` after `previous` (null: the first state of a connection, whose
 * every row is announced). A changed open row is announced again as opened, with the new values.
 */
export function accountEvents(previous: CentralState | null, next: CentralState): TopicEvent[] {
  const accountId = String(next.account.login);
  const { summary } = next;
  const events: TopicEvent[] = [
    {
      topic: "account",
      event: {
        eventType: "EquityUpdated",
        accountId,
        balance: decimalToNumber(summary.balance),
        equity: decimalToNumber(summary.equity),
        freeMargin: decimalToNumber(summary.free_margin),
        marginUsed: decimalToNumber(summary.margin),
      },
    },
  ];

  const before = rowsByTicket(previous?.orders ?? []);
  for (const row of next.orders) {
    const held = before.get(row.ticket);
    if (held && JSON.stringify(held) === JSON.stringify(row)) continue;
    const id = String(row.ticket);
    if (row.status === "open") {
      events.push({
        topic: "positions",
        event: {
          eventType: "PositionOpened",
          accountId,
          positionId: id,
          _entity: toPosition(row, accountId),
        },
      });
    } else {
      events.push({
        topic: "orders",
        event: { eventType: "OrderPlaced", accountId, orderId: id, _entity: toOrder(row, accountId) },
      });
    }
  }

  if (!previous) return events;
  const after = new Set<string>();
  for (const row of next.orders) after.add(`${row.ticket}:${row.status}`);
  for (const row of previous.orders) {
    if (after.has(`${row.ticket}:${row.status}`)) continue;
    const id = String(row.ticket);
    if (row.status === "open") {
      events.push({ topic: "positions", event: { eventType: "PositionClosed", accountId, positionId: id } });
    } else {
      events.push({ topic: "orders", event: { eventType: "OrderFilled", accountId, orderId: id } });
    }
  }
  return events;
}
