// The bottom toolbox of the trading workspace: the tab row, the account summary, the positions and
// orders tables with their guarded actions, and the panels other screens put into its tabs. The host
// owns the selected tab; panels are created when their tab is chosen and dropped when it is left.
import {
  type ComponentType,
  lazy,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { EconomicCalendar, ForexNews } from "@/analysis";
import type { ClosedPosition, Instrument, Order, Position } from "@/connection";
import { useAppStore } from "@/connection";
import { countRender, mergeClassNames } from "@/ui";
import type { AccountAnalysisProps } from "../analysis/account-analysis";
import { LazyTradeHistoryPanel as TradeHistoryPanel } from "../history/lazy-trade-history-panel";
import { LazyShareTradeDialog as ShareTradeDialog } from "../share/lazy-share-trade-dialog";
import { buildShareCard, type ShareCard } from "../share/share-card";
import { accountCaption, digitsForSymbol, openPositions, pendingOrders, totalPnl } from "./figures";
import { OrdersTable } from "./orders-table";
import { PositionsTable } from "./positions-table";
import { toolboxTabs, visibleToolboxTabs } from "./tabs";
import { ToolboxHeader } from "./toolbox-header";
import { AccountSummary, TabPlaceholder } from "./toolbox-parts";
import { useToolboxActions } from "./use-toolbox-actions";

export interface ToolboxPanelProps {
  tab: string;
  onTabChange: (tab: string) => void;
  positions: readonly Position[];
  orders: readonly Order[];
  symbols: readonly Instrument[];
  accountId: string | null | undefined;
  /** Passed on to the account-analysis tab. */
  isDark?: boolean | undefined;
  onModifyPosition: (position: Position) => void;
  /** Given only while the trade manager may be used on this account. */
  onManagePosition?: ((position: Position) => void) | undefined;
  onModifyOrder: (order: Order) => void;
  onSelectPositionSymbol?: ((symbol: string) => void) | undefined;
  onSelectOrderSymbol?: ((symbol: string) => void) | undefined;
  /** The journal started a replay from its trade chart. */
  onReplayChart?: (() => void) | undefined;
  screenerPanel?: ReactNode;
  alertsPanel?: ReactNode;
  /** The account report, in a chunk of its own behind the host's lazy boundary. */
  accountAnalysis?: ComponentType<AccountAnalysisProps> | undefined;
  aiTraderEnabled?: boolean | undefined;
  /** Pixels; 220 when absent. */
  height?: number | undefined;
  /** Trading is possible: the feed is connected, no replay runs and the quote is fresh. */
  isFeedConnected?: boolean | undefined;
  /** After each close the broker confirmed. */
  onCloseConfirmed?: (() => void) | undefined;
}

// Most visits never open the journal: it loads on its first use.
const TradeJournalPanel = lazy(() =>
  import("../journal/trade-journal-panel").then((module) => ({ default: module.TradeJournalPanel })),
);

/** The share dialog's request: asked for on one account and tab, shown only while both still hold. */
interface ShareRequest {
  accountId: string;
  tab: string;
  card: ShareCard;
  trigger: HTMLElement;
}

const defaultHeight = 220;
const captionTabs: ReadonlySet<string> = new Set(["positions", "orders", "history"]);

function labelOf(tab: string): string {
  return toolboxTabs.find((entry) => entry.id === tab)?.label ?? tab;
}

export function ToolboxPanel(props: ToolboxPanelProps) {
  countRender("toolbox");
  const { tab, onTabChange, accountId, symbols, aiTraderEnabled = false } = props;
  const AccountAnalysis = props.accountAnalysis;
  const height = props.height ?? defaultHeight;
  const isFeedConnected = props.isFeedConnected ?? true;
  const actions = useToolboxActions({ accountId, isFeedConnected, onCloseConfirmed: props.onCloseConfirmed });
  const account = useAppStore((state) =>
    accountId ? state.accounts.find((candidate) => candidate.id === accountId) : undefined,
  );

  const [shareRequest, setShareRequest] = useState<ShareRequest | null>(null);
  // Read at press time, so the share callback stays stable and the memoised history tab is not re-rendered
  // on every account or tick update.
  const shareInputs = useRef({ accountId, tab, symbols, account });
  shareInputs.current = { accountId, tab, symbols, account };
  const share = useCallback((row: Position | ClosedPosition, trigger: HTMLElement) => {
    const current = shareInputs.current;
    if (!current.accountId) return;
    const card = buildShareCard(
      row,
      digitsForSymbol(current.symbols, row.symbolName),
      current.account?.currency,
      current.account?.phase === "Demo",
    );
    setShareRequest({ accountId: current.accountId, tab: current.tab, card, trigger });
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new account or tab drops the request.
  useEffect(() => setShareRequest(null), [accountId, tab]);
  const closeShare = useCallback(() => setShareRequest(null), []);

  const open = openPositions(props.positions);
  const pending = pendingOrders(props.orders);
  const showCloseAll = tab === "positions" && open.length > 0;

  let panel: ReactNode = null;
  let fillsArea = false;
  switch (tab) {
    case "positions":
      panel = (
        <>
          {account ? <AccountSummary account={account} /> : null}
          <PositionsTable
            positions={open}
            symbols={symbols}
            onClose={actions.close}
            onPartialClose={actions.partialClose}
            onModify={props.onModifyPosition}
            onManage={props.onManagePosition}
            onSelectSymbol={props.onSelectPositionSymbol}
            onShare={share}
          />
        </>
      );
      break;
    case "orders":
      panel = (
        <OrdersTable
          orders={pending}
          symbols={symbols}
          onCancel={actions.cancel}
          onModify={props.onModifyOrder}
          onSelectSymbol={props.onSelectOrderSymbol}
        />
      );
      break;
    case "screener":
      fillsArea = true;
      panel = props.screenerPanel ?? <TabPlaceholder label={labelOf(tab)} />;
      break;
    case "alerts":
      panel = props.alertsPanel ?? <TabPlaceholder label={labelOf(tab)} />;
      break;
    case "history":
      panel = <TradeHistoryPanel key={accountId ?? "no-account"} accountId={accountId} onShare={share} />;
      break;
    case "account-analysis":
      panel = !accountId ? (
        <TabPlaceholder label="Connect an account to see its analysis." />
      ) : AccountAnalysis ? (
        <AccountAnalysis key={accountId} accountId={accountId} isDark={props.isDark ?? false} />
      ) : (
        <TabPlaceholder key={accountId} label={labelOf(tab)} />
      );
      break;
    case "journal":
      panel = accountId ? (
        <Suspense fallback={<TabPlaceholder label="Loading the account journal…" />}>
          <TradeJournalPanel
            key={accountId}
            accountId={accountId}
            symbols={symbols}
            onReplay={props.onReplayChart}
          />
        </Suspense>
      ) : (
        <TabPlaceholder label="Connect an account to see its journal." />
      );
      break;
    case "calendar":
      panel = <EconomicCalendar title="Economic calendar" initialWeek />;
      break;
    case "news":
      panel = <ForexNews />;
      break;
    case "ai-trader":
      if (aiTraderEnabled) panel = <TabPlaceholder label={labelOf(tab)} />;
      break;
  }

  return (
    <section
      aria-label="Toolbox"
      style={{ height }}
      className="flex min-h-0 flex-col overflow-hidden border-t border-border bg-card max-md:max-h-[150px]"
    >
      <ToolboxHeader
        tabs={visibleToolboxTabs(aiTraderEnabled)}
        tab={tab}
        onTabChange={onTabChange}
        counts={{ positions: open.length, orders: pending.length }}
        closeAll={
          showCloseAll
            ? {
                total: totalPnl(open),
                disabled: actions.closing || actions.readOnly || !isFeedConnected,
                onCloseAll: actions.closeAll,
              }
            : undefined
        }
        caption={account && captionTabs.has(tab) ? accountCaption(account) : undefined}
      />
      <div
        data-toolbox-tab={tab}
        className={mergeClassNames(
          "min-h-0 flex-1",
          fillsArea ? "flex flex-col overflow-hidden" : "overflow-auto",
        )}
      >
        {panel}
      </div>
      {shareRequest && shareRequest.accountId === accountId && shareRequest.tab === tab ? (
        <ShareTradeDialog card={shareRequest.card} trigger={shareRequest.trigger} onClose={closeShare} />
      ) : null}
    </section>
  );
}
