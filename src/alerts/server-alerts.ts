// Server alerts of an account: the list with its trigger events and delivery capabilities, and the
// change mutation. The alert service is not connected in this version: the list stays empty and every
// change is refused, so nothing looks saved that was not.
import { type UseMutationResult, type UseQueryResult, useMutation, useQuery } from "@tanstack/react-query";

export type ServerAlertStatus = "active" | "paused" | "triggered" | "expired";

export interface ServerAlertRule {
  id: string;
  name: string;
  symbol: string;
  /** Decimal text. */
  price: string;
  status: ServerAlertStatus;
  revision: number;
}

export interface ServerAlertEvent {
  id: string;
  ruleId: string;
  symbol: string;
  message: string;
  /** ISO time. */
  time: string;
}

export interface ServerAlertCapabilities {
  push: boolean;
  telegram: boolean;
  webhook: boolean;
}

export interface ServerAlertList {
  events: ServerAlertEvent[];
  rules: ServerAlertRule[];
  capabilities: ServerAlertCapabilities;
}

export type PriceAlertSource = "bid" | "ask" | "mid";

export interface ServerAlertDraft {
  name: string;
  symbol: string;
  price: string;
  operator: "cross" | "above" | "below";
  source: PriceAlertSource;
  frequency: "once" | "every";
  expiresAt: string | null;
  delivery: { popup: boolean; push: boolean; telegram: boolean; webhook: boolean };
}

export type ServerAlertChange =
  | { action: "create"; id: string; draft: ServerAlertDraft }
  | { action: "edit"; id: string; revision: number; draft: ServerAlertDraft }
  | { action: "delete"; id: string; revision: number };

export interface ServerAlertDelivery {
  telegramLinked: boolean;
  webhookUrl: string | null;
  pushKey: string | null;
}

export interface ServerAlertsModel {
  accountId: string | null;
  query: UseQueryResult<ServerAlertList>;
  mutation: UseMutationResult<unknown, Error, ServerAlertChange>;
  delivery: UseQueryResult<ServerAlertDelivery>;
}

export const serverAlertsUnavailableText = "Server alerts are not available in this version.";

const emptyList: ServerAlertList = {
  events: [],
  rules: [],
  capabilities: { push: false, telegram: false, webhook: false },
};
const noDelivery: ServerAlertDelivery = { telegramLinked: false, webhookUrl: null, pushKey: null };

/** The server-alert model of an account; without an account it fetches nothing. */
export function useServerAlerts(accountId: string | null | undefined): ServerAlertsModel {
  const id = accountId ? accountId : null;
  const query = useQuery({
    queryKey: ["server-alerts", id],
    queryFn: async () => emptyList,
    enabled: id !== null,
    staleTime: Number.POSITIVE_INFINITY,
  });
  const delivery = useQuery({
    queryKey: ["server-alerts", id, "delivery"],
    queryFn: async () => noDelivery,
    enabled: id !== null,
    staleTime: Number.POSITIVE_INFINITY,
  });
  const mutation = useMutation<unknown, Error, ServerAlertChange>({
    mutationFn: async () => {
      throw new Error(serverAlertsUnavailableText);
    },
    retry: false,
  });
  return { accountId: id, query, mutation, delivery };
}
