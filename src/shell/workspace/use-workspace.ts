// Everything one trading workspace derives and holds: stores read, flags, navigation, view settings,
// the charts' symbol, order paths, alert models and dialog choices.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { useStore } from "zustand";
import {
  marketTickFeed,
  type PriceAlertTarget,
  useDevicePriceAlerts,
  useRuleAlerts,
  useServerAlerts,
} from "@/alerts";
import type { PineRun } from "@/analysis";
import type { ToolbarLayoutModel } from "@/chart";
import { resolvePriceDigits } from "@/chart";
import type { Order, Position } from "@/connection";
import { useAiTraderEnabled, useFreshSymbolTick, useOrders, usePositions } from "@/connection";
import { useTradeSounds } from "@/trading";
import { useWatchlists } from "../watchlists";
import { useAlertDeepLink } from "./alert-deep-link";
import { useChartArea } from "./chart-area/use-chart-area";
import { usePositionChanges } from "./chart-area/use-position-changes";
import { useChartSelection } from "./chart-selection";
import { createFirstTradeRecorder } from "./funnel";
import { isRightPanelExpanded } from "./navigation";
import { useNarrowScreen, useWorkspaceNavigation } from "./use-navigation";
import { useOrderFlows } from "./use-order-flows";
import { useViewSettings } from "./use-view-settings";
import type { WorkspaceServices } from "./workspace-services";
import { tickFromAnswer } from "./workspace-services";
import {
  accountStripFigures,
  aiTraderFlag,
  chartTradeBlockedReason,
  isDarkDocument,
  isFeedReady,
  riskPreviewAllowed,
  tradeManagerAllowed,
} from "./workspace-state";

const noPositions: Position[] = [];
const noOrders: Order[] = [];

export interface PriceAlertChoice {
  account: string;
  target: PriceAlertTarget;
}

function decimalsOf(text: string): number {
  const point = text.indexOf(".");
  return point < 0 ? 0 : text.length - point - 1;
}

export function useTradingWorkspace(toolbarLayout: ToolbarLayoutModel, services: WorkspaceServices) {
  const { appStore, authStore } = services;
  const narrow = useNarrowScreen();
  const nav = useWorkspaceNavigation(narrow, toolbarLayout.setShowToolbox);
  const view = useViewSettings();
  const readOnly = useStore(authStore, (state) => state.isDemo);
  const accountId = useStore(appStore, (state) => state.activeAccountId);
  const chart = useChartSelection(appStore, accountId);
  const account = useStore(appStore, (state) =>
    state.accounts.find((entry) => entry.id === state.activeAccountId),
  );
  const symbols = useStore(appStore, (state) => state.symbols);
  const replaying = useStore(appStore, (state) => state.isReplaying);
  const instrument = symbols.find((entry) => entry.name === chart.effectiveSymbol);

  const subscribeConnection = useCallback(
    (changed: () => void) => services.connection.onStateChange(() => changed()),
    [services],
  );
  const connectionState = useSyncExternalStore(subscribeConnection, () => services.connection.state);
  // Flips only when the charts' quote goes old or fresh again: a tick alone re-renders nothing here.
  const tickFresh = useFreshSymbolTick(chart.effectiveSymbol, appStore);
  const feedReady = isFeedReady({ connected: connectionState === "connected", replaying, fresh: tickFresh });

  const subscribeSnapshot = useCallback(
    (changed: () => void) => services.subscribeCentralSnapshot(() => changed()),
    [services],
  );
  // Every account-state read is a new snapshot: only the flags read from it may re-render the workspace.
  const tradeManager = useSyncExternalStore(subscribeSnapshot, () =>
    tradeManagerAllowed(services.getCentralSnapshot(), accountId),
  );
  const riskPreview = useSyncExternalStore(subscribeSnapshot, () =>
    riskPreviewAllowed(services.getCentralSnapshot(), accountId),
  );
  const aiTrader = aiTraderFlag(useAiTraderEnabled().data);
  const dark = isDarkDocument();
  const alertAccount = readOnly ? null : accountId;

  const positions = usePositions(accountId).data ?? noPositions;
  const orders = useOrders(accountId).data ?? noOrders;
  const sounds = useTradeSounds();

  // One recorder per workspace: the first trade after each sign-in is recorded again.
  const [recordFirstTrade] = useState(() => createFirstTradeRecorder(services.analytics));

  const [stripOpen, setStripOpen] = useState(false);
  const [indicatorMenuOpen, setIndicatorMenuOpen] = useState(false);
  const [pineOpen, setPineOpen] = useState(false);
  const [pineRun, setPineRun] = useState<PineRun | null>(null);
  const [positionChoice, setPositionChoice] = useState<Position | null>(null);
  const [orderChoice, setOrderChoice] = useState<Order | null>(null);
  const [managedChoice, setManagedChoice] = useState<Position | null>(null);
  const [priceAlert, setPriceAlert] = useState<PriceAlertChoice | null>(null);

  const blockedReason = chartTradeBlockedReason({ readOnly, replaying, accountId, feedReady });
  const flows = useOrderFlows({
    accountId,
    symbol: chart.effectiveSymbol,
    readTick: (symbol) => appStore.getState().ticks[symbol],
    oneClick: view.oneClick,
    blockedReason,
    playTradeSound: sounds.playTradeSound,
    recordFirstTrade,
    readOnly,
    priceDigits: resolvePriceDigits(instrument, chart.effectiveSymbol),
  });
  const chartArea = useChartArea({
    appStore,
    accountId,
    effectiveSymbol: chart.effectiveSymbol,
    timeframe: chart.timeframe,
  });
  const { modifyPositionFromChart } = usePositionChanges({
    accountId,
    feedReady,
    readOnly,
    playTradeSound: sounds.playTradeSound,
  });

  const serverAlerts = useServerAlerts(alertAccount);
  // Fed by the ticks as they arrive, which keep coming in a hidden tab, unlike the store's frame writes.
  const devicePriceAlerts = useDevicePriceAlerts(marketTickFeed);
  const ruleAlerts = useRuleAlerts();
  // One model of the account's watchlists: the top bar's favourites and the watchlist panel share it.
  const watchlists = useWatchlists(symbols, accountId);

  const { showChartTrade, showToolbox } = toolbarLayout;
  useEffect(() => {
    if (!showChartTrade) setStripOpen(false);
  }, [showChartTrade]);
  const { toolboxHidden } = nav;
  useEffect(() => {
    if (!showToolbox) toolboxHidden();
  }, [showToolbox, toolboxHidden]);

  // A first quote for the charts' symbol; an answer for a symbol no longer shown is dropped.
  const tickSymbol = useRef(chart.effectiveSymbol);
  useEffect(() => {
    const symbol = chart.effectiveSymbol;
    tickSymbol.current = symbol;
    let live = true;
    services.getTick(symbol).then(
      (answer) => {
        const quote = tickFromAnswer(answer, Date.now());
        if (!live || tickSymbol.current !== symbol || !quote) return;
        appStore.getState().updateTick(symbol, quote.bid, quote.ask, quote.timestamp);
      },
      () => {
        // The stream or the poll delivers the quote instead.
      },
    );
    return () => {
      live = false;
    };
  }, [services, appStore, chart.effectiveSymbol]);

  useAlertDeepLink(nav.showAlertHistory);

  const openPriceAlertDialog = useCallback(
    (symbol?: string, price?: string) => {
      if (!alertAccount) return;
      const target = symbol ?? chart.effectiveSymbol;
      const quote = appStore.getState().ticks[target];
      const mid = quote ? ((quote.bid + quote.ask) / 2).toFixed(decimalsOf(quote.bidFmt)) : undefined;
      setPriceAlert({
        account: alertAccount,
        target: { symbol: target, price: price ?? mid, source: price === undefined ? "mid" : "bid" },
      });
    },
    [alertAccount, chart.effectiveSymbol, appStore],
  );

  const { setPhoneTab } = nav;
  const openPineEditor = useCallback(() => {
    setPineOpen(true);
    setPhoneTab("chart");
  }, [setPhoneTab]);

  const figures = useMemo(() => accountStripFigures(account, positions), [account, positions]);

  return {
    narrow,
    nav,
    rightPanelExpanded: isRightPanelExpanded(nav.state, narrow),
    view,
    chart,
    readOnly,
    accountId,
    account,
    symbols,
    appStore,
    instrument,
    replaying,
    connectionState,
    feedReady,
    tradeManager,
    riskPreview,
    aiTrader,
    dark,
    alertAccount,
    positions,
    orders,
    figures,
    sounds,
    recordFirstTrade,
    flows,
    chartArea,
    modifyPositionFromChart,
    blockedReason,
    strip: {
      open: stripOpen && showChartTrade,
      toggle: () => setStripOpen((open) => !open),
      close: () => setStripOpen(false),
    },
    indicatorMenu: { open: indicatorMenuOpen, set: setIndicatorMenuOpen },
    pine: {
      open: pineOpen,
      run: pineRun,
      openEditor: openPineEditor,
      close: () => setPineOpen(false),
      setRun: setPineRun,
    },
    dialogs: {
      position: positionChoice,
      setPosition: setPositionChoice,
      order: orderChoice,
      setOrder: setOrderChoice,
      // Shown only while it belongs to the active account; another account hides it.
      tradeManager: managedChoice && managedChoice.accountId === accountId ? managedChoice : null,
      setTradeManager: setManagedChoice,
      priceAlert: priceAlert && priceAlert.account === alertAccount ? priceAlert : null,
      setPriceAlert,
    },
    openPriceAlertDialog,
    /** Opens the Trade Manager on a position; absent while the session may not manage plans. */
    openTradeManager: tradeManager && !readOnly && !replaying ? setManagedChoice : undefined,
    serverAlerts,
    devicePriceAlerts,
    ruleAlerts,
    watchlists,
  };
}

export type TradingWorkspaceModel = ReturnType<typeof useTradingWorkspace>;
