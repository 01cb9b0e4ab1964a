// The account report of the toolbox's account-analysis tab. A chunk of its own (the host loads it on the
// tab's first use and creates it afresh per account); this version shows the report's frame only.
import { TabPlaceholder } from "../toolbox/toolbox-parts";

export interface AccountAnalysisProps {
  /** The account number as text. */
  accountId: string;
  /** The page theme is dark. */
  isDark: boolean;
}

export function AccountAnalysis({ accountId }: AccountAnalysisProps) {
  return (
    <section aria-label="Account Analysis" className="flex h-full flex-col">
      <TabPlaceholder label={`Account Analysis · Account #${accountId}`} />
    </section>
  );
}
