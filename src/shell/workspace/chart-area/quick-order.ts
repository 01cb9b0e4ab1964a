// The price of an order placed from the chart menu: the clicked price written with the instrument's
// digits, the same figure the menu's label shows.

/** The price rounded to the digits (0 to 10); unchanged without usable digits or for a non-finite price. */
export function roundPrice(price: number, digits: number | undefined): number {
  if (
    !Number.isFinite(price) ||
    digits === undefined ||
    !Number.isInteger(digits) ||
    digits < 0 ||
    digits > 10
  ) {
    return price;
  }
  return Number(price.toFixed(digits));
}
