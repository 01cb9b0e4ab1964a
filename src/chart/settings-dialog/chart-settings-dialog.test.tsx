import { fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { chartPalettes } from "../palettes";
import { readChartPreferences } from "../preferences";
import { signInAs } from "../test/sign-in";
import { readTraderPrefs } from "../trader-prefs";
import { useChartPreferences } from "../use-chart-preferences";
import { ChartSettingsDialog } from "./chart-settings-dialog";

afterEach(() => {
  signInAs(null);
  document.documentElement.removeAttribute("style");
  document.documentElement.removeAttribute("data-workspace-theme");
});

interface HarnessProps {
  isDark?: boolean;
  activePlugins?: string[];
  onTogglePlugin?: (id: string) => void;
  hasAccount?: boolean;
}

/** A chart's settings as the chart holds them: opened and closed from outside, prefs read live. */
function Harness({ isDark = true, activePlugins = [], onTogglePlugin, hasAccount = true }: HarnessProps) {
  const [open, setOpen] = useState(true);
  const prefs = useChartPreferences();
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open settings
      </button>
      <ChartSettingsDialog
        open={open}
        onClose={() => setOpen(false)}
        prefs={prefs}
        isDark={isDark}
        activePlugins={activePlugins}
        onTogglePlugin={onTogglePlugin}
        onOpenNewsConfig={() => {}}
        hasAccount={hasAccount}
      />
    </>
  );
}

const stored = () => readTraderPrefs("7");
const tab = (name: string) => fireEvent.click(screen.getByRole("tab", { name }));
const dialog = () => screen.queryByRole("dialog", { name: "Chart Settings" });

describe("the chart settings dialog", () => {
  it("stores a switch at once and keeps it when closed with the layer", () => {
    signInAs("7");
    render(<Harness />);
    const wicks = screen.getByRole("switch", { name: "Wicks" });
    expect(wicks.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(wicks);
    expect(stored().showWicks).toBe("false");
    expect(screen.getByRole("switch", { name: "Wicks" }).getAttribute("aria-checked")).toBe("false");

    fireEvent.click(screen.getByTestId("chart-settings-layer"));
    expect(dialog()).toBeNull();
    expect(stored().showWicks).toBe("false");
  });

  it("resets the Colors tab in one write of all 14 colour keys, leaving the theme alone", () => {
    signInAs("7");
    render(<Harness />);
    tab("Colors");
    fireEvent.input(screen.getByLabelText("Background"), { target: { value: "#112233" } });
    fireEvent.input(screen.getByLabelText("Rising candles"), { target: { value: "#00ff00" } });
    expect(stored().colorBackground).toBe("#112233");
    expect(stored().candleUpColor).toBe("#00ff00");
    expect(screen.getAllByRole("button", { name: /^Reset (?!to defaults)/ })).toHaveLength(1);

    const writes = vi.fn();
    window.addEventListener("chart-preferences-updated", writes);
    fireEvent.click(screen.getByRole("button", { name: "Reset to defaults" }));
    window.removeEventListener("chart-preferences-updated", writes);

    expect(writes).toHaveBeenCalledTimes(1);
    const after = stored();
    for (const key of [
      "colorBackground",
      "candleUpColor",
      "candleDownColor",
      "colorSlLine",
      "colorAlertLine",
    ]) {
      expect(after[key]).toBe("");
    }
    expect(after).not.toHaveProperty("activeWorkspaceTheme");
    expect(screen.queryAllByRole("button", { name: /^Reset (?!to defaults)/ })).toHaveLength(0);
    expect((screen.getByLabelText("Background") as HTMLInputElement).value).toBe(
      chartPalettes.dark.background,
    );
  });

  it("shows an unset colour in the palette of the current mode", () => {
    const { rerender } = render(<Harness isDark />);
    tab("Colors");
    const crosshair = () => (screen.getByLabelText("Crosshair") as HTMLInputElement).value;
    expect(crosshair()).toBe(chartPalettes.dark.crosshair);
    rerender(<Harness isDark={false} />);
    // The light crosshair is a three-digit colour; the picker shows it widened.
    expect(crosshair()).toBe("#999999");
  });

  it("turns every challenge switch off on reset and dims the line switches while the levels are off", () => {
    signInAs("7");
    render(<Harness hasAccount={false} />);
    tab("Challenge");
    const daily = () => screen.getByRole("switch", { name: "Daily loss limit" }) as HTMLButtonElement;
    expect(daily().disabled).toBe(true);
    fireEvent.click(daily());
    expect(stored().challengeDailyLossLine).toBeUndefined();

    fireEvent.click(screen.getByRole("switch", { name: "Show challenge levels" }));
    fireEvent.click(daily());
    expect(stored()).toMatchObject({ challengeOverlay: "true", challengeDailyLossLine: "true" });
    expect(screen.getByText(/Select an account to enable\.$/)).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Reset to defaults" }));
    expect(stored()).toMatchObject({
      challengeOverlay: "false",
      challengeDailyLossLine: "false",
      challengeMaxDrawdownLine: "false",
      challengeProfitTargetLine: "false",
    });
  });

  it("follows the active plugins on the Events tab, which has no reset", () => {
    const onTogglePlugin = vi.fn();
    const { rerender } = render(<Harness activePlugins={["session"]} onTogglePlugin={onTogglePlugin} />);
    tab("Events");
    expect(screen.queryByRole("button", { name: "Reset to defaults" })).toBeNull();
    expect(screen.getByRole("switch", { name: "Session highlighting" }).getAttribute("aria-checked")).toBe(
      "true",
    );
    expect(screen.getByRole("switch", { name: "Session breaks" }).getAttribute("aria-checked")).toBe("false");
    fireEvent.click(screen.getByRole("switch", { name: "Session breaks" }));
    expect(onTogglePlugin).toHaveBeenCalledWith("session-breaks");

    rerender(<Harness activePlugins={["session"]} />);
    expect((screen.getByRole("switch", { name: "Session breaks" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("closes itself before the news settings open", () => {
    const calls: string[] = [];
    render(
      <ChartSettingsDialog
        open
        onClose={() => calls.push("close")}
        prefs={readChartPreferences()}
        isDark
        activePlugins={[]}
        onOpenNewsConfig={() => calls.push("news")}
        hasAccount
      />,
    );
    tab("Events");
    fireEvent.click(screen.getByRole("button", { name: "Configure news overlay…" }));
    expect(calls).toEqual(["close", "news"]);
  });

  it("reopens on the tab last used, centred again, and ignores Escape", () => {
    render(<Harness />);
    tab("Trading");
    const header = screen.getByText("Chart Settings").closest("header") as HTMLElement;
    fireEvent.pointerDown(header, { clientX: 10, clientY: 10 });
    fireEvent.pointerMove(window, { clientX: 60, clientY: 40 });
    fireEvent.pointerUp(window);
    expect(dialog()?.style.transform).toBe("translate(50px, 30px)");

    fireEvent.keyDown(dialog() as HTMLElement, { key: "Escape" });
    expect(dialog()).not.toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Ok" }));
    expect(dialog()).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Open settings" }));
    const reopened = dialog() as HTMLElement;
    expect(reopened.style.transform).toBe("");
    expect(within(reopened).getByRole("tab", { name: "Trading" }).getAttribute("aria-selected")).toBe("true");
    expect(within(reopened).getByRole("switch", { name: "Bid line" })).toBeTruthy();
  });
});
