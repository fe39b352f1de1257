// The one reading of a stored date text. Records hold "YYYY-MM-DD" (the date field) or
// "DD.MM.YYYY" (imports, hand edits); the date field, the table, the list and row orders and the
// dashboard all read a text through `readDay`, so no two screens name different days for it.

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

/**
 * The day a stored date text names, as "YYYY-MM-DD": an ISO text when it is a real day, else a
 * day-month-year text read leniently; none for an empty value and for a text that names no day.
 */
export function readDay(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value);
  if (ISO_DAY.test(text)) {
    const [year, month, day] = text.split('-').map(Number);
    return isRealDay(year, month, day) ? text : null;
  }
  return readDayMonthYear(text);
}

/** "YYYYMMDD" of the day a date text names, or none; such keys compare as texts in date order. */
export function dayKey(value: unknown): string | null {
  return readDay(value)?.replace(/-/g, '') ?? null;
}

/** "YYYY-MM-DD" of a local date. */
export function localDayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** Today's key by the local date. */
export function localTodayKey(now: Date): string {
  return localDayText(now).replace(/-/g, '');
}

/** Today's key by the date in Coordinated Universal Time. */
export function utcTodayKey(now: Date): string {
  return `${pad(now.getUTCFullYear(), 4)}${pad(now.getUTCMonth() + 1, 2)}${pad(now.getUTCDate(), 2)}`;
}

/** Due: the text names a day on or before today's key; a text that names no day is never due. */
export function isDueBy(value: unknown, todayKey: string): boolean {
  const key = dayKey(value);
  return key !== null && key <= todayKey;
}

export const UNDATED_KEY = '99999999';

/**
 * Sort key of an appointment date, compared as text: the day as "YYYYMMDD"; an empty date and a
 * text that names no day become "99999999" and sort last, together.
 */
export function formatDate(date: unknown): string {
  return dayKey(date) ?? UNDATED_KEY;
}
