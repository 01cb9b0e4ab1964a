/*
 * Checks the delivery model's pure functions directly, then the panel in a rendered page with
 * `fetch` replaced. `settings` builds a complete server answer from a few changes, and `serve`
 * feeds such answers to the panel through the real query and mutation code. Every render gets a
 * query client of its own, so no cached settings pass from one test to the next.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { queryKeys } from "@/connection";
import {
  type AlertDeliverySettings,
  decodeBase64Url,
  invalidTelegramLinkText,
  pushStatus,
  telegramLinkOf,
  webhookStatus,
} from "./alert-delivery";
import { AlertDeliveryPanel } from "./alert-delivery-panel";

const secret = "9f8f60264a92a01d2fe69c38d4d41e0760795e47a187fcc9762d21e1f6ef75f2";

/**
 * The base account has every channel available and none connected; `change` is spread last, so its
 * fields win.
 */
function settings(change: Partial<AlertDeliverySettings> = {}): AlertDeliverySettings {
  return {
    pushKey: "BPcMbnWQL5GOYX_5LKZXT6sLmHiMsJSiEvIFvfcDvX7IZ9qqtq68onpTPEYmyxSQNiH7UD_98AUcQ12ugjx9fy4",
    pushDevices: [],
    email: true,
    telegramBot: "velquist_alerts_bot",
    telegramLinked: false,
    customWebhook: true,
    webhook: null,
    webhooks: [],
    ...change,
  };
}

describe("decodeBase64Url", () => {
  // The rows cover each padding case: "AQ" needs two "=", "AQI" one and "AQID" none. "-_8" becomes
  // "+/8=", which decodes to 251 and 255, and the last row shows that text already padded gets no
  // more.
  it.each([
    ["", []],
    ["AQ", [1]],
    ["AQI", [1, 2]],
    ["AQID", [1, 2, 3]],
    ["-_8", [251, 255]],
    ["-_8=", [251, 255]],
  ])("decodes %j", (text, bytes) => {
    // Spread into a plain array, since `toEqual` does not treat a typed array and an array as
    // equal.
    expect([...decodeBase64Url(text)]).toEqual(bytes);
  });
});

describe("the channel statuses", () => {
  // The first row shows that a missing key outranks a listed device. The other two pin the
  // wording: singular for 1, plural for 0.
  it.each([
    [{ pushKey: null, pushDevices: [{ id: "1", name: "Laptop" }] }, "Unavailable"],
    [{ pushDevices: [{ id: "1", name: "Laptop" }] }, "1 connected device"],
    [{}, "0 connected devices"],
  ])("push with %j reads %j", (change, text) => {
    expect(pushStatus(settings(change))).toBe(text);
  });

  // The rows follow the order of precedence: the account's own host, then configured destinations,
  // then whether a custom webhook is allowed at all.
  it.each([
    [{ webhook: { host: "hooks.example.test", secret: "" }, webhooks: ["desk"] }, "hooks.example.test"],
    [{ webhooks: ["desk"] }, "Configured destinations"],
    [{}, "Not connected"],
    [{ customWebhook: false }, "Unavailable"],
  ])("webhook with %j reads %j", (change, text) => {
    expect(webhookStatus(settings(change))).toBe(text);
  });
});

describe("the Telegram start link", () => {
  it("is taken from Telegram's short-link origin", () => {
    // The origin is passed in, so the result does not depend on the brand settings.
    expect(telegramLinkOf({ url: "https://t.me/velquist_bot?start=abc" }, "https://t.me")).toBe(
      "https://t.me/velquist_bot?start=abc",
    );
  });

  it.each([
    ["another origin", { url: "https://t.me.example.test/bot?start=1" }, invalidTelegramLinkText],
    ["plain http", { url: "http://t.me/bot?start=1" }, invalidTelegramLinkText],
    ["no url", { ok: true }, invalidTelegramLinkText],
    ["a bad url", { url: "not a link" }, /Invalid URL/],
  ])("refuses %s", (_case, answer, text) => {
    expect(() => telegramLinkOf(answer, "https://t.me")).toThrow(text);
  });
});

describe("the delivery panel", () => {
  afterEach(() => vi.unstubAllGlobals());

  // `answer` is called again for each read, and `post` receives the parsed body of each action; by
  // default an action succeeds.
  function serve(
    answer: () => AlertDeliverySettings,
    post: (body: unknown) => unknown = () => ({ ok: true }),
  ) {
    const fetchMock = vi.fn(async (_url: string, init?: RequestInit) => {
      const body = init?.body ? JSON.parse(String(init.body)) : undefined;
      // A request without a body counts as a read of the settings. Each call needs a new Response
      // because a body can be consumed only once.
      return new Response(JSON.stringify(body === undefined ? answer() : post(body)), { status: 200 });
    });
    // Must come before the render, as the panel requests its settings on mounting.
    vi.stubGlobal("fetch", fetchMock);
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const onHistory = vi.fn();
    render(
      <QueryClientProvider client={client}>
        <AlertDeliveryPanel accountId="100101" onHistory={onHistory} />
      </QueryClientProvider>,
    );
    return { client, fetchMock, onHistory };
  }

  it("shows no push controls without a push key, even with devices", async () => {
    serve(() => settings({ pushKey: null, pushDevices: [{ id: "1", name: "Laptop" }] }));
    const card = await screen.findByRole("region", { name: "Browser push" });
    // The exact text is the card's name plus its status, so any button, field or device name in
    // the card would fail this.
    expect(card.textContent).toBe("Browser pushUnavailable");
  });

  it.each([
    [[{ id: "1", name: "Laptop" }], "1 connected device", true],
    [[], "0 connected devices", false],
  ])("with devices %j reads %j and shows the Test button: %s", async (devices, text, test) => {
    serve(() => settings({ pushDevices: devices }));
    const card = await screen.findByRole("region", { name: "Browser push" });
    expect(card.textContent).toContain(text);
    expect(within(card).queryByRole("button", { name: "Test browser push" }) !== null).toBe(test);
  });

  it("keeps the secret out of the cache and out of a closed disclosure", async () => {
    const { client } = serve(() => settings({ webhook: { host: "hooks.example.test", secret } }));
    const card = await screen.findByRole("region", { name: "Webhook" });
    expect(card.textContent).toContain("hooks.example.test");
    // The served answer does contain the secret, so its absence here shows that it was blanked
    // before caching.
    expect(JSON.stringify(client.getQueryData(queryKeys.alertDelivery("100101")))).not.toContain(secret);
    expect(document.body.innerHTML).not.toContain(secret);
    const details = card.querySelector("details") as HTMLDetailsElement;
    details.open = true;
    // The event is sent by hand, so the test does not rely on the DOM environment to fire it when
    // `open` changes.
    fireEvent(details, new Event("toggle"));
    await waitFor(() => expect(card.textContent).toContain(secret));
    details.open = false;
    fireEvent(details, new Event("toggle"));
    await waitFor(() => expect(document.body.innerHTML).not.toContain(secret));
    // Checked again because showing the secret must not have put it into the cache either.
    expect(JSON.stringify(client.getQueryData(queryKeys.alertDelivery("100101")))).not.toContain(secret);
  });

  it("saves the webhook, clears the field and shows the status", async () => {
    const { fetchMock } = serve(() => settings());
    const field = await screen.findByLabelText("Webhook URL");
    fireEvent.change(field, { target: { value: " https://hooks.example.test/alerts " } });
    fireEvent.click(screen.getByRole("button", { name: "Save endpoint" }));
    await screen.findByText("Webhook saved.");
    expect((field as HTMLInputElement).value).toBe("");
    // The mock also records the settings reads before and after the save, so the action is found
    // by its method, not its position.
    const posted = fetchMock.mock.calls.find(([, init]) => init?.method === "POST");
    expect(JSON.parse(String(posted?.[1]?.body))).toEqual({
      action: "save_webhook",
      url: "https://hooks.example.test/alerts",
    });
  });

  it("refuses a Telegram link of another origin and shows none", async () => {
    serve(
      () => settings(),
      () => ({ url: "https://evil.example.test/bot?start=1" }),
    );
    fireEvent.click(await screen.findByRole("button", { name: "Connect Telegram" }));
    // The request itself succeeded with status 200; the refusal comes from the client's check of
    // the link.
    expect((await screen.findByRole("alert")).textContent).toBe(invalidTelegramLinkText);
    expect(screen.queryByRole("link", { name: "Open bot and press Start" })).toBeNull();
  });

  it("switches to the history after a successful test", async () => {
    const { onHistory } = serve(() => settings());
    fireEvent.click(await screen.findByRole("button", { name: "Test email" }));
    await waitFor(() => expect(onHistory).toHaveBeenCalledOnce());
    // Neither a success text nor the loading line, which has the same role, may be present after a
    // test.
    expect(screen.queryByRole("status")).toBeNull();
  });
});
