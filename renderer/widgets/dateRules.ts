// What the date field shows and how it colours itself; the reading of the text is the shared one.
import { ISO_DAY, localDayText, readDay } from '../../common/dates';

export { ISO_DAY, localDayText };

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
