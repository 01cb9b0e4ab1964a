// The journal panel's data: the account snapshot, the notes with their upload status, and the older
// deal pages loaded on request.
import { useInfiniteQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useState, useSyncExternalStore } from "react";
import type { CentralState } from "@/connection";
import { getCentralSnapshot, queryKeys, subscribeCentralSnapshot, useJournalEntries } from "@/connection";
import { fetchOlderDeals, type OlderDealsPage } from "../older-deals";
import { journalNotesNotUploaded, subscribeJournalImport } from "./journal-import";
import { journalStorageKey } from "./journal-storage";

const subscribeSnapshot = (onChange: () => void) => subscribeCentralSnapshot(() => onChange());

/** The held account snapshot while it is the given account's; null otherwise. */
export function useJournalSnapshot(accountId: string): CentralState | null {
  const state = useSyncExternalStore(subscribeSnapshot, getCentralSnapshot);
  return state && String(state.account.login) === accountId ? state : null;
}

/** The account's notes; refetched when another tab changes the device copy or the upload moves on. */
export function useJournalNotes(accountId: string, snapshot: CentralState | null) {
  const query = useJournalEntries(accountId);
  const client = useQueryClient();
  const synced = Boolean(snapshot?.workspace_sync && !snapshot.read_only);
  const created = snapshot?.account.created ?? "";
  const [notUploaded, setNotUploaded] = useState(0);

  useEffect(() => {
    const key = journalStorageKey(accountId);
    const onStorage = (event: StorageEvent) => {
      if (event.key === key || event.key === null) {
        void client.invalidateQueries({ queryKey: queryKeys.journal.all(accountId) });
      }
    };
    window.addEventListener("storage", onStorage);
    return () => window.removeEventListener("storage", onStorage);
  }, [accountId, client]);

  useEffect(() => {
    if (!synced) {
      setNotUploaded(0);
      return;
    }
    const read = () => setNotUploaded(journalNotesNotUploaded(accountId, created));
    read();
    return subscribeJournalImport(() => {
      read();
      void client.invalidateQueries({ queryKey: queryKeys.journal.all(accountId) });
    });
  }, [accountId, created, synced, client]);

  return { query, notUploaded };
}

const noPage: OlderDealsPage = { deals: [] };

/** Older deal pages, loaded one per request of the user; the first cursor is the snapshot's. */
export function useOlderDeals(accountId: string, snapshot: CentralState | null) {
  const created = snapshot?.account.created ?? "";
  return useInfiniteQuery({
    queryKey: queryKeys.journal.dealHistory(accountId, created),
    queryFn: ({ pageParam }: { pageParam: number | null }) =>
      pageParam === null ? Promise.resolve(noPage) : fetchOlderDeals(accountId, created, pageParam),
    initialPageParam: snapshot?.next_before ?? null,
    getNextPageParam: (page: OlderDealsPage) => page.next,
    enabled: false,
    staleTime: Number.POSITIVE_INFINITY,
  });
}
