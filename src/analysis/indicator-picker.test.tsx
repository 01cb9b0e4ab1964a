/*
 * Drives the rendered picker through its search field and buttons, then checks the spied handlers
 * and what `localStorage` holds. The catalogue is not mocked here, so the cases rely on its RSI
 * entry and labels.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { indicatorFavoritesKey, indicatorRecentKey } from "./indicator-listing";
import { IndicatorPicker } from "./indicator-picker";

/**
 * The active list is fixed at render: a spied `onAdd` does not put the type on the chart.
 */
function open(activeIndicators: string[] = []) {
  const onAdd = vi.fn();
  const onRemove = vi.fn();
  render(
    <IndicatorPicker
      activeIndicators={activeIndicators}
      onAdd={onAdd}
      onRemove={onRemove}
      onRemoveAll={() => {}}
      onClose={() => {}}
    />,
  );
  return { onAdd, onRemove, search: screen.getByLabelText("Search indicators") };
}

describe("the indicator picker", () => {
  it("adds the first match on Enter and puts it first in the recent list", () => {
    localStorage.setItem(indicatorRecentKey, '["rsi"]');
    const { onAdd, search } = open();
    fireEvent.change(search, { target: { value: "bollinger bands %b" } });
    fireEvent.keyDown(search, { key: "Enter" });
    expect(onAdd).toHaveBeenCalledTimes(1);
    // Taken from the call, so the test does not depend on the type name behind the label.
    const added = onAdd.mock.calls[0]![0] as string;
    expect(JSON.parse(localStorage.getItem(indicatorRecentKey)!)).toEqual([added, "rsi"]);
  });

  it.each([
    ["no match", "no such indicator at all", []],
    ["a first match already on the chart", "Relative Strength Index (RSI)", ["rsi"]],
  ])("does nothing on Enter with %s", (_, text, active) => {
    const { onAdd, search } = open(active);
    fireEvent.change(search, { target: { value: text } });
    fireEvent.keyDown(search, { key: "Enter" });
    expect(onAdd).not.toHaveBeenCalled();
  });

  it("stars a type into the stored favourites and lists it under Favorites", () => {
    open();
    fireEvent.click(
      screen.getAllByRole("button", { name: "Add Relative Strength Index (RSI) to favorites" })[0]!,
    );
    expect(localStorage.getItem(indicatorFavoritesKey)).toBe('["rsi"]');
    // The navigation is rendered twice, wide and compact, and each button's name also carries its
    // count.
    fireEvent.click(screen.getAllByRole("button", { name: /^Favorites/ })[0]!);
    // A string name must match whole, which leaves out the "to favorites" and "to chart" buttons.
    expect(screen.getAllByRole("button", { name: "Add Relative Strength Index (RSI)" })).toHaveLength(1);
    expect(screen.getByText("1 found")).toBeTruthy();
  });
});
