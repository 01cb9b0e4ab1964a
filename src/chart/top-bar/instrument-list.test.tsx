/*
 * Exercises the grouping and spread functions directly on a five-instrument sample, then renders
 * the list component on the same sample and reads its roles, texts and data attributes. The sample
 * is shared and never changed. Its order matters, because the expected arrays follow it.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { instrumentGroups, type ListedInstrument, spreadPoints } from "./instrument-groups";
import { InstrumentList } from "./instrument-list";

/**
 * BTCUSD repeats its name as display name, EURGBP has no display name and GER40 no category, so
 * the optional fields are covered. Reordering or extending this array changes the expected results
 * below.
 */
const symbols: ListedInstrument[] = [
  { name: "EURUSD", displayName: "Euro vs US Dollar", category: "FOREX" },
  { name: "XAUUSD", displayName: "Gold", category: "METALS" },
  { name: "BTCUSD", displayName: "BTCUSD", category: "CRYPTO" },
  { name: "GER40", displayName: "Germany 40", category: undefined },
  { name: "EURGBP", category: "FOREX" },
];
const names = (list: ListedInstrument[]) => list.map((instrument) => instrument.name);

describe("which instruments the list shows", () => {
  it.each([
    ["an empty filter", "", ["EURUSD", "XAUUSD", "BTCUSD", "GER40", "EURGBP"]],
    ["a name part in any case", "usd", ["EURUSD", "XAUUSD", "BTCUSD"]],
    ["a category part", "forex", ["EURUSD", "EURGBP"]],
    ["a category in upper case", "METAL", ["XAUUSD"]],
    ["an instrument without category, by name only", "ger", ["GER40"]],
    ["nothing", "zzz", []],
  ])("matches %s", (_case, filter, expected) => {
    // With an empty favourites set every match lands in `others`, so that group alone shows what
    // the filter let through.
    const groups = instrumentGroups(symbols, new Set(), filter);
    expect(names(groups.others)).toEqual(expected);
    expect(groups.favorites).toEqual([]);
  });

  it("splits favourites from the rest, both in list order", () => {
    // The set names EURGBP before XAUUSD, yet the result follows the symbol array. USDJPY is not
    // among the symbols and yields no entry, since groups are built from the symbols and not from
    // the set.
    const groups = instrumentGroups(symbols, new Set(["EURGBP", "XAUUSD", "USDJPY"]), "");
    expect(names(groups.favorites)).toEqual(["XAUUSD", "EURGBP"]);
    expect(names(groups.others)).toEqual(["EURUSD", "BTCUSD", "GER40"]);
  });

  it.each([
    [1.08501, 1.08513, 5, "12.0"],
    [157.123, 157.135, 3, "12.0"],
    [2350.1, 2350.45, 2, "35.0"],
    [1.1, 1.1, 5, "0.0"],
  ])("shows bid %s ask %s at %i digits as a spread of %s points", (bid, ask, digits, points) => {
    // In the first row 1.08513 - 1.08501 is about 0.00012, times 10^5 is about 12; rounding to one
    // decimal hides the floating-point residue and gives "12.0".
    expect(spreadPoints(bid, ask, digits)).toBe(points);
  });
});

describe("the instrument list", () => {
  it("shows the other symbols without headings when no favourite matches", () => {
    render(
      <InstrumentList
        symbols={symbols}
        favorites={new Set(["XAUUSD"])}
        filter="eur"
        selected=""
        onSelect={() => {}}
      />,
    );
    // XAUUSD is a favourite, but neither its name nor METALS contains "eur", so the favourites
    // group is empty and both headings disappear.
    expect(screen.queryByText("Favorites")).toBeNull();
    expect(screen.queryByText("Other symbols")).toBeNull();
    // The fieldset has the role group and takes its name from aria-label, so it is found even
    // without a visible heading.
    const group = screen.getByRole("group", { name: "Other symbols" });
    expect(
      within(group)
        .getAllByRole("button")
        .map((row) => row.dataset.symbol),
    ).toEqual(["EURUSD", "EURGBP"]);
  });

  it("heads both groups when a favourite matches, and calls back with the pressed symbol", () => {
    const onSelect = vi.fn();
    render(
      <InstrumentList
        symbols={symbols}
        favorites={new Set(["EURGBP"])}
        filter=""
        selected="XAUUSD"
        onSelect={onSelect}
      />,
    );
    expect(screen.getByText("Favorites")).toBeDefined();
    expect(screen.getByText("Other symbols")).toBeDefined();
    const favorites = screen.getByRole("group", { name: "Favorites" });
    expect(
      within(favorites)
        .getAllByRole("button")
        .map((row) => row.dataset.symbol),
    ).toEqual(["EURGBP"]);
    const selected = document.querySelector('[data-symbol="XAUUSD"]');
    expect(selected?.getAttribute("aria-current")).toBe("true");
    // The click lands on the name's span and bubbles to the row's button, which passes on the
    // instrument's name.
    fireEvent.click(screen.getByText("BTCUSD"));
    expect(onSelect).toHaveBeenCalledWith("BTCUSD");
  });

  it("says so when nothing matches", () => {
    render(
      <InstrumentList symbols={symbols} favorites={new Set()} filter="zzz" selected="" onSelect={() => {}} />,
    );
    expect(screen.getByRole("status").textContent).toBe("No symbols match “zzz”");
  });

  it("shows a differing display name on phones only", () => {
    const { rerender } = render(
      <InstrumentList symbols={symbols} favorites={new Set()} filter="" selected="" onSelect={() => {}} />,
    );
    expect(screen.queryByText("Gold")).toBeNull();
    // Rerendering the same tree with only `mobile` added shows that this prop alone brings the
    // display name in.
    rerender(
      <InstrumentList
        symbols={symbols}
        favorites={new Set()}
        filter=""
        selected=""
        mobile
        onSelect={() => {}}
      />,
    );
    expect(screen.getByText("Gold")).toBeDefined();
    // Same as the name: not repeated.
    expect(screen.getAllByText("BTCUSD")).toHaveLength(1);
  });
});
