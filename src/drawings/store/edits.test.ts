/*
 * Checks the writes and the three-way merge as plain functions from values to values, with no
 * store or server involved. Results are flattened to "id@price" strings in list order, so one
 * expected array checks which records survive, whose version won and where each one stands.
 */
import { describe, expect, it } from "vitest";
import type { Drawing } from "../model/drawing";
import { mergeDrawings, removeDrawings, upsertDrawings } from "./edits";

/**
 * The extra fields are spread last, so they can add to or override the defaults.
 */
const line = (id: string, price = 1, extra: Partial<Drawing> = {}): Drawing => ({
  id,
  type: "horizontal",
  price,
  ...extra,
});
const value = (...drawings: Drawing[]) => ({ drawings });
const prices = (result: { drawings: Drawing[] }) =>
  result.drawings.map((drawing) => `${drawing.id}@${drawing.price}`);

describe("writes as functions of the current value", () => {
  it("upserts in place, new ids last, then in zIndex order", () => {
    const current = value(line("a"), line("b"));
    // "a" keeps its first place although it is given after "c", because setting a known Map key
    // does not move it.
    expect(prices(upsertDrawings([line("c", 3), line("a", 2)])(current))).toEqual(["a@2", "b@1", "c@3"]);
    // "b" has no zIndex and sorts as 0, so raising "a" to 1 puts it behind "b" in the list.
    expect(prices(upsertDrawings([line("a", 2, { zIndex: 1 })])(current))).toEqual(["b@1", "a@2"]);
  });

  it("removes by id and keeps the order", () => {
    // The given record has price 9 and the stored one 1: the id alone decides.
    expect(prices(removeDrawings([line("b", 9)])(value(line("a"), line("b"), line("c"))))).toEqual([
      "a@1",
      "c@1",
    ]);
  });
});

describe("the three-way merge of two devices", () => {
  const base = value(line("moved"), line("deleted"), line("kept"));

  // Each row holds the label, the local value, the remote value and the expected list. An edited
  // record that remote has deleted comes back at the end, as in "deleted@5", because its id is new
  // to the merged map. Where both sides changed a record, the local one wins.
  it.each([
    [
      "the deleting device writes last",
      value(line("moved"), line("kept")),
      value(line("moved"), line("deleted", 5), line("kept")),
      ["moved@1", "kept@1"],
    ],
    [
      "the moving device writes last",
      value(line("moved"), line("deleted", 5), line("kept")),
      value(line("moved"), line("kept")),
      ["moved@1", "kept@1", "deleted@5"],
    ],
    [
      "both moved one drawing",
      value(line("moved", 2), line("deleted"), line("kept")),
      value(line("moved", 3), line("deleted"), line("kept")),
      ["moved@2", "deleted@1", "kept@1"],
    ],
    [
      "both added drawings",
      value(line("moved"), line("deleted"), line("kept"), line("here")),
      value(line("moved"), line("deleted"), line("kept"), line("there")),
      ["moved@1", "deleted@1", "kept@1", "there@1", "here@1"],
    ],
    [
      "the server changed what this device left alone",
      value(line("moved"), line("deleted"), line("kept")),
      value(line("moved", 7), line("kept")),
      ["moved@7", "kept@1"],
    ],
  ])("when %s", (_label, local, remote, expected) => {
    expect(prices(mergeDrawings(base, local, remote))).toEqual(expected);
  });

  it("sees no edit in a record whose keys only changed order", () => {
    const ordered = { id: "moved", type: "horizontal", price: 1 } as Drawing;
    const reordered = { price: 1, type: "horizontal", id: "moved" } as Drawing;
    // If key order counted as an edit, the local price 1 would overwrite the remote 4.
    const merged = mergeDrawings(value(ordered), value(reordered), value(line("moved", 4)));
    expect(prices(merged)).toEqual(["moved@4"]);
  });

  it("adds a legacy list to the server copy with an empty base", () => {
    // With an empty base no id can count as deleted, and each local record counts as new, so both
    // lists survive with the remote one first.
    expect(prices(mergeDrawings(value(), value(line("x", 1.27)), value(line("s", 1.1))))).toEqual([
      "s@1.1",
      "x@1.27",
    ]);
  });
});
