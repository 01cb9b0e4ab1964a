// One older page of the account's deals, for the journal and the account report.

import { z } from "zod";
import {
  type CentralDeal,
  CentralError,
  centralAccountSchema,
  centralRequest,
  tolerantDealsSchema,
} from "@/connection";

export interface OlderDealsPage {
  deals: CentralDeal[];
  /** The cursor of the next older page; absent when paging ends. */
  next?: number;
}

const olderDealsAnswerSchema = z.object({
  account: centralAccountSchema.pick({ login: true, created: true }),
  deals: tolerantDealsSchema,
  next_before: z.int().nullish(),
});

const notContinued = "The broker could not continue the trading history.";

/** Reads the deals before the given deal id, refusing a page that does not continue this account's history. */
export async function fetchOlderDeals(
  login: string,
  created: string,
  before: number,
): Promise<OlderDealsPage> {
  const answer = await centralRequest(`trading/state?before=${encodeURIComponent(String(before))}`);
  const parsed = olderDealsAnswerSchema.safeParse(answer);
  if (!parsed.success) throw new CentralError(notContinued, 502);
  const { account, deals, next_before: nextBefore } = parsed.data;
  // A page of another account, session or of newer deals would mix histories.
  if (
    String(account.login) !== login ||
    account.created !== created ||
    deals.some((deal) => deal.id >= before)
  ) {
    throw new CentralError(notContinued, 502);
  }
  return nextBefore && nextBefore < before ? { deals, next: nextBefore } : { deals };
}
