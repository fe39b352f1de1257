// Amount rules shared by the amount field, the entry form and the table.

const PLAIN_DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A text holding a plain decimal number (a point before the decimals), read as that number. */
function plainDecimal(text: string): number | null {
  const trimmed = text.trim();
  return PLAIN_DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/**
 * The one reading of a stored amount when an editable amount field is created: a number is taken,
 * a plain decimal text is read, the empty text or a missing value gives 0. None, any other text and
 * a stored negative amount give no number, so the field stays empty and the stored value is not
 * replaced until the user types.
 */
export function readAmountOnce(value: unknown): number | null {
  if (value === undefined || value === '') return 0;
  let number: number | null = null;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string') number = plainDecimal(value);
  if (number === null || !Number.isFinite(number) || number < 0) return null;
  return number;
}

const READONLY_FORMAT = new Intl.NumberFormat('de-DE', { maximumFractionDigits: 3 });

/** The read-only display: German grouping and decimal comma, at most three decimals, "NaN" for no number. */
export function formatAmountReadonly(value: unknown): string {
  if (value === undefined || value === null || value === '') return READONLY_FORMAT.format(0);
  let number = NaN;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string') number = plainDecimal(value) ?? NaN;
  return Number.isNaN(number) ? 'NaN' : READONLY_FORMAT.format(number);
}

const WHOLE = new Intl.NumberFormat('de-DE', { maximumFractionDigits: 0 });
const CENTS = new Intl.NumberFormat('de-DE', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** How the amount field shows a number outside editing: two decimals when it has a fraction, none when whole. */
export function formatAmountField(number: number | null): string {
  if (number === null) return '';
  return Number.isInteger(number) ? WHOLE.format(number) : CENTS.format(number);
}
