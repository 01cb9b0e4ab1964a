// The share dialog and its renderer load on the first share press: most visits never share a trade.
// Memoised: the toolbox re-renders on every quote, the open dialog must not.
import { lazy, memo, Suspense } from "react";
import type { ShareTradeDialogProps } from "./share-trade-dialog";

const ShareTradeDialog = lazy(() =>
  import("./share-trade-dialog").then((module) => ({ default: module.ShareTradeDialog })),
);

export const LazyShareTradeDialog = memo(function LazyShareTradeDialog(props: ShareTradeDialogProps) {
  return (
    <Suspense fallback={null}>
      <ShareTradeDialog {...props} />
    </Suspense>
  );
});
