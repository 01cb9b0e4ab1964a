import { useEffect, useReducer } from "react";
import {
  canOfferInstall,
  initialPlatformStatus,
  platformStatusReducer,
  runInstallPrompt,
  watchPlatformStatus,
} from "./platform-status-core";

/**
 * The offline banner and the install button. Rendered outside the error boundary so it works whatever
 * state the rest of the page is in; it only informs and never starts or stops any request.
 */
export function PlatformStatus() {
  const [state, dispatch] = useReducer(platformStatusReducer, window, initialPlatformStatus);

  useEffect(() => watchPlatformStatus(window, dispatch), []);

  const install = async () => {
    const prompt = state.installPrompt;
    if (!prompt) return;
    await runInstallPrompt(prompt);
    dispatch({ type: "install-answered", prompt });
  };

  return (
    <>
      {state.offline ? (
        <div role="alert" className="platform-offline">
          You are offline. Reconnect to receive prices and manage trades.
        </div>
      ) : null}
      {canOfferInstall(state) ? (
        <button type="button" className="platform-install" onClick={install}>
          Install Velquist
        </button>
      ) : null}
    </>
  );
}
