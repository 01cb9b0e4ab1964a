import { RefreshCw, TriangleAlert } from "lucide-react";
import { Component, type ErrorInfo, type ReactNode } from "react";
import { plainButtonClasses } from "@/ui";
import { reloadAfterChunkRenderFailure, reloadPage } from "./chunk-reload";

export interface ErrorBoundaryProps {
  children?: ReactNode;
  /** Shown in place of the fallback card after a failure. */
  fallback?: ReactNode;
}

interface ErrorBoundaryState {
  hasError: boolean;
  error: unknown;
}

function messageOf(error: unknown): string {
  if (error !== null && typeof error === "object" && "message" in error) {
    const { message } = error as { message: unknown };
    if (typeof message === "string" && message !== "") return message;
  }
  return "";
}

/**
 * Shows a fallback card instead of an empty page when anything below fails while rendering, and reloads
 * the page (at most once per 10 s per tab) when the failure is a code chunk that could not be loaded.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { hasError: false, error: undefined };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { hasError: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error("[ErrorBoundary] Caught error:", error, info.componentStack);
    reloadAfterChunkRenderFailure(error);
  }

  handleReset = (): void => {
    this.setState({ hasError: false, error: undefined });
  };

  handleReload = (): void => {
    reloadPage();
  };

  override render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    if (this.props.fallback !== undefined) return this.props.fallback;
    return (
      <div className="flex min-h-[400px] items-center justify-center p-6">
        <div
          role="alert"
          className="flex w-full max-w-md flex-col items-center gap-3 rounded-lg border border-border bg-card p-6 text-center text-card-foreground shadow-sm"
        >
          <TriangleAlert aria-hidden="true" className="size-10 text-warning" />
          <h2 className="text-lg font-semibold">Something went wrong</h2>
          <p className="text-sm text-muted-foreground">
            {messageOf(this.state.error) || "An unexpected error occurred"}
          </p>
          <div className="mt-2 flex gap-2">
            <button type="button" className={plainButtonClasses("outline")} onClick={this.handleReset}>
              <RefreshCw aria-hidden="true" className="size-4" />
              Try Again
            </button>
            <button type="button" className={plainButtonClasses()} onClick={this.handleReload}>
              Reload Page
            </button>
          </div>
        </div>
      </div>
    );
  }
}
