/**
 * A whole number from 0 up, read strictly from a JSON number or a text of decimal digits.
 * Anything else ("3abc", "", " 3", "3.5", -1, 5.5, "1e3") is not a count and gives undefined.
 */
export function parseWholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  }
  if (typeof value !== 'string' || !/^[0-9]{1,15}$/.test(value)) return undefined;
  return Number(value);
}
