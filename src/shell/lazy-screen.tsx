// Screens most users do not open on every visit come in chunks of their own, loaded on first open. While
// one loads its place shows a quiet placeholder; a chunk that fails reloads the page once (the same guard
// as every chunk failure) and otherwise leaves a clear error with a retry, never an empty panel.
import { RefreshCw } from "lucide-react";
import {
  Component,
  type ComponentType,
  type ErrorInfo,
  lazy,
  type ReactNode,
  Suspense,
  useState,
} from "react";
import { plainButtonClasses } from "@/ui";
import { reloadAfterChunkRenderFailure } from "./chunk-reload";

interface ScreenBoundaryProps {
  label: string;
  onRetry(): void;
  children: ReactNode;
}

/** The loading line of a screen whose chunk is on its way. */
export function ScreenLoading({ text }: { text: string }) {
  return (
    <p role="status" className="p-3 text-sm text-muted-foreground">
      {text}
    </p>
  );
}

class ScreenBoundary extends Component<ScreenBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`[ErrorBoundary] ${this.props.label} failed:`, error, info.componentStack);
    reloadAfterChunkRenderFailure(error);
  }

  retry = (): void => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" className="flex flex-col items-start gap-2 p-3 text-sm">
        <p>{this.props.label} could not be loaded. Check the connection and try again.</p>
        <button type="button" className={plainButtonClasses("outline", "sm")} onClick={this.retry}>
          <RefreshCw aria-hidden="true" className="size-3.5" />
          Try again
        </button>
      </div>
    );
  }
}

/**
 * A screen behind a lazy boundary: `load` runs on the first render, and again after a failed load when
 * the user retries. `label` names the screen in its error line; `loadingText` shows while it loads.
 * Made once per screen at module level, as `React.lazy` is.
 */
export function lazyScreen<P extends object>(
  label: string,
  load: () => Promise<ComponentType<P>>,
  loadingText = `Loading ${label}…`,
): ComponentType<P> {
  const make = () => lazy(async () => ({ default: await load() }));
  let Loaded = make();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, never per render.
  function LazyScreen(props: P) {
    const [, setAttempt] = useState(0);
    const retry = () => {
      // React keeps a failed lazy component failed; a retry needs a fresh one.
      Loaded = make();
      setAttempt((attempt) => attempt + 1);
    };
    return (
      <ScreenBoundary label={label} onRetry={retry}>
        <Suspense fallback={<ScreenLoading text={loadingText} />}>
          <Loaded {...props} />
        </Suspense>
      </ScreenBoundary>
    );
  }
  LazyScreen.displayName = `LazyScreen(${label})`;
  return LazyScreen;
}
