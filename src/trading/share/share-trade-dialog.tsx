// The "Share trade" dialog: pick a card template, see the picture, then copy it for Telegram, download
// it for another site, hand it to the device's share sheet or just download it. Nothing is drawn until a
// template is chosen, and a render that finishes after another choice (or after closing) is dropped.
import { Camera, Check, Download, Share2, X } from "lucide-react";
import { Dialog } from "radix-ui";
import { type MouseEvent, useEffect, useRef, useState } from "react";
import { countRender } from "@/ui";
import { renderShareCard, shareCardHeight, shareCardWidth } from "./render-share-card";
import {
  type ShareCard,
  type ShareThemeId,
  shareArtworkUrl,
  shareCardAltText,
  shareCardThemes,
} from "./share-card";
import { canShareFile, type ShareTarget, shareTargets, telegramWebUrl } from "./share-targets";

export interface ShareTradeDialogProps {
  card: ShareCard;
  trigger: HTMLElement | null;
  onClose: () => void;
}

interface ShareImage {
  file: File;
  url: string;
  canShare: boolean;
}

export const shareStatusTexts = {
  copied: "Image copied. Choose a chat in Telegram and paste the image (Ctrl+V or ⌘V).",
  copyRefused: "PNG download started. Choose a chat in Telegram and attach the downloaded image.",
  attach: "Attach the downloaded PNG in the new tab.",
  downloaded: "PNG download started.",
  shareUnavailable: "Device sharing is unavailable. Download the PNG to attach it.",
  busy: "Preparing the image for Telegram…",
  idle: "Share or download this PNG. Telegram opens the installed app.",
  failed: "The image could not be created. Choose another template or reopen the preview.",
  preparing: "Preparing image…",
} as const;

const iconButton =
  "inline-flex size-11 shrink-0 items-center justify-center rounded-lg bg-zinc-900 text-zinc-100 hover:bg-zinc-800 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring aria-disabled:pointer-events-none aria-disabled:opacity-40 disabled:pointer-events-none disabled:opacity-40";

/** Clicks a temporary link: a download, or an address opened without opener or referrer. */
function followLink(href: string, options: { download?: string; newTab?: boolean } = {}) {
  const link = document.createElement("a");
  link.href = href;
  if (options.download !== undefined) link.download = options.download;
  if (options.newTab) {
    link.target = "_blank";
    link.rel = "noopener noreferrer";
  }
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
}

function TargetMark({ target }: { target: ShareTarget }) {
  if (!target.markPath) return <Camera aria-hidden="true" className="size-5" />;
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" className="size-5" fill="currentColor">
      <path d={target.markPath} />
    </svg>
  );
}

function releaseUrl(objectUrl: { current: string | null }) {
  if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
  objectUrl.current = null;
}

export function ShareTradeDialog({ card, trigger, onClose }: ShareTradeDialogProps) {
  countRender("share-dialog");
  const [themeId, setThemeId] = useState<ShareThemeId | null>(null);
  const [image, setImage] = useState<ShareImage | null>(null);
  const [failed, setFailed] = useState(false);
  const [status, setStatus] = useState("");
  const [followUp, setFollowUp] = useState(false);
  const [busy, setBusy] = useState(false);
  // Refs, not state: two presses within one frame, or a render landing after a newer choice, must see
  // the latest value at once.
  const wanted = useRef<ShareThemeId | null>(null);
  const busyNow = useRef(false);
  const objectUrl = useRef<string | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      wanted.current = null;
      releaseUrl(objectUrl);
    };
  }, []);

  const ready = image !== null && !busy;

  const choose = (next: ShareThemeId) => {
    if (next === wanted.current) return;
    wanted.current = next;
    setThemeId(next);
    releaseUrl(objectUrl);
    setImage(null);
    setFailed(false);
    setStatus("");
    setFollowUp(false);
    renderShareCard(card, next).then(
      (file) => {
        if (!mounted.current || wanted.current !== next) return;
        const url = URL.createObjectURL(file);
        objectUrl.current = url;
        setImage({ file, url, canShare: canShareFile(file) });
      },
      () => {
        if (mounted.current && wanted.current === next) setFailed(true);
      },
    );
  };

  const download = (shown: ShareImage) => followLink(shown.url, { download: shown.file.name });

  const downloadPressed = () => {
    if (!image || busyNow.current) return;
    download(image);
    setFollowUp(false);
    setStatus(shareStatusTexts.downloaded);
  };

  const devicePressed = () => {
    if (!image || busyNow.current) return;
    setFollowUp(false);
    setStatus("");
    navigator.share({ files: [image.file] }).catch((error: unknown) => {
      if (error instanceof Error && error.name === "AbortError") return;
      if (mounted.current) setStatus(shareStatusTexts.shareUnavailable);
    });
  };

  const telegramPressed = async (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    const shown = image;
    if (!shown || busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      // Written inside the click, with the PNG as a promise, so the page's user activation still holds.
      await navigator.clipboard.write([new ClipboardItem({ "image/png": Promise.resolve(shown.file) })]);
      if (mounted.current) setStatus(shareStatusTexts.copied);
    } catch {
      if (mounted.current) {
        download(shown);
        setStatus(shareStatusTexts.copyRefused);
      }
    }
    busyNow.current = false;
    if (!mounted.current) return;
    setFollowUp(true);
    setBusy(false);
    followLink(shareTargets[0]?.href ?? "tg://");
  };

  const sitePressed = (event: MouseEvent<HTMLAnchorElement>) => {
    if (!image || busyNow.current) {
      event.preventDefault();
      return;
    }
    download(image);
    setFollowUp(false);
    setStatus(shareStatusTexts.attach);
  };

  const statusLine = busy ? shareStatusTexts.busy : status || shareStatusTexts.idle;

  return (
    <Dialog.Root open onOpenChange={(open) => (open ? undefined : onClose())}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/60" />
        <Dialog.Content
          onCloseAutoFocus={(event) => {
            event.preventDefault();
            if (trigger?.isConnected) trigger.focus({ preventScroll: true });
          }}
          className="fixed top-1/2 left-1/2 z-50 flex max-h-[calc(100vh-2rem)] w-[min(46rem,calc(100vw-2rem))] -translate-x-1/2 -translate-y-1/2 flex-col gap-3 overflow-auto rounded-lg border border-border bg-card p-4 text-card-foreground shadow-xl"
        >
          <div className="flex items-start gap-2">
            <div className="min-w-0 flex-1">
              <Dialog.Title className="text-sm font-semibold">Share trade</Dialog.Title>
              <Dialog.Description className="text-xs text-muted-foreground">
                {[card.symbol, card.side, card.status].join(" · ")}
              </Dialog.Description>
            </div>
            <Dialog.Close title="Close preview" aria-label="Close preview" className={iconButton}>
              <X className="size-4" aria-hidden="true" />
            </Dialog.Close>
          </div>

          <fieldset className="m-0 flex flex-wrap gap-2 border-0 p-0">
            <legend className="mb-1 text-xs font-medium">Choose a template</legend>
            {shareCardThemes.map((theme) => (
              <label
                key={theme.id}
                className="relative flex w-[135px] cursor-pointer flex-col gap-1 rounded-md border border-border p-1 text-[11px] has-checked:border-primary has-focus-visible:ring-2 has-focus-visible:ring-ring"
              >
                <input
                  type="radio"
                  name="share-template"
                  value={theme.id}
                  checked={themeId === theme.id}
                  disabled={busy}
                  onChange={() => choose(theme.id)}
                  className="sr-only"
                />
                <img
                  src={shareArtworkUrl(card, theme.id)}
                  alt=""
                  width={135}
                  height={60}
                  className="h-[60px] w-full rounded object-cover"
                  style={{ background: theme.background }}
                />
                <span className="flex items-center gap-1">
                  {themeId === theme.id ? <Check aria-hidden="true" className="size-3" /> : null}
                  {theme.name}
                </span>
              </label>
            ))}
          </fieldset>

          {themeId ? (
            <>
              {image ? (
                <img
                  src={image.url}
                  alt={shareCardAltText(card)}
                  width={shareCardWidth}
                  height={shareCardHeight}
                  className="mx-auto h-auto max-h-[50vh] w-auto max-w-full rounded-md"
                />
              ) : (
                <p role="status" className="py-6 text-center text-xs text-muted-foreground">
                  {failed ? shareStatusTexts.failed : shareStatusTexts.preparing}
                </p>
              )}
              <div className="flex flex-wrap items-center justify-between gap-3">
                <fieldset aria-label="Social networks" className="m-0 flex gap-2 border-0 p-0">
                  {shareTargets.map((target, index) => (
                    <a
                      key={target.name}
                      href={ready ? target.href : undefined}
                      target={index === 0 ? undefined : "_blank"}
                      rel="noopener noreferrer"
                      title={
                        index === 0
                          ? "Copy PNG and open the Telegram app"
                          : `Download PNG and open ${target.name}`
                      }
                      aria-label={`Share on ${target.name}`}
                      aria-disabled={ready ? undefined : true}
                      style={{ color: target.color }}
                      className={iconButton}
                      onClick={index === 0 ? (event) => void telegramPressed(event) : sitePressed}
                    >
                      <TargetMark target={target} />
                    </a>
                  ))}
                </fieldset>
                <fieldset aria-label="Image actions" className="m-0 flex gap-2 border-0 p-0">
                  {image?.canShare ? (
                    <button
                      type="button"
                      title="Share PNG with an app"
                      aria-label="Share PNG with an app"
                      disabled={busy}
                      className={iconButton}
                      onClick={devicePressed}
                    >
                      <Share2 aria-hidden="true" className="size-5" />
                    </button>
                  ) : null}
                  <button
                    type="button"
                    title="Download PNG"
                    aria-label="Download PNG"
                    disabled={!ready}
                    className={iconButton}
                    onClick={downloadPressed}
                  >
                    <Download aria-hidden="true" className="size-5" />
                  </button>
                </fieldset>
              </div>
              <p role="status" aria-live="polite" className="text-xs text-muted-foreground">
                {statusLine}
              </p>
              {followUp ? (
                <div className="flex gap-3 text-xs">
                  <a href={shareTargets[0]?.href ?? "tg://"} className="underline">
                    Open Telegram again
                  </a>
                  <a href={telegramWebUrl} target="_blank" rel="noopener noreferrer" className="underline">
                    Open in browser
                  </a>
                </div>
              ) : null}
            </>
          ) : null}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
