import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { position } from "../toolbox/test-fixtures";
import { renderShareCard } from "./render-share-card";
import { buildShareCard, type ShareThemeId } from "./share-card";
import { ShareTradeDialog, shareStatusTexts } from "./share-trade-dialog";

vi.mock("./render-share-card", async (original) => ({
  ...(await original<typeof import("./render-share-card")>()),
  renderShareCard: vi.fn(),
}));

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const card = buildShareCard(position({ unrealizedPnl: 12 }), 5);
const pngOf = (theme: string) => new File([theme], `card-${theme}.png`, { type: "image/png" });

let renders: Map<ShareThemeId, ReturnType<typeof deferred<File>>>;
let linkClicks: { href: string; download: string; target: string; rel: string }[];
let revoked: string[];
let urlCount: number;

beforeEach(() => {
  renders = new Map();
  vi.mocked(renderShareCard).mockImplementation((_card, theme) => {
    const pending = deferred<File>();
    renders.set(theme, pending);
    return pending.promise;
  });
  linkClicks = [];
  revoked = [];
  urlCount = 0;
  vi.spyOn(URL, "createObjectURL").mockImplementation((file) => {
    urlCount += 1;
    return `blob:${(file as File).name}`;
  });
  vi.spyOn(URL, "revokeObjectURL").mockImplementation((url) => revoked.push(url));
  // Links the dialog clicks itself (downloads, the Telegram app) are recorded, not followed.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    linkClicks.push({
      href: this.getAttribute("href") ?? "",
      download: this.download,
      target: this.target,
      rel: this.rel,
    });
  });
  document.addEventListener("click", stopNavigation, true);
});

afterEach(() => {
  document.removeEventListener("click", stopNavigation, true);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function stopNavigation(event: Event) {
  if ((event.target as Element | null)?.closest?.("a")) event.preventDefault();
}

function openDialog(trigger: HTMLElement | null = null) {
  const user = userEvent.setup();
  const onClose = vi.fn();
  const view = render(<ShareTradeDialog card={card} trigger={trigger} onClose={onClose} />);
  return { user, onClose, view };
}

async function chooseAndRender(user: ReturnType<typeof userEvent.setup>, name: string, theme: ShareThemeId) {
  await user.click(screen.getByRole("radio", { name }));
  await act(async () => renders.get(theme)?.resolve(pngOf(theme)));
  return screen.findByRole("img", { name: /^EURUSD LONG\./ });
}

describe("the share trade dialog", () => {
  it("draws nothing and offers no actions until a template is chosen", async () => {
    openDialog();
    expect(screen.getByRole("dialog", { name: "Share trade" })).toBeTruthy();
    expect(screen.getByText("EURUSD · LONG · Open position")).toBeTruthy();
    expect(screen.getAllByRole("radio").map((radio) => radio.closest("label")?.textContent)).toEqual([
      "Cinematic",
      "Rose Atelier",
      "Street Syndicate",
      "Kawaii Noir",
      "Liquid Chrome",
    ]);
    expect(renderShareCard).not.toHaveBeenCalled();
    expect(screen.queryByRole("button", { name: "Download PNG" })).toBeNull();
    expect(screen.queryByRole("group", { name: "Social networks" })).toBeNull();
  });

  it("shows only the last chosen template when an earlier render lands late", async () => {
    const { user } = openDialog();
    await user.click(screen.getByRole("radio", { name: "Street Syndicate" }));
    expect(screen.getByText(shareStatusTexts.preparing)).toBeTruthy();
    // Dimmed and without an address until the picture exists.
    const whatsapp = screen.getByLabelText("Share on WhatsApp");
    expect(whatsapp.getAttribute("href")).toBeNull();
    expect(whatsapp.getAttribute("aria-disabled")).toBe("true");
    await user.click(screen.getByRole("radio", { name: "Rose Atelier" }));
    await act(async () => renders.get("rose")?.resolve(pngOf("rose")));
    await act(async () => renders.get("street")?.resolve(pngOf("street")));
    const preview = await screen.findByRole("img", { name: /^EURUSD LONG\./ });
    expect(preview.getAttribute("src")).toBe("blob:card-rose.png");
    expect(preview.getAttribute("alt")).toContain("Unrealized P&L +$12.00.");
    expect(urlCount).toBe(1);
    // Choosing the same template again draws nothing new.
    await user.click(screen.getByRole("radio", { name: "Rose Atelier" }));
    expect(renderShareCard).toHaveBeenCalledTimes(2);
  });

  it("releases the previous picture on a theme change and on close", async () => {
    const { user, view } = openDialog();
    await chooseAndRender(user, "Cinematic", "cinematic");
    await user.click(screen.getByRole("radio", { name: "Liquid Chrome" }));
    expect(revoked).toEqual(["blob:card-cinematic.png"]);
    await act(async () => renders.get("chrome")?.resolve(pngOf("chrome")));
    view.unmount();
    expect(revoked).toEqual(["blob:card-cinematic.png", "blob:card-chrome.png"]);
  });

  it("says so when the picture could not be made", async () => {
    const { user } = openDialog();
    await user.click(screen.getByRole("radio", { name: "Kawaii Noir" }));
    await act(async () => renders.get("kawaii")?.reject(new Error("Image export failed")));
    expect(screen.getByText(shareStatusTexts.failed)).toBeTruthy();
  });

  it("downloads the PNG under its own name", async () => {
    const { user } = openDialog();
    await chooseAndRender(user, "Street Syndicate", "street");
    await user.click(screen.getByRole("button", { name: "Download PNG" }));
    expect(linkClicks).toEqual([
      { href: "blob:card-street.png", download: "card-street.png", target: "", rel: "" },
    ]);
    expect(screen.getByText(shareStatusTexts.downloaded)).toBeTruthy();
  });

  it("copies once for Telegram however often it is pressed, then opens the app", async () => {
    const write = deferred<void>();
    const clipboardWrite = vi.fn(() => write.promise);
    vi.stubGlobal(
      "ClipboardItem",
      class {
        constructor(readonly items: Record<string, Promise<Blob>>) {}
      },
    );
    const { user } = openDialog();
    // After setup: user-event puts a clipboard of its own on the navigator.
    Object.defineProperty(navigator, "clipboard", { configurable: true, value: { write: clipboardWrite } });
    await chooseAndRender(user, "Cinematic", "cinematic");
    const telegram = screen.getByRole("link", { name: "Share on Telegram" });
    expect(telegram.getAttribute("title")).toBe("Copy PNG and open the Telegram app");
    await user.click(telegram);
    await user.click(telegram);
    expect(clipboardWrite).toHaveBeenCalledTimes(1);
    expect(screen.getByText(shareStatusTexts.busy)).toBeTruthy();
    expect(screen.getByRole("radio", { name: "Rose Atelier" })).toHaveProperty("disabled", true);
    await act(async () => write.resolve());
    expect(screen.getByText(shareStatusTexts.copied)).toBeTruthy();
    expect(screen.getByRole("link", { name: "Open Telegram again" }).getAttribute("href")).toBe("tg://");
    const web = screen.getByRole("link", { name: "Open in browser" });
    expect(web.getAttribute("rel")).toBe("noopener noreferrer");
    expect(linkClicks).toEqual([{ href: "tg://", download: "", target: "", rel: "" }]);
  });

  it("downloads instead when the clipboard refuses", async () => {
    vi.stubGlobal("ClipboardItem", class {});
    const { user } = openDialog();
    Object.defineProperty(navigator, "clipboard", {
      configurable: true,
      value: { write: () => Promise.reject(new Error("denied")) },
    });
    await chooseAndRender(user, "Cinematic", "cinematic");
    await user.click(screen.getByRole("link", { name: "Share on Telegram" }));
    await waitFor(() => expect(screen.getByText(shareStatusTexts.copyRefused)).toBeTruthy());
    expect(linkClicks.map((click) => click.download || click.href)).toEqual(["card-cinematic.png", "tg://"]);
  });

  it("downloads for a site and opens it in a new tab without opener or referrer", async () => {
    const { user } = openDialog();
    await chooseAndRender(user, "Cinematic", "cinematic");
    const x = screen.getByRole("link", { name: "Share on X" });
    expect(x.getAttribute("href")).toBe("https://x.com/compose/post");
    expect(x.getAttribute("target")).toBe("_blank");
    expect(x.getAttribute("rel")).toBe("noopener noreferrer");
    expect(x.getAttribute("title")).toBe("Download PNG and open X");
    await user.click(x);
    expect(linkClicks).toEqual([
      { href: "blob:card-cinematic.png", download: "card-cinematic.png", target: "", rel: "" },
    ]);
    expect(screen.getByText(shareStatusTexts.attach)).toBeTruthy();
  });

  it.each([
    { name: "no share sheet", share: undefined, canShare: undefined, offered: false },
    { name: "a sheet that refuses PNG files", share: vi.fn(), canShare: () => false, offered: false },
    { name: "a sheet that takes the PNG", share: vi.fn(), canShare: () => true, offered: true },
  ])("offers the device share sheet only with $name", async ({ share, canShare, offered }) => {
    vi.stubGlobal("navigator", { ...navigator, share, canShare, clipboard: undefined });
    const { user } = openDialog();
    await chooseAndRender(user, "Cinematic", "cinematic");
    expect(screen.queryByRole("button", { name: "Share PNG with an app" }) !== null).toBe(offered);
  });

  it.each([
    { failure: Object.assign(new Error("cancelled"), { name: "AbortError" }), status: shareStatusTexts.idle },
    { failure: new Error("blocked"), status: shareStatusTexts.shareUnavailable },
  ])(
    "leaves the status empty when the user cancels the share sheet, else explains ($status)",
    async ({ failure, status }) => {
      const share = vi.fn(() => Promise.reject(failure));
      vi.stubGlobal("navigator", { ...navigator, share, canShare: () => true });
      const { user } = openDialog();
      await chooseAndRender(user, "Cinematic", "cinematic");
      await user.click(screen.getByRole("button", { name: "Share PNG with an app" }));
      expect(share).toHaveBeenCalledWith({ files: [expect.any(File)] });
      await waitFor(() => expect(screen.getByText(status)).toBeTruthy());
    },
  );

  it("hands the focus back to the share button on close", async () => {
    const trigger = document.createElement("button");
    trigger.textContent = "Share EURUSD position";
    document.body.append(trigger);
    const { user, onClose, view } = openDialog(trigger);
    await user.click(screen.getByRole("button", { name: "Close preview" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    view.unmount();
    await waitFor(() => expect(document.activeElement).toBe(trigger));
    trigger.remove();
  });
});
