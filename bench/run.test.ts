import { describe, expect, it } from "vitest";
import { parseArguments } from "./run.mjs";

const known = ["server", "chart-bare", "chart-app", "first-load", "tick-path", "soak"];

describe("the bench command line", () => {
  it.each([
    [[], known],
    [
      ["server", "chart"],
      ["server", "chart-bare", "chart-app"],
    ],
    [
      ["first-load", "server"],
      ["server", "first-load"],
    ],
    [["chart-bare", "chart-bare"], ["chart-bare"]],
  ])("selects %j as %j, in the runner's order", (argv, selected) => {
    expect(parseArguments(argv, known).selected).toEqual(selected);
  });

  it("reads the smoke flag and the settings", () => {
    expect(parseArguments(["--smoke", "--clients=50", "--runs=3", "--soak-minutes=2"], known)).toEqual({
      smoke: true,
      settings: { clients: 50, runs: 3, soakMinutes: 2 },
      selected: known,
    });
    expect(parseArguments([], known).settings).toEqual({ clients: 500, runs: undefined, soakMinutes: 10 });
  });

  it.each([
    [["charts"], /no benchmark named charts/],
    [["--clients=0"], /--clients takes a whole number from 1/],
    [["--runs=2.5"], /--runs takes a whole number/],
    [["--fast"], /unknown option --fast/],
  ])("refuses %j", (argv, message) => {
    expect(() => parseArguments(argv, known)).toThrow(message);
  });
});
