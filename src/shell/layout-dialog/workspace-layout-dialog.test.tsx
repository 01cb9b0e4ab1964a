/*
 * Opens the dialog on a fake toolbar layout, works its controls by role and accessible name, and
 * checks which layout methods they call and whether the dialog stays open. The fake's methods are
 * spies, so the edits are judged by their arguments. Replay state comes from the shared
 * `appStore`, which has to be set before the dialog renders and put back afterwards.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { fakeToolbarLayout } from "@/chart/test";
import { appStore } from "@/connection";
import { WorkspaceLayoutDialog } from "./workspace-layout-dialog";

// The store outlives a test; without this reset Replay would stay pinned in the tests that follow.
afterEach(() => {
  appStore.setState({ isReplaying: false });
});

/**
 * A new QueryClient for each call keeps a cached AI-trader answer from reaching the next test. The
 * button and the dialog share one name, so the role tells them apart.
 */
function openDialog(layout = fakeToolbarLayout()) {
  render(
    <QueryClientProvider client={new QueryClient()}>
      <WorkspaceLayoutDialog layout={layout} />
    </QueryClientProvider>,
  );
  fireEvent.click(screen.getByRole("button", { name: "Workspace Layout" }));
  return { layout, dialog: within(screen.getByRole("dialog", { name: "Workspace Layout" })) };
}

describe("the workspace layout dialog", () => {
  it("edits the layout at once and stays open", () => {
    const { layout, dialog } = openDialog();
    fireEvent.click(dialog.getByRole("checkbox", { name: "Show bottom toolbox" }));
    expect(layout.setShowToolbox).toHaveBeenCalledWith(false);
    fireEvent.click(dialog.getByRole("checkbox", { name: "Watchlist" }));
    expect(layout.setVisible).toHaveBeenCalledWith("watchlist", false);
    fireEvent.click(dialog.getByRole("button", { name: "Move Replay later" }));
    // The arrow passes the anchor of its ready-made target, while the row select below sends just
    // the tool and the row.
    expect(layout.move).toHaveBeenCalledWith("replay", 2, "indicators");
    fireEvent.change(dialog.getByRole("combobox", { name: "Row for Replay" }), { target: { value: "3" } });
    expect(layout.move).toHaveBeenLastCalledWith("replay", 3);
    expect(screen.getByRole("dialog")).toBeTruthy();
  });

  it("moves a group to the chosen position and shows Choose position again", () => {
    const { layout, dialog } = openDialog();
    const select = dialog.getByRole("combobox", { name: "Move Chart group" }) as HTMLSelectElement;
    // The option's value is read from the element, so this step does not depend on how values are
    // spelled.
    const after = within(select).getAllByRole("option", { name: "After Market" })[0] as HTMLOptionElement;
    fireEvent.change(select, { target: { value: after.value } });
    expect(layout.moveGroup).toHaveBeenCalledWith("Chart", 1, "timeframes", true);
    expect(select.selectedOptions[0]?.textContent).toBe("Choose position");
    fireEvent.change(select, { target: { value: "end:3" } });
    // An end-of-row move has no anchor and no `after`, which the handler turns into false.
    expect(layout.moveGroup).toHaveBeenLastCalledWith("Chart", 3, undefined, false);
  });

  it("pins Replay while replay runs", () => {
    appStore.setState({ isReplaying: true });
    const layout = fakeToolbarLayout();
    // Hides Replay in the layout itself, so a checked box can come only from the running replay
    // and not from the stored setting.
    layout.items = layout.items.map((item) => (item.id === "replay" ? { ...item, visible: false } : item));
    const { dialog } = openDialog(layout);
    const replay = dialog.getByRole("checkbox", { name: "Replay" }) as HTMLInputElement;
    expect(replay.checked).toBe(true);
    expect(replay.disabled).toBe(true);
    expect(replay.closest("label")?.title).toBe("Available while replay is running");
  });

  it.each([
    ["Done", false],
    ["Rearrange on chart", true],
  ])("%s sets the arranging mode and closes", (name, editing) => {
    const { layout, dialog } = openDialog();
    fireEvent.click(dialog.getByRole("button", { name }));
    expect(layout.setEditing).toHaveBeenCalledWith(editing);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("closes from its close button without changing anything", () => {
    const { layout, dialog } = openDialog();
    fireEvent.click(dialog.getByRole("button", { name: "Close workspace layout" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // The close button goes through the dialog's own open state and bypasses the handler behind
    // "Done", so the arranging mode stays as it was.
    expect(layout.setEditing).not.toHaveBeenCalled();
    expect(layout.reset).not.toHaveBeenCalled();
  });
});
