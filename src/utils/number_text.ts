/**
 * Number texts for prices and discounts.
 *
 * A JSON number arrives as one floating-point kind, so "98" and "98.0" read the same: a whole
 * value is written without a point ("98"). A value with a fraction is written with its shortest
 * text after rounding away the last bits of binary noise, so 0.69 × 10 reads "6.9", never
 * "6.8999999999999995".
 */
const SIGNIFICANT_DIGITS = 12;

function clean(value: number): number {
  return Number(value.toPrecision(SIGNIFICANT_DIGITS));
}

/** The display text of a price or any other number: whole values without a point. */
export function numberText(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '';
  const v = clean(value);
  return Object.is(v, -0) ? '0' : String(v);
}

/**
 * A fraction of the full price (0.8 for 80 %) as the tenths a discount tag shows ("8.0" for
 * 0.8, "8.5" for 0.85, "6.9" for 0.69). A fraction keeps its point once scaled, as the tag
 * always names a real discount.
 */
export function tenthsText(fraction: number | null | undefined): string {
  if (fraction === null || fraction === undefined || !Number.isFinite(fraction)) return '';
  const scaled = clean(fraction * 10);
  if (Number.isInteger(fraction)) return String(scaled);
  return Number.isInteger(scaled) ? scaled.toFixed(1) : String(scaled);
}

/** A tag is shown only for a real discount: absent values and 1 (the full price) hide it. */
export function isDiscount(fraction: number | null | undefined): fraction is number {
  return typeof fraction === 'number' && Number.isFinite(fraction) && clean(fraction) !== 1;
}
