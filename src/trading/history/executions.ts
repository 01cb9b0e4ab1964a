// The broker's fills with their execution quality: the answer check, the request, the report's query,
// and the labels and number formats its rows use.
import { queryOptions } from "@tanstack/react-query";
import { z } from "zod";
import { CentralError, centralRequest, fetchCentralState, getCentralSnapshot, queryKeys } from "@/connection";

const positiveId = z.int().positive();

export const executionFillSchema = z.object({
  id: positiveId,
  ticket: positiveId,
  symbol: z.string(),
  side: z.enum(["buy", "sell"]),
  direction: z.enum(["in", "out"]),
  price: z.string(),
  volume: z.number(),
  created: z.string(),
  reason: z.string(),
  digits: z.int().min(0).max(10),
  requested_price: z.string().nullable(),
  reference_kind: z.enum(["request", "order_level", "displayed_quote"]).nullable(),
  slippage_points: z.string().nullable(),
  latency_ms: z.number().nonnegative().nullable(),
  latency_scope: z.enum(["request", "automatic"]).nullable(),
});

/** One page of fills; a single field out of shape refuses the whole page. */
export const executionPageSchema = z.object({
  fills: z.array(executionFillSchema),
  next_before: positiveId.nullable(),
});

export type ExecutionFill = z.infer<typeof executionFillSchema>;
export type ExecutionPage = z.infer<typeof executionPageSchema>;

export const executionReasonLabels: Readonly<Record<string, string>> = {
  client: "Market",
  pending: "Pending order",
  stop_loss: "Stop loss",
  take_profit: "Take profit",
  stop_out: "Stop out",
};

export const referenceKindLabels: Readonly<Record<string, string>> = {
  request: "Requested",
  displayed_quote: "Displayed quote",
  order_level: "Order level",
};

export const latencyNumberFormat = new Intl.NumberFormat("en", { maximumFractionDigits: 2 });
export const slippagePointsFormat = new Intl.NumberFormat("en", {
  maximumFractionDigits: 2,
  signDisplay: "exceptZero",
});

const missingText = "—";

/** A number read from decimal text, or null when the text is blank or not a finite number. */
export function decimalNumber(text: string | null): number | null {
  if (text === null || text.trim() === "") return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** The price with exactly `digits` decimals when the text is a finite number above 0, else "—". */
export function formatExecutionPrice(text: string | null, digits: number): string {
  const value = decimalNumber(text);
  return value !== null && value > 0 ? value.toFixed(digits) : missingText;
}

/** The label of a reason; an unknown reason is shown as its own words. */
export function executionReasonText(reason: string): string {
  return Object.hasOwn(executionReasonLabels, reason)
    ? (executionReasonLabels[reason] as string)
    : reason.replaceAll("_", " ");
}

const unreadable = "The broker's execution report could not be read.";

/** Reads one page of the account's fills, newest first; `before` asks for the page below that id. */
export async function fetchExecutions(
  accountId: string,
  ticket: string | null,
  before: number | null,
): Promise<ExecutionPage> {
  const state = getCentralSnapshot() ?? (await fetchCentralState());
  if (String(state.account.login) !== accountId) {
    throw new CentralError("This account is not part of your session", 403);
  }
  const query = new URLSearchParams({ resource: "executions" });
  if (ticket !== null) query.set("ticket", ticket);
  if (before !== null) query.set("before", String(before));
  const parsed = executionPageSchema.safeParse(await centralRequest(`trading/workspace?${query}`));
  if (!parsed.success) throw new CentralError(unreadable, 502);
  return parsed.data;
}

export const executionPollMs = 7_000;

/** The report's page query: only the newest page (no cursor) polls. */
export function executionReportQueryOptions(accountId: string, ticket: string | null, cursor: number | null) {
  return queryOptions({
    queryKey: queryKeys.executionReport(accountId, ticket, cursor),
    queryFn: () => fetchExecutions(accountId, ticket, cursor),
    refetchInterval: cursor === null ? executionPollMs : false,
    staleTime: 3_000,
    retry: 1,
  });
}
