// What the date field shows and how it colours itself; the reading of the text is the shared one.
import { ISO_DAY, localDayText, readDay } from '../../common/dates';

export { ISO_DAY, localDayText };

const COMPLETE_TYPED_DATE = /^(\d{1,2}\.\d{1,2}\.\d{4}|\d{4}-\d{2}-\d{2})$/;

/**
 * A date typed into the date field, in either form the field shows or stores ("24.12.2026",
 * "2026-12-24"), as that local day; null for anything else. Only a complete four-digit year counts,
 * so a date is not taken while its year is still being typed.
 */
export function readTypedDate(text: string): Date | null {
  const trimmed = text.trim();
  const day = COMPLETE_TYPED_DATE.test(trimmed) ? readDay(trimmed) : null;
  if (day === null) return null;
  const [year, month, date] = day.split('-').map(Number);
  const local = new Date(2000, month - 1, date);
  local.setFullYear(year);
  return local;
}

/** The value the calendar receives: the day the text names as ISO, anything else unchanged. */
export function shownDate(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return readDay(text) ?? text;
}

export type DateState = 'vergangen' | 'heute' | 'zukunft';

/** The date state of a value against the local date; none for a value that names no day. */
export function dateState(value: unknown, now: Date = new Date()): DateState | null {
  const day = readDay(value);
  if (day === null) return null;
  const today = localDayText(now);
  if (day < today) return 'vergangen';
  return day > today ? 'zukunft' : 'heute';
}

export const DATE_STATE_CLASS: Record<DateState, string> = {
  vergangen: 'bg-FarbeTerminVergangenheit',
  heute: 'bg-FarbeTerminHeute',
  zukunft: 'bg-FarbeTerminZukunft',
};
