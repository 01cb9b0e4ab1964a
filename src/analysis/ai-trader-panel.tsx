export interface AiTraderPanelProps {
  accountId: string | null | undefined;
}

/** The AI trader's panel: it draws nothing. */
export function AiTraderPanel(_props: AiTraderPanelProps) {
  return null;
}
