// What a stored amount is worth, and how it is shown: the amount field, the entry form, the table
// and the dashboard's sums all read `Umsatz` through `amountOf`.

const PLAIN_DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * What a stored amount is worth: a finite number as it is, a text holding a plain decimal number
 * (a point before the decimals) by its value; anything else, an empty or missing amount included,
 * is no number.
 */
export function amountOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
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
  const number = amountOf(value);
  return number === null || number < 0 ? null : number;
}

const READONLY_FORMAT = new Intl.NumberFormat('de-DE', { maximumFractionDigits: 3 });

/** The read-only display: German grouping and decimal comma, at most three decimals, "NaN" for no number. */
export function formatAmountReadonly(value: unknown): string {
  if (value === undefined || value === null || value === '') return READONLY_FORMAT.format(0);
  const number = amountOf(value);
  return number === null ? 'NaN' : READONLY_FORMAT.format(number);
}

const WHOLE = new Intl.NumberFormat('de-DE', { maximumFractionDigits: 0 });
const CENTS = new Intl.NumberFormat('de-DE', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** How the amount field shows a number outside editing: two decimals when it has a fraction, none when whole. */
export function formatAmountField(number: number | null): string {
  if (number === null) return '';
  return Number.isInteger(number) ? WHOLE.format(number) : CENTS.format(number);
}
