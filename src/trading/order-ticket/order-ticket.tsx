// The "New Order" panel: side, type, volume, prices and TP/SL, the estimates, and one submit that runs the
// ticket's checks and sends at once (one-click market orders) or hands the draft to the confirmation.
import { type ReactNode, useLayoutEffect, useMemo, useRef, useState } from "react";
import { readTraderPrefs, resolvePriceDigits } from "@/chart";
import type { Instrument, OrderDraft, OrderSide, OrderType, TradePlan } from "@/connection";
import { usableTickSize, usdRate, useIsReadOnly } from "@/connection";
import { Button, mergeClassNames, toastBus } from "@/ui";
import { ProtectionLevelField } from "../protection-level-field";
import { type LevelDraft, makeLevelDraft, resolveProtectionLevel } from "../tpsl-converter";
import {
  checkSubmission,
  entryEstimate,
  initialVolumeText,
  type KeyedSizing,
  parseDecimal,
  planKey,
  sizingKey,
  stepVolumeDown,
  stepVolumeUp,
  type TicketQuote,
  tradeManagerSummary,
  volumeStepping,
  volumeText,
} from "./checks";
import { orderFacts, riskEstimate } from "./estimates";
import { ticketDialogs } from "./ticket-dialogs";
import {
  EntryButton,
  FactsBox,
  InvestorNotice,
  OrderTypePicker,
  PriceInput,
  RiskBox,
  SideButtons,
  TicketHeader,
  VolumeField,
} from "./ticket-parts";
import { useOrderSender } from "./use-order-sender";

export interface OrderTicketProps {
  symbol: string;
  symbolInfo?: Instrument | null | undefined;
  tick?: TicketQuote | null | undefined;
  accountId?: string | null | undefined;
  oneClick?: boolean | undefined;
  onToggleOneClick?: (() => void) | undefined;
  chartTradeOpen?: boolean | undefined;
  /** Without it the "Chart Trade" switch is not drawn. */
  onToggleChartTrade?: (() => void) | undefined;
  /** Receives drafts to confirm; without it every order is sent at once. */
  onConfirmOrder?: ((draft: OrderDraft) => void) | undefined;
  accountBalance?: number | null | undefined;
  /** The currency of the balance; a dollar account when absent. */
  accountCurrency?: string | null | undefined;
  isFeedConnected?: boolean | undefined;
  /** The notice above the submit while the feed is lost (the shell's feed banner). */
  feedDisconnectedBanner?: ReactNode;
  soundMuted?: boolean | undefined;
  onToggleMute?: (() => void) | undefined;
  onOrderSuccess?: (() => void) | undefined;
  tradeManager?: boolean | undefined;
  riskPreview?: boolean | undefined;
}

export function OrderTicket({
  symbol,
  symbolInfo,
  tick,
  accountId,
  oneClick = false,
  onToggleOneClick,
  chartTradeOpen = false,
  onToggleChartTrade,
  onConfirmOrder,
  accountBalance,
  accountCurrency,
  isFeedConnected = true,
  feedDisconnectedBanner = null,
  soundMuted = false,
  onToggleMute,
  onOrderSuccess,
  tradeManager = false,
  riskPreview = false,
}: OrderTicketProps) {
  const readOnly = useIsReadOnly();
  const [side, setSide] = useState<OrderSide>("BUY");
  const [type, setType] = useState<OrderType>("MARKET");
  const [volume, setVolume] = useState(() => initialVolumeText(readTraderPrefs().defaultQty));
  const [limitText, setLimitText] = useState("");
  const [stopText, setStopText] = useState("");
  const [takeProfitDraft, setTakeProfitDraft] = useState<LevelDraft>(() => makeLevelDraft());
  const [stopLossDraft, setStopLossDraft] = useState<LevelDraft>(() => makeLevelDraft());
  const [openDialog, setOpenDialog] = useState<"tradeManager" | "orderRisk" | null>(null);
  const [sizing, setSizing] = useState<KeyedSizing | null>(null);
  const [preTradePlan, setPreTradePlan] = useState<{ key: string; plan: TradePlan } | null>(null);

  // Prices belong to one symbol of one account: a change of either clears them (with one-click on, a
  // market order would otherwise go out with the old levels). Volume, side and distance levels stay.
  const priceScope = `${accountId ?? ""}|${symbol}`;
  const [heldScope, setHeldScope] = useState(priceScope);
  if (heldScope !== priceScope) {
    setHeldScope(priceScope);
    setLimitText("");
    setStopText("");
    setTakeProfitDraft((held) => (held.basis === "price" ? makeLevelDraft() : held));
    setStopLossDraft((held) => (held.basis === "price" ? makeLevelDraft() : held));
  }

  const currentPlanKey = planKey(accountId, symbol, side);
  const currentSizingKey = sizingKey(currentPlanKey, type);
  const planKeyRef = useRef(currentPlanKey);
  useLayoutEffect(() => {
    planKeyRef.current = currentPlanKey;
  });

  const sender = useOrderSender({
    onOrderSuccess,
    // The plan went out with the order; the one of another side or symbol stays for its own order.
    onAccepted: () => setPreTradePlan((kept) => (kept && kept.key === planKeyRef.current ? null : kept)),
  });

  const parsedVolume = parseDecimal(volume);
  const entry = entryEstimate(type, side, tick, limitText, stopText);
  const digits = resolvePriceDigits(symbolInfo, symbol);
  const priceStep = usableTickSize(symbolInfo?.tickSize) ?? 10 ** -digits;
  const direction = side === "BUY" ? 1 : -1;
  const takeProfit = useMemo(
    () => resolveProtectionLevel("takeProfit", takeProfitDraft, symbolInfo, parsedVolume, entry, direction),
    [takeProfitDraft, symbolInfo, parsedVolume, entry, direction],
  );
  const stopLoss = useMemo(
    () => resolveProtectionLevel("stopLoss", stopLossDraft, symbolInfo, parsedVolume, entry, direction),
    [stopLossDraft, symbolInfo, parsedVolume, entry, direction],
  );
  const levelError = Boolean(takeProfit.error || stopLoss.error);
  const stepping = volumeStepping(sizing, currentSizingKey);
  const appliedPlan = tradeManager && preTradePlan?.key === currentPlanKey ? preTradePlan.plan : undefined;
  const pending = sender.pending;
  const risk = riskEstimate({
    stopLoss,
    takeProfit,
    entry,
    volume: parsedVolume,
    balance: accountBalance,
    balanceUsdRate: usdRate(accountCurrency || "USD"),
  });
  const facts = symbolInfo && tick ? orderFacts(symbolInfo, parsedVolume, entry) : null;
  const offerEntries = Boolean(accountId) && !readOnly;
  const { TradeManager, OrderRisk } = ticketDialogs;

  const submit = () => {
    // The button is disabled while sending; this also catches a second press before the re-render.
    if (pending || sender.isSending()) return;
    const outcome = checkSubmission({
      isFeedConnected,
      accountId,
      symbol,
      side,
      type,
      volumeText: volume,
      limitText,
      stopText,
      takeProfit,
      stopLoss,
      tradePlan: appliedPlan,
    });
    if (!outcome.ok) {
      if (outcome.warning) toastBus.warning(outcome.warning.title, outcome.warning.message);
      return;
    }
    if ((oneClick && type === "MARKET") || !onConfirmOrder) {
      // The toast and the line under the button already tell the outcome.
      sender.send(outcome.draft).catch(() => undefined);
      return;
    }
    onConfirmOrder(sender.withSubmit(outcome.draft));
  };

  const submitLabel = readOnly
    ? "Investor — Trading Disabled"
    : !isFeedConnected
      ? "Disconnected — Trading Disabled"
      : pending
        ? "Placing…"
        : `${side === "BUY" ? "Buy" : "Sell"} ${volume} ${symbol}`;

  return (
    <section aria-label="New Order" className="flex flex-col gap-3 p-3">
      <TicketHeader
        symbol={symbol}
        soundMuted={soundMuted}
        onToggleMute={onToggleMute}
        oneClick={oneClick}
        onToggleOneClick={onToggleOneClick}
        chartTradeOpen={chartTradeOpen}
        onToggleChartTrade={onToggleChartTrade}
      />
      <SideButtons side={side} tick={tick} onSide={setSide} />
      <OrderTypePicker type={type} onType={setType} />
      <VolumeField
        text={volume}
        parsed={parsedVolume}
        minimum={stepping.minimum}
        step={stepping.step}
        onText={setVolume}
        onMinus={() => setVolume((text) => stepVolumeDown(text, stepping))}
        onPlus={() => setVolume((text) => stepVolumeUp(text, stepping))}
      />
      {type === "LIMIT" ? (
        <PriceInput
          label="Price"
          accessibleName="Limit price"
          value={limitText}
          placeholder={tick ? (side === "BUY" ? tick.ask : tick.bid).toFixed(digits) : undefined}
          step={priceStep}
          onChange={setLimitText}
        />
      ) : null}
      {type === "STOP" ? (
        <PriceInput
          label="Stop Price"
          accessibleName="Stop price"
          value={stopText}
          step={priceStep}
          onChange={setStopText}
        />
      ) : null}
      <ProtectionLevelField
        level="takeProfit"
        draft={takeProfitDraft}
        onChange={setTakeProfitDraft}
        result={takeProfit}
        digits={digits}
        priceLabel="Take profit"
        disabled={pending}
      />
      <ProtectionLevelField
        level="stopLoss"
        draft={stopLossDraft}
        onChange={setStopLossDraft}
        result={stopLoss}
        digits={digits}
        priceLabel="Stop loss"
        disabled={pending}
      />
      {tradeManager && offerEntries && TradeManager ? (
        <EntryButton
          label="Trade Manager"
          detail={tradeManagerSummary(appliedPlan)}
          disabled={pending}
          onClick={() => setOpenDialog("tradeManager")}
        />
      ) : null}
      {riskPreview && offerEntries && OrderRisk ? (
        <EntryButton
          label="Order risk"
          detail="Sizing & exposure"
          disabled={pending}
          onClick={() => setOpenDialog("orderRisk")}
        />
      ) : null}
      {risk ? <RiskBox estimate={risk} /> : null}
      {facts ? <FactsBox facts={facts} /> : null}
      {readOnly ? <InvestorNotice /> : !isFeedConnected ? feedDisconnectedBanner : null}
      <Button
        type="button"
        className="w-full"
        variant={side === "BUY" ? "buy" : "sell"}
        loading={pending}
        disabled={!accountId || pending || readOnly || !isFeedConnected || levelError}
        onClick={submit}
      >
        {submitLabel}
      </Button>
      {sender.lastOutcome ? (
        <p
          role={sender.lastOutcome.failed ? "alert" : "status"}
          className={mergeClassNames("text-xs", sender.lastOutcome.failed ? "text-destructive" : "text-buy")}
        >
          {sender.lastOutcome.failed ? sender.lastOutcome.message : "Order placed successfully"}
        </p>
      ) : null}
      {openDialog === "tradeManager" && TradeManager && accountId ? (
        <TradeManager
          key={currentPlanKey}
          accountId={accountId}
          symbol={symbol}
          direction={direction}
          digits={digits}
          point={1 / 10 ** digits}
          entry={entry}
          quantity={parsedVolume}
          initial={appliedPlan}
          onApply={(plan) => setPreTradePlan(plan ? { key: currentPlanKey, plan } : null)}
          onClose={() => setOpenDialog(null)}
        />
      ) : null}
      {openDialog === "orderRisk" && OrderRisk && accountId ? (
        <OrderRisk
          key={currentPlanKey}
          accountId={accountId}
          accountCurrency={accountCurrency}
          connected={isFeedConnected}
          draft={{
            symbol,
            side,
            orderType: type,
            volume: parsedVolume,
            entry,
            stopLoss: stopLoss.price,
          }}
          stopError={stopLoss.error}
          onApply={(lots, stopLossText, minimum, step) => {
            setSizing({ key: currentSizingKey, minimum, step });
            setVolume(volumeText(lots));
            setStopLossDraft(makeLevelDraft(stopLossText));
            setOpenDialog(null);
          }}
          onClose={() => setOpenDialog(null)}
        />
      ) : null}
    </section>
  );
}
