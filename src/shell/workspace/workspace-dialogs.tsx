// The dialogs the workspace opens over itself: a position's Trade Manager, a position, a pending order,
// a price alert, and the order confirmation every order path shares.
import { PriceAlertDialog } from "@/alerts";
import { resolvePriceDigits } from "@/chart";
import { brokerApiProxy } from "@/connection";
import {
  OrderConfirmDialog,
  PendingOrderModifyDialog,
  PositionModifyDialog,
  TradeManagerDialog,
} from "@/trading";
import { toastBus } from "@/ui";
import { WithSymbolTick } from "./live-quote";
import { applyTradePlan, tradeManagerBlockedReason } from "./trade-manager";
import type { TradingWorkspaceModel } from "./use-workspace";

/** The Trade Manager of the chosen position, while it belongs to the active account. */
function TradeManagerLayer({ model }: { model: TradingWorkspaceModel }) {
  const chosen = model.dialogs.tradeManager;
  if (!chosen) return null;
  const instrument = model.symbols.find((entry) => entry.name === chosen.symbolName);
  const digits = resolvePriceDigits(instrument, chosen.symbolName);
  const close = () => model.dialogs.setTradeManager(null);
  return (
    <TradeManagerDialog
      key={chosen.id}
      accountId={chosen.accountId}
      symbol={chosen.symbolName}
      direction={chosen.side === "LONG" ? 1 : -1}
      entry={chosen.entryPrice}
      quantity={chosen.quantity}
      active={chosen.tradePlan}
      positionMode
      digits={digits}
      point={chosen.tradePoint ?? 10 ** -digits}
      blocked={tradeManagerBlockedReason({
        allowed: model.tradeManager,
        replaying: model.replaying,
        chosen,
        positions: model.positions,
      })}
      onApply={(plan) =>
        applyTradePlan(
          {
            setTradePlan: brokerApiProxy("setTradePlan"),
            playTradeSound: model.sounds.playTradeSound,
            toastSuccess: toastBus.success,
          },
          chosen,
          plan,
        )
      }
      onClose={close}
    />
  );
}

export function WorkspaceDialogs({ model }: { model: TradingWorkspaceModel }) {
  const { dialogs, flows, symbols, appStore } = model;
  const instrumentOf = (symbol: string | undefined) => symbols.find((entry) => entry.name === symbol);

  const chosen = dialogs.position;
  const position = chosen ? (model.positions.find((entry) => entry.id === chosen.id) ?? chosen) : null;
  const order = dialogs.order;
  const draft = flows.draft;

  // Each open dialog follows its own symbol's quote; a closed one follows none.
  return (
    <>
      <TradeManagerLayer model={model} />
      {position ? (
        <WithSymbolTick store={appStore} symbol={position.symbolName} withFresh>
          {({ tick, fresh }) => (
            <PositionModifyDialog
              position={position}
              symbolInfo={instrumentOf(position.symbolName)}
              tick={tick}
              // The quote alone decides here; the connection state is not consulted.
              isFeedConnected={!model.replaying && fresh}
              playTradeSound={model.sounds.playTradeSound}
              onClose={() => dialogs.setPosition(null)}
              onSaved={() => dialogs.setPosition(null)}
            />
          )}
        </WithSymbolTick>
      ) : null}
      {order ? (
        <WithSymbolTick store={appStore} symbol={order.symbolName}>
          {({ tick }) => (
            <PendingOrderModifyDialog
              order={order}
              symbolInfo={instrumentOf(order.symbolName)}
              tick={tick}
              onClose={() => dialogs.setOrder(null)}
              onSaved={() => dialogs.setOrder(null)}
            />
          )}
        </WithSymbolTick>
      ) : null}
      <WithSymbolTick store={appStore} symbol={draft ? draft.symbol : null}>
        {({ tick }) => (
          <OrderConfirmDialog
            isOpen={draft !== null}
            order={draft}
            tick={tick}
            symbolInfo={instrumentOf(draft?.symbol)}
            loading={flows.confirming}
            onConfirm={flows.confirmOrderDraft}
            onCancel={flows.cancelDraft}
          />
        )}
      </WithSymbolTick>
    </>
  );
}

/** The server price-alert dialog, while its target belongs to the current alert account. */
export function PriceAlertLayer({ model }: { model: TradingWorkspaceModel }) {
  const choice = model.dialogs.priceAlert;
  if (!choice) return null;
  return (
    <PriceAlertDialog
      target={choice.target}
      symbols={model.symbols.map((entry) => entry.name)}
      model={model.serverAlerts}
      onClose={() => model.dialogs.setPriceAlert(null)}
    />
  );
}
