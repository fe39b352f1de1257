// Date rules of the date field and the table: the two stored forms "DD.MM.YYYY" and "YYYY-MM-DD".

export const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;
const DAY_MONTH_YEAR = /^\s*(\d{1,2})\D+(\d{1,2})\D+(\d{1,4})/;

function pad(value: number, length: number): string {
  return String(value).padStart(length, '0');
}

function isRealDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const probe = new Date(2000, month - 1, day);
  probe.setFullYear(year, month - 1, day);
  return probe.getFullYear() === year && probe.getMonth() === month - 1 && probe.getDate() === day;
}

/** A two-digit year means 2000–2068 for 00–68 and 1969–1999 for 69–99. */
function fullYear(text: string): number {
  const year = Number(text);
  if (text.length !== 2) return year;
  return year <= 68 ? 2000 + year : 1900 + year;
}

/** Reads day, month and year leniently; answers "YYYY-MM-DD" when they name a real day. */
export function readDayMonthYear(text: string): string | null {
  const match = DAY_MONTH_YEAR.exec(text);
  if (!match) return null;
  const day = Number(match[1]);
  const month = Number(match[2]);
  const year = fullYear(match[3]);
  if (!isRealDay(year, month, day)) return null;
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

const TYPED_DAY_MONTH_YEAR = /^\s*(\d{1,2})\.(\d{1,2})\.(\d{4})\s*$/;

/**
 * A date typed into the date field, in either form the field shows or stores ("24.12.2026",
 * "2026-12-24"), as that local day; null for anything else. Only a complete four-digit year counts,
 * so a date is not taken while its year is still being typed.
 */
export function readTypedDate(text: string): Date | null {
  const trimmed = text.trim();
  const typed = TYPED_DAY_MONTH_YEAR.exec(trimmed);
  const [year, month, day] = typed ? [typed[3], typed[2], typed[1]].map(Number) : ISO_DAY.test(trimmed) ? trimmed.split('-').map(Number) : [];
  if (year === undefined || !isRealDay(year, month, day)) return null;
  const date = new Date(2000, month - 1, day);
  date.setFullYear(year);
  return date;
}

/** The value the calendar receives: an ISO day unchanged, a readable day-month-year text as ISO, anything else unchanged. */
export function shownDate(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  if (ISO_DAY.test(text)) return text;
  return readDayMonthYear(text) ?? text;
}

/** "YYYY-MM-DD" of a local date. */
export function localDayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

export type DateState = 'vergangen' | 'heute' | 'zukunft';

/** The date state of a shown value against the local date; none for a value that is no real ISO day. */
export function dateState(shown: string, now: Date = new Date()): DateState | null {
  if (!ISO_DAY.test(shown)) return null;
  const [year, month, day] = shown.split('-').map(Number);
  if (!isRealDay(year, month, day)) return null;
  const today = localDayText(now);
  if (shown < today) return 'vergangen';
  return shown > today ? 'zukunft' : 'heute';
}

export const DATE_STATE_CLASS: Record<DateState, string> = {
  vergangen: 'bg-FarbeTerminVergangenheit',
  heute: 'bg-FarbeTerminHeute',
  zukunft: 'bg-FarbeTerminZukunft',
};
