/**
 * A record flag counts as set when it holds true, a non-empty text or a number other than 0; the
 * text "false" (any case, blanks around it ignored), false, "", 0, null and absence count as not
 * set. A CSV export writes a cleared flag as "false", so that text must not come back as set.
 */
export function isFlagSet(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'string') return value.length > 0 && value.trim().toLowerCase() !== 'false';
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return false;
}

/** The stricter reading of the "Neukunden" counts: only true and the text "true". */
export function isFlagSetStrict(value: unknown): boolean {
  return value === true || value === 'true';
}
