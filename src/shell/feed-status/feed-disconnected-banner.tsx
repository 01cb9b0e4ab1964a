// One banner for the ticket and the shell: trading owns it so the ticket never reaches into the shell.
export {
  FeedDisconnectedBanner,
  type FeedDisconnectedBannerProps,
} from "@/trading/order-ticket/feed-disconnected-banner";
