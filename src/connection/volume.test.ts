/*
 * Checks the conversion between lots and integer broker units in both directions, with most of the
 * weight on lot counts that must be refused rather than rounded to a nearby volume.
 */
import { describe, expect, it } from "vitest";
import { lotsToVolume, volumeToLots } from "./volume";

describe("lots to broker volume", () => {
  it.each([
    [0.01, 1_000_000],
    [0.1, 10_000_000],
    // 0.29 x 1e8 is 28,999,999.999999996 in floating point.
    [0.29, 29_000_000],
    [1.5, 150_000_000],
    [1000, 100_000_000_000],
  ])("turns %s lots into %s units", (lots, volume) => {
    expect(lotsToVolume(lots)).toBe(volume);
  });

  // The last row passes the finite check but makes 1e16 units, above the largest safe integer of
  // about 9.007e15.
  it.each([
    ["a lot count that is not a whole unit", 0.123456784],
    ["a lot count that rounds to no unit", 0.000000004],
    ["zero", 0],
    ["a negative count", -1],
    ["not a number", Number.NaN],
    ["infinity", Number.POSITIVE_INFINITY],
    ["a volume beyond a safe integer", 1e8],
  ])('refuses %s with "Invalid lot volume"', (_case, lots) => {
    // An Error object makes `toThrow` compare the whole message; a plain string would also match a
    // longer one.
    expect(() => lotsToVolume(lots)).toThrow(new Error("Invalid lot volume"));
  });

  it("reads units back as lots and anything else as not-a-number", () => {
    expect(volumeToLots(150_000_000)).toBe(1.5);
    expect(volumeToLots(undefined)).toBeNaN();
  });
});
