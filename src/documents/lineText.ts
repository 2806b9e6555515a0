// How quantities, hours and the money of a part line read on the repair order and the invoice.

/**
 * A quantity without decimals when it is a whole number; otherwise hours with one decimal on a
 * labour line and two decimals on any other.
 */
export function quantityText(qty: number, kind: string): string {
  if (Number.isInteger(qty)) return String(qty);
  return qty.toFixed(kind === "labor" ? 1 : 2);
}

/** The invoice's type column for a line's kind; any kind it does not know is a fee. */
export function lineTypeText(kind: string): string {
  if (kind === "labor") return "Labor";
  if (kind === "part") return "Part";
  if (kind === "sublet") return "Sublet";
  return "Fee";
}
