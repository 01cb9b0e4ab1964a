/*
 * Feeds malformed and well-formed stored values to the normaliser and pins what survives: the list
 * itself, then whole entries, then single fields. The last block covers the deep comparison that
 * the merge and the undo history use to decide whether a record or field changed.
 */
import { describe, expect, it } from "vitest";
import { normalizeDrawings, sameStored } from "./normalize";

/**
 * Takes unknown, so tests can pass shapes the Drawing type would reject.
 */
const ids = (stored: unknown) => normalizeDrawings(stored).drawings.map((drawing) => drawing.id);

describe("the stored list in normal form", () => {
  // The list is read only from an array under the drawings key, so a bare array is not accepted
  // even when its records are valid.
  it.each([
    ["no record", null],
    ["a record without a list", { drawings: "x" }],
    ["a bare list", [{ id: "a", type: "horizontal", price: 1 }]],
  ])("is empty for %s", (_label, stored) => {
    expect(normalizeDrawings(stored)).toEqual({ drawings: [] });
  });

  it("sorts by zIndex, records of one zIndex keeping their order", () => {
    const stored = {
      drawings: [
        { id: "two", type: "horizontal", price: 1, zIndex: 2 },
        { id: "none", type: "horizontal", price: 1 },
        { id: "below", type: "horizontal", price: 1, zIndex: -1 },
        { id: "zero", type: "horizontal", price: 1, zIndex: 0 },
      ],
    };
    // A missing zIndex sorts as 0, so "none" and "zero" tie and keep their stored order, between
    // -1 and 2.
    expect(ids(stored)).toEqual(["below", "none", "zero", "two"]);
  });

  // Each entry sits beside a valid one, which shows that a bad entry is dropped alone and does not
  // cost the rest of the list. Id, type and a finite numeric price are required.
  it.each([
    ["a price in text", { id: "a", type: "horizontal", price: "1.1" }],
    ["no price", { id: "a", type: "horizontal" }],
    ["an infinite price", { id: "a", type: "horizontal", price: Number.POSITIVE_INFINITY }],
    ["no type", { id: "a", price: 1 }],
    ["a numeric id", { id: 7, type: "horizontal", price: 1 }],
    ["no record", "horizontal"],
    ["an empty slot", null],
  ])("drops an entry with %s", (_label, entry) => {
    expect(ids({ drawings: [entry, { id: "kept", type: "text", price: 1 }] })).toEqual(["kept"]);
  });

  it("drops each wrong-typed known field so its default applies, and keeps unknown fields", () => {
    const [drawing] = normalizeDrawings({
      drawings: [
        {
          id: "t",
          type: "text",
          price: 1.1,
          text: 5,
          fibLevels: "x",
          fontSize: "14",
          time: "1700000000",
          lineStyle: 2,
          locked: "yes",
          zIndex: null,
          width: 2,
          color: "#f0b90b",
          note: { any: "thing" },
        },
      ],
    }).drawings;
    // Numbers in text are dropped, not converted, as fontSize and time show. The unknown note
    // field passes through with its object value unchecked.
    expect(drawing).toEqual({
      id: "t",
      type: "text",
      price: 1.1,
      width: 2,
      color: "#f0b90b",
      note: { any: "thing" },
    });
  });

  // One wrong element drops the whole fibLevels array instead of being filtered out of it. A
  // fontSize of 0 has the right type but is still dropped, and visibility and side accept only
  // known words.
  it.each([
    [{ fibLevels: [0, 0.5, "1"] }, {}],
    [{ fibLevels: [0, 0.5, 1] }, { fibLevels: [0, 0.5, 1] }],
    [{ fontSize: 0 }, {}],
    [
      { visibility: "tf", side: "long" },
      { visibility: "tf", side: "long" },
    ],
    [{ visibility: "some", side: "up" }, {}],
  ])("checks %o to %o", (fields, kept) => {
    const [drawing] = normalizeDrawings({
      drawings: [{ id: "a", type: "fibonacci", price: 1, ...fields }],
    }).drawings;
    expect(drawing).toEqual({ id: "a", type: "fibonacci", price: 1, ...kept });
  });

  it("keeps the last of duplicate ids", () => {
    const { drawings } = normalizeDrawings({
      drawings: [
        { id: "d", type: "horizontal", price: 1 },
        { id: "e", type: "horizontal", price: 2 },
        { id: "d", type: "horizontal", price: 3 },
      ],
    });
    // The last duplicate also decides the place: "d" moves behind "e". An upsert differs, as it
    // replaces the record within its old place before normalising.
    expect(drawings.map((drawing) => [drawing.id, drawing.price])).toEqual([
      ["e", 2],
      ["d", 3],
    ]);
  });
});

describe("equality of stored records", () => {
  // Key order is ignored at each depth but array order counts. A key set to undefined equals a
  // missing one, while null is a value of its own and makes the records differ.
  it.each([
    [{ a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, true],
    [{ a: 1 }, { a: 2 }, false],
    [{ a: [1, 2] }, { a: [2, 1] }, false],
    [{ a: 1 }, { a: 1, b: null }, false],
  ])("%o and %o: %s", (a, b, same) => {
    expect(sameStored(a, b)).toBe(same);
  });
});
