import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./index.css";
import { TradingToasts, toastBus } from "@/shell";

function Placeholder() {
  return <main className="flex h-full items-center justify-center text-sm opacity-70">Sablot Trader</main>;
}

// Browser tests open the page with ?e2e to reach the toast bus of the built app; nothing else uses it.
if (new URLSearchParams(window.location.search).has("e2e")) Object.assign(window, { __e2e: { toastBus } });

const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <StrictMode>
      <Placeholder />
      <TradingToasts />
    </StrictMode>,
  );
}
