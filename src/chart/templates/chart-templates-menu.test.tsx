import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toastBus } from "@/ui";
import { readChartPreferences, saveChartPreferences } from "../preferences";
import { signInAs } from "../test/sign-in";
import { workspaceThemes } from "../themes";
import { ChartTemplatesMenu } from "./chart-templates-menu";
import { chartTemplateStore, loadChartTemplates } from "./template-store";

const toasts: { type: string; title: string; message: string }[] = [];
let unsubscribe = () => {};

beforeEach(() => {
  localStorage.setItem("active_account", "700123");
  signInAs("700123");
  toasts.length = 0;
  unsubscribe = toastBus.subscribe((toast) => toasts.push(toast));
});

afterEach(() => {
  unsubscribe();
  signInAs(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function renderMenu(indicators: string[] = ["rsi"], plugins: string[] = ["bands"]) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const onSetIndicators = vi.fn();
  const onSetPlugins = vi.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const view = render(
    <ChartTemplatesMenu
      activeIndicators={indicators}
      onSetIndicators={onSetIndicators}
      activePlugins={plugins}
      onSetPlugins={onSetPlugins}
    />,
    { wrapper },
  );
  return { ...view, onSetIndicators, onSetPlugins };
}

async function openMenu() {
  fireEvent.click(screen.getByRole("button", { name: "Chart templates" }));
  return screen.findByRole("dialog", { name: "Chart template gallery" });
}

async function addTemplate(name: string) {
  await openMenu();
  fireEvent.click(screen.getByText("Add template"));
  const field = screen.getByPlaceholderText("Template name…");
  fireEvent.change(field, { target: { value: name } });
  await act(async () => fireEvent.keyDown(field, { key: "Enter" }));
}

describe("saving and loading a chart template", () => {
  it("saves the current look under a name, then loads it back over changed preferences", async () => {
    saveChartPreferences({ colorGrid: "#123456", showVolume: false });
    const { onSetIndicators, onSetPlugins } = renderMenu();
    await addTemplate("  Scalp  ");

    expect(loadChartTemplates()).toMatchObject([
      {
        name: "Scalp",
        panels: [
          { indicators: ["rsi"], plugins: ["bands"], prefs: { colorGrid: "#123456", showVolume: false } },
        ],
      },
    ]);
    await waitFor(() => expect(readChartPreferences().activeChartTemplate).toBe("Scalp"));
    expect(toasts).toEqual([{ type: "success", title: "Templates", message: 'Saved "Scalp"' }]);
    expect(screen.getByRole("button", { name: "Chart templates" }).textContent).toContain("Scalp");

    act(() => {
      saveChartPreferences({ colorGrid: "#ffffff", showVolume: true, activeChartTemplate: "" });
    });
    const row = await screen.findByRole("button", { name: "Scalp" });
    fireEvent.click(row);
    expect(readChartPreferences()).toMatchObject({
      colorGrid: "#123456",
      showVolume: false,
      activeChartTemplate: "Scalp",
    });
    expect(onSetIndicators).toHaveBeenCalledWith(["rsi"]);
    expect(onSetPlugins).toHaveBeenCalledWith(["bands"]);
    expect(toasts.at(-1)).toEqual({ type: "info", title: "Templates", message: 'Loaded "Scalp"' });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("neither activates the name nor says Saved when the device refuses the list", async () => {
    const setItem = localStorage.setItem.bind(localStorage);
    const refuse = vi.spyOn(localStorage, "setItem").mockImplementation((key, value) => {
      if (key.startsWith("qel-chart-templates:")) throw new DOMException("full", "QuotaExceededError");
      setItem(key, value);
    });
    renderMenu();
    await addTemplate("Scalp");
    await waitFor(() =>
      expect(toasts).toEqual([{ type: "error", title: "Templates", message: "Failed to save template" }]),
    );
    expect(readChartPreferences().activeChartTemplate).toBe("");
    refuse.mockRestore();
  });

  it("adds nothing for a name of blanks", async () => {
    const save = vi.spyOn(chartTemplateStore, "save");
    renderMenu();
    await addTemplate("   ");
    expect(save).not.toHaveBeenCalled();
    expect(screen.getByText("Add template")).toBeDefined();
  });

  it("clears a template's missing indicator and plugin lists when applied", async () => {
    localStorage.setItem(
      "qel-chart-templates:700123",
      JSON.stringify([
        {
          id: "t1",
          name: "Bare",
          layoutType: "SINGLE",
          isDefault: false,
          panels: [{ version: 1, prefs: {} }],
        },
      ]),
    );
    const { onSetIndicators, onSetPlugins } = renderMenu();
    await openMenu();
    fireEvent.click(await screen.findByRole("button", { name: "Bare" }));
    expect(onSetIndicators).toHaveBeenCalledWith([]);
    expect(onSetPlugins).toHaveBeenCalledWith([]);
  });

  it("clears the active name when the active template is deleted", async () => {
    renderMenu();
    await addTemplate("Scalp");
    await waitFor(() => expect(readChartPreferences().activeChartTemplate).toBe("Scalp"));
    fireEvent.click(screen.getByText("Manage templates…"));
    expect(screen.getByText("Done managing")).toBeDefined();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: 'Delete "Scalp"' })));
    await waitFor(() => expect(readChartPreferences().activeChartTemplate).toBe(""));
    expect(await screen.findByText("No templates yet")).toBeDefined();
  });

  it("disables saving the active template while autosave is on", async () => {
    renderMenu();
    await addTemplate("Scalp");
    const saveRow = await screen.findByRole("button", { name: 'Save "Scalp"' });
    expect((saveRow as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(screen.getByRole("switch", { name: /Autosave/ }));
    expect(readChartPreferences().chartTemplateAutosave).toBe(true);
    await waitFor(() => expect((saveRow as HTMLButtonElement).disabled).toBe(true));
  });
});

describe("the theme gallery", () => {
  it("applies a theme's colours and flags, sets its id and clears the active template", async () => {
    saveChartPreferences({ activeChartTemplate: "Scalp" });
    renderMenu();
    await openMenu();
    const ocean = workspaceThemes.find((theme) => theme.id === "ocean");
    fireEvent.click(screen.getByRole("button", { name: "Apply Ocean chart theme" }));
    expect(readChartPreferences()).toMatchObject({
      ...ocean?.prefs,
      activeWorkspaceTheme: "ocean",
      activeChartTemplate: "",
    });
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Chart templates" }).textContent).toContain("Ocean"),
    );
  });

  it("restores the default appearance", async () => {
    saveChartPreferences({ activeWorkspaceTheme: "ocean", colorGrid: "#123456", showWatermark: false });
    renderMenu();
    await openMenu();
    fireEvent.click(screen.getByText("Restore default chart appearance"));
    expect(readChartPreferences()).toMatchObject({
      activeWorkspaceTheme: "",
      colorGrid: "",
      showWatermark: true,
    });
  });
});

describe("autosave in the menu", () => {
  it("stores the last colour of a burst once, without a render loop", async () => {
    vi.useFakeTimers();
    saveChartPreferences({ activeChartTemplate: "Scalp", chartTemplateAutosave: true });
    const save = vi.spyOn(chartTemplateStore, "save");
    renderMenu();
    // The first change after the menu starts is the template being applied: skipped.
    act(() => {
      saveChartPreferences({ colorGrid: "#000001" });
    });
    for (const color of ["#000002", "#000003", "#000004"]) {
      act(() => {
        saveChartPreferences({ colorGrid: color });
      });
      await act(() => vi.advanceTimersByTimeAsync(300));
    }
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(save).toHaveBeenCalledTimes(1);
    expect(loadChartTemplates()).toMatchObject([
      { name: "Scalp", panels: [{ prefs: { colorGrid: "#000004" } }] },
    ]);
  });
});
