// Where a card can be handed: the Telegram app through its link scheme, and the web pages of the others.
export interface ShareTarget {
  name: "Telegram" | "WhatsApp" | "X" | "Instagram";
  href: string;
  color: string;
  /** A 24 × 24 mark drawn by the app; none for a generic icon. */
  markPath?: string;
}

export const telegramWebUrl = "https://web.telegram.org/";

export const shareTargets: readonly ShareTarget[] = [
  {
    name: "Telegram",
    href: "tg://",
    color: "#65c8ff",
    // A paper plane.
    markPath:
      "M21.5 3.5 2.8 10.9c-.9.4-.9 1.6 0 1.9l4.7 1.6 1.8 5.6c.3.8 1.3 1 1.9.4l2.6-2.5 4.8 3.5c.7.5 1.6.1 1.8-.7L23 4.8c.2-1-.6-1.7-1.5-1.3ZM9.6 14.2l8.6-6.9-6.9 8.3-.3 3-1.4-4.4Z",
  },
  {
    name: "WhatsApp",
    href: "https://web.whatsapp.com/",
    color: "#69e5a0",
    // A speech bubble with a handset.
    markPath:
      "M12 2a10 10 0 0 0-8.6 15.1L2 22l5-1.3A10 10 0 1 0 12 2Zm0 18.2c-1.5 0-3-.4-4.2-1.2l-.3-.2-3 .8.8-2.9-.2-.3A8.2 8.2 0 1 1 12 20.2Zm4.5-6.1c-.2-.1-1.5-.7-1.7-.8-.2-.1-.4-.1-.6.1l-.8 1c-.1.2-.3.2-.5.1a6.7 6.7 0 0 1-3.3-2.9c-.2-.4.3-.4.8-1.3.1-.2 0-.3 0-.4l-.8-1.8c-.2-.5-.4-.4-.6-.4h-.5c-.2 0-.4.1-.7.3-.2.3-.9.9-.9 2.1s.9 2.5 1 2.6c.1.2 1.8 2.7 4.3 3.8 1.6.7 2.2.7 3 .6.5-.1 1.5-.6 1.7-1.2.2-.6.2-1.1.2-1.2-.1-.1-.3-.2-.6-.3Z",
  },
  {
    name: "X",
    href: "https://x.com/compose/post",
    color: "#edf4ff",
    // Two crossed strokes.
    markPath:
      "M4 3h4.6l4.1 5.6L17.5 3H20l-6.1 7.1L21 21h-4.6l-4.5-6.1L6.6 21H4l6.7-7.8L4 3Zm3 1.6 9.9 14.8h1.4L8.4 4.6H7Z",
  },
  { name: "Instagram", href: "https://www.instagram.com/", color: "#fa9bd2" },
];

/** Whether the device's share sheet would take this file. */
export function canShareFile(file: File, nav: Navigator | undefined = globalThis.navigator): boolean {
  if (!nav || typeof nav.share !== "function" || typeof nav.canShare !== "function") return false;
  try {
    return nav.canShare({ files: [file] });
  } catch {
    return false;
  }
}
