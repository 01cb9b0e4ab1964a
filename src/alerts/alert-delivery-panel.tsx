// The "Delivery" view of the alerts tab: browser push, e-mail, Telegram and webhooks, each with its
// settings and a test. Every action goes through one sending step with one error and status line.
import { BellRing, Mail, Send, Webhook } from "lucide-react";
import { useState } from "react";
import { Button } from "@/ui";
import {
  type AlertDeliveryAction,
  type AlertDeliverySettings,
  deliverySaveFailedText,
  emailStatus,
  isPushSupported,
  pushStatus,
  telegramLinkOf,
  telegramStatus,
  useAlertDelivery,
  webhookStatus,
} from "./alert-delivery";
import { DeliveryChannelCard } from "./delivery-channel-card";
import { pushFailedText, subscribeThisBrowser } from "./push-enable";
import { SigningSecret } from "./signing-secret";

/**
 * What the host supplies: the account whose settings are shown, and a way to leave this view.
 */
export interface AlertDeliveryPanelProps {
  accountId: string;
  /** Called after a successful test, so the host shows the trigger history. */
  onHistory: () => void;
}

/**
 * "test" and "connect_telegram" have no text on purpose of the flow: a test hands over to
 * `onHistory`, and connecting shows a link instead.
 */
const statusTexts: Partial<Record<AlertDeliveryAction["action"], string>> = {
  remove_telegram: "Telegram disconnected.",
  register_push: "Push enabled on this device.",
  remove_push: "Device disconnected.",
  save_webhook: "Webhook saved.",
  remove_webhook: "Webhook disconnected.",
};

/**
 * Completes the aria-label of the Test buttons, which otherwise all read "Test". The keys also
 * limit which channels `testButton` accepts.
 */
const channelWords = { push: "browser push", email: "email", telegram: "Telegram", webhook: "webhook" };
const fieldClass = "h-8 rounded-md border border-input bg-background px-2 text-sm";
export const webhookPlaceholder = "https://example.com/alerts";

/**
 * A thrown value need not be an Error, and an Error may have an empty message; both cases give the
 * fallback, so the error line is not left blank.
 */
function messageOf(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message ? failure.message : fallback;
}

/**
 * Settings are never edited locally. The state here holds only drafts, messages and the Telegram
 * link; after an action the mutation invalidates the settings query, and the cards redraw from the
 * server's new answer.
 */
export function AlertDeliveryPanel({ accountId, onHistory }: AlertDeliveryPanelProps) {
  const { query, mutation } = useAlertDelivery(accountId);
  const [deviceName, setDeviceName] = useState("This browser");
  const [webhookUrl, setWebhookUrl] = useState("");
  // Shown only while the server reports Telegram as not linked. The query refetches every 8
  // seconds, so the card changes by itself once the link is made.
  const [telegramLink, setTelegramLink] = useState("");
  const [status, setStatus] = useState("");
  const [error, setError] = useState("");
  // Covers the time in which the browser is still subscribing and no request has started, when
  // `mutation.isPending` is still false.
  const [pushBusy, setPushBusy] = useState(false);
  const busy = mutation.isPending || pushBusy;

  // Turns a failure into the error line and false instead of rejecting, so click handlers may drop
  // the promise with `void`. The boolean is for callers with a follow-up, such as the webhook
  // form.
  const send = async (body: AlertDeliveryAction): Promise<boolean> => {
    setError("");
    setStatus("");
    try {
      // `mutateAsync` is used because the answer is needed here. It resolves after the mutation's
      // `onSettled`, which waits for the invalidated queries, so a status text appears over cards
      // that have already been refreshed.
      const answer = await mutation.mutateAsync(body);
      // Returns before any status is set, since the trigger history is where the result is shown.
      if (body.action === "test") {
        onHistory();
        return true;
      }
      // `telegramLinkOf` throws for a link of another origin. Inside this `try` that becomes the
      // error line, and the link is not stored.
      if (body.action === "connect_telegram") setTelegramLink(telegramLinkOf(answer));
      const text = statusTexts[body.action];
      if (text) setStatus(text);
      return true;
    } catch (failure) {
      setError(messageOf(failure, deliverySaveFailedText));
      return false;
    }
  };

  // Two steps in fixed order: the browser creates the subscription, then the server registers it
  // under the device name. If the first fails, nothing is sent.
  const enablePush = async (pushKey: string) => {
    setPushBusy(true);
    setError("");
    try {
      let subscription: PushSubscriptionJSON;
      // Has its own catch so that a browser failure without a message reads as a push failure, not
      // as a failed save. The `return` still passes through `finally`, which frees the buttons.
      try {
        subscription = await subscribeThisBrowser(pushKey);
      } catch (failure) {
        setError(messageOf(failure, pushFailedText));
        return;
      }
      // `send` reports its own failure, so no catch is needed here; awaiting it keeps `pushBusy`
      // set across both steps.
      await send({ action: "register_push", subscription, name: deviceName.trim() });
    } finally {
      setPushBusy(false);
    }
  };

  const testButton = (channel: keyof typeof channelWords, webhook?: string) => (
    <Button
      size="sm"
      variant="outline"
      aria-label={`Test ${channelWords[channel]}`}
      disabled={busy}
      onClick={() =>
        void send(webhook === undefined ? { action: "test", channel } : { action: "test", channel, webhook })
      }
    >
      <Send className="size-3.5" aria-hidden="true" /> Test
    </Button>
  );

  const settings = query.data;
  // Tests the data before the error: if a later refetch fails, the last settings stay on screen,
  // and the message with Retry appears only when nothing was ever loaded. The return must stay
  // below the hooks, which have to run on every render.
  if (!settings) {
    return (
      <p role="status" className="flex items-center gap-2 text-muted-foreground">
        {query.isError ? messageOf(query.error, deliverySaveFailedText) : "Loading delivery channels…"}
        {query.isError ? (
          <Button size="sm" variant="outline" onClick={() => void query.refetch()}>
            Retry
          </Button>
        ) : null}
      </p>
    );
  }

  // A null `pushKey` or `telegramBot` leaves its card with the status alone. The webhook card's
  // three parts are independent: the URL form, the account's own endpoint and the configured
  // destinations can show in any mix.
  return (
    <div className="flex flex-col gap-3">
      {error ? (
        <p role="alert" className="text-destructive">
          {error}
        </p>
      ) : null}
      {status ? <p role="status">{status}</p> : null}
      <PushCard
        settings={settings}
        busy={busy}
        deviceName={deviceName}
        onDeviceName={setDeviceName}
        onEnable={(key) => void enablePush(key)}
        onRemove={(id) => void send({ action: "remove_push", id })}
        test={testButton("push")}
      />
      <DeliveryChannelCard icon={Mail} name="Email" status={emailStatus(settings)}>
        {settings.email ? (
          <div>{testButton("email")}</div>
        ) : (
          <p className="text-xs text-muted-foreground">
            Requires a configured mail service and an email on this trading account.
          </p>
        )}
      </DeliveryChannelCard>
      <DeliveryChannelCard icon={Send} name="Telegram" status={telegramStatus(settings)}>
        {settings.telegramBot === null ? null : settings.telegramLinked ? (
          <div className="flex gap-2">
            {testButton("telegram")}
            <Button
              size="sm"
              variant="ghost"
              disabled={busy}
              onClick={() => {
                // Cleared first, because once the server reports Telegram as unlinked the connect
                // branch returns and would offer the former link again.
                setTelegramLink("");
                void send({ action: "remove_telegram" });
              }}
            >
              Disconnect
            </Button>
          </div>
        ) : (
          <div className="flex items-center gap-2">
            <Button size="sm" disabled={busy} onClick={() => void send({ action: "connect_telegram" })}>
              Connect Telegram
            </Button>
            {telegramLink ? (
              <a
                href={telegramLink}
                target="_blank"
                rel="noopener noreferrer"
                className="text-primary underline"
              >
                Open bot and press Start
              </a>
            ) : null}
          </div>
        )}
      </DeliveryChannelCard>
      <DeliveryChannelCard icon={Webhook} name="Webhook" status={webhookStatus(settings)}>
        {settings.customWebhook ? (
          <form
            noValidate
            className="flex items-end gap-2"
            onSubmit={(event) => {
              // Keeps the browser from submitting the form itself, which would reload the page.
              // With `noValidate` the browser's URL check is off too, so a malformed address is
              // left to the server to judge.
              event.preventDefault();
              void send({ action: "save_webhook", url: webhookUrl.trim() }).then((saved) => {
                // A failed save keeps the text, so the trader can correct it instead of typing it
                // again.
                if (saved) setWebhookUrl("");
              });
            }}
          >
            <label className="flex flex-1 flex-col gap-1 text-xs">
              Webhook URL
              <input
                type="url"
                value={webhookUrl}
                placeholder={webhookPlaceholder}
                onChange={(event) => setWebhookUrl(event.target.value)}
                className={fieldClass}
              />
            </label>
            <Button size="sm" type="submit" disabled={busy || webhookUrl.trim() === ""}>
              Save endpoint
            </Button>
          </form>
        ) : null}
        {settings.webhook ? (
          <>
            <SigningSecret />
            <div className="flex gap-2">
              {testButton("webhook", "@account")}
              <Button
                size="sm"
                variant="ghost"
                disabled={busy}
                onClick={() => void send({ action: "remove_webhook" })}
              >
                Disconnect
              </Button>
            </div>
          </>
        ) : null}
        {settings.webhooks.length > 0 ? (
          <ul aria-label="Configured destinations" className="flex flex-col gap-1">
            {settings.webhooks.map((id) => (
              <li key={id} className="flex items-center gap-2">
                <span className="font-mono text-xs">{id}</span>
                <span className="ml-auto">{testButton("webhook", id)}</span>
              </li>
            ))}
          </ul>
        ) : null}
      </DeliveryChannelCard>
    </div>
  );
}

/**
 * The card holds no state: the name draft, the busy flag and the requests stay in the panel, so
 * push shares its error and status line with the other channels.
 */
interface PushCardProps {
  settings: AlertDeliverySettings;
  busy: boolean;
  deviceName: string;
  onDeviceName: (name: string) => void;
  onEnable: (pushKey: string) => void;
  onRemove: (id: string) => void;
  /**
   * The finished Test button, passed in so that the card needs no access to `send`.
   */
  test: React.ReactNode;
}

/**
 * A browser without push support loses only the enable form. Registered devices can still be
 * listed, disconnected and tested from it.
 */
function PushCard({ settings, busy, deviceName, onDeviceName, onEnable, onRemove, test }: PushCardProps) {
  // A local constant keeps its null check inside the click handler; TypeScript would not carry the
  // check on `settings.pushKey` into that closure.
  const { pushKey } = settings;
  return (
    <DeliveryChannelCard icon={BellRing} name="Browser push" status={pushStatus(settings)}>
      {pushKey === null ? null : (
        <>
          {isPushSupported() ? (
            <div className="flex items-end gap-2">
              <label className="flex flex-1 flex-col gap-1 text-xs">
                Device name
                <input
                  value={deviceName}
                  maxLength={50}
                  onChange={(event) => onDeviceName(event.target.value)}
                  className={fieldClass}
                />
              </label>
              <Button size="sm" disabled={busy || deviceName.trim() === ""} onClick={() => onEnable(pushKey)}>
                Enable on this device
              </Button>
            </div>
          ) : (
            <p className="text-xs text-muted-foreground">
              Use a browser with push support. On iPhone and iPad, open the app from the Home Screen.
            </p>
          )}
          {settings.pushDevices.length > 0 ? (
            <ul aria-label="Push devices" className="flex flex-col gap-1">
              {settings.pushDevices.map((device) => (
                <li key={device.id} className="flex items-center gap-2">
                  <span className="truncate">{device.name}</span>
                  <Button
                    size="sm"
                    variant="ghost"
                    className="ml-auto"
                    disabled={busy}
                    onClick={() => onRemove(device.id)}
                  >
                    Disconnect
                  </Button>
                </li>
              ))}
            </ul>
          ) : null}
          {settings.pushDevices.length > 0 ? <div>{test}</div> : null}
        </>
      )}
    </DeliveryChannelCard>
  );
}
