// The share dialog and its renderer load on the first share press: most visits never share a trade.
import { lazy, Suspense } from "react";
import type { ShareTradeDialogProps } from "./share-trade-dialog";

const ShareTradeDialog = lazy(() =>
  import("./share-trade-dialog").then((module) => ({ default: module.ShareTradeDialog })),
);

export function LazyShareTradeDialog(props: ShareTradeDialogProps) {
  return (
    <Suspense fallback={null}>
      <ShareTradeDialog {...props} />
    </Suspense>
  );
}
