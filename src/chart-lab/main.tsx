import { QueryClientProvider } from "@tanstack/react-query";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "@/index.css";
import { ChartPositionLayerProvider } from "@/chart";
import { MarketDataHub, queryClient } from "@/connection";
import { chartPositionLayer } from "@/trading";
import { ChartLab } from "./chart-lab";
import { readLabParams } from "./lab-params";

const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <StrictMode>
      <QueryClientProvider client={queryClient}>
        <MarketDataHub />
        <ChartPositionLayerProvider layer={chartPositionLayer}>
          <ChartLab params={readLabParams(window.location.search)} />
        </ChartPositionLayerProvider>
      </QueryClientProvider>
    </StrictMode>,
  );
}
