// The template list through the query cache, and its save and remove mutations.
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useRef } from "react";
import { queryKeys, useAppStore } from "@/connection";
import { toastBus } from "@/ui";
import {
  type ChartTemplate,
  type ChartTemplateStore,
  chartTemplateStore,
  type TemplatePanel,
  templateScope,
} from "./template-store";

export const chartTemplatesStaleMs = 60_000;

export interface SaveTemplateInput {
  name: string;
  content: TemplatePanel;
}

const noTemplates: ChartTemplate[] = [];

/** The current scope's templates with their save and remove mutations (failures toast). */
export function useChartTemplates(store: ChartTemplateStore = chartTemplateStore) {
  const client = useQueryClient();
  // The list belongs to the stored active account: a switch re-renders and reads that account's key.
  useAppStore((state) => state.activeAccountId);
  const query = useQuery({
    queryKey: queryKeys.chartTemplates.scope(templateScope()),
    queryFn: () => store.list(),
    staleTime: chartTemplatesStaleMs,
    retry: 1,
  });
  const invalidate = () => client.invalidateQueries({ queryKey: queryKeys.chartTemplates.all });

  const save = useMutation({
    mutationFn: ({ name, content }: SaveTemplateInput) => store.save(name, content),
    onSuccess: invalidate,
    onError: () => toastBus.error("Templates", "Failed to save template"),
  });

  const remove = useMutation({
    mutationFn: (id: string) => store.remove(id),
    onSuccess: invalidate,
    onError: () => toastBus.error("Templates", "Failed to delete template"),
  });

  // Stable callers of the mutations, so effects that hold them (the autosave) never re-run for a render.
  const calls = useRef({ save: save.mutateAsync, remove: remove.mutateAsync });
  calls.current = { save: save.mutateAsync, remove: remove.mutateAsync };
  const saveTemplate = useCallback((input: SaveTemplateInput) => calls.current.save(input), []);
  const removeTemplate = useCallback((id: string) => calls.current.remove(id), []);

  return { templates: query.data ?? noTemplates, save, remove, saveTemplate, removeTemplate };
}
