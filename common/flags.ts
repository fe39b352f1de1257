/**
 * A record flag counts as set when it holds true, a non-empty text (the text "false" included)
 * or a number other than 0; false, "", 0, null and absence count as not set.
 */
export function isFlagSet(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'string') return value.length > 0;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return false;
}

/** The stricter reading of the "Neukunden" counts: only true and the text "true". */
export function isFlagSetStrict(value: unknown): boolean {
  return value === true || value === 'true';
}
