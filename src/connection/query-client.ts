import { QueryClient } from "@tanstack/react-query";

/** The defaults of every query of the page; a hook's own options replace them. */
export const queryDefaults = {
  retry: 2,
  refetchOnWindowFocus: false,
  staleTime: 5_000,
} as const;

/** A query cache with the page's defaults; tests make a fresh one each. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { ...queryDefaults },
      // Trade operations are sent once: a retried order could be executed twice.
      mutations: { retry: false },
    },
  });
}

/** The one query cache of the page, handed to the root. */
export const queryClient = createQueryClient();
