// The shared table's own rules: which rows show, in which order, and how cells read.
import { isFlagSet } from '../../common/flags';
import { ISO_DAY } from './dateRules';

export type Row = Record<string, unknown>;

export interface Spalte {
  key: string;
  title?: string;
  type?: string;
  width?: string;
  class?: string;
  sortable?: unknown;
  options?: string[];
}

export interface SortState {
  sortKey: string;
  sortOrder: string;
  sortType: string | undefined;
}

export interface RowFilter {
  onlyActive: boolean;
  onlyDue: boolean;
  search: string;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** Today as YYYYMMDD in Coordinated Universal Time: the due rule's day changes at the UTC date change. */
export function utcTodayKey(now: Date): string {
  return `${now.getUTCFullYear()}${pad2(now.getUTCMonth() + 1)}${pad2(now.getUTCDate())}`;
}

/** Due: the date's key (ISO without hyphens, else the parts between "." reversed) is at most today's, as texts. */
export function isFaellig(value: unknown, now: Date = new Date()): boolean {
  if (value === undefined || value === null || value === '') return false;
  const text = String(value);
  const key = ISO_DAY.test(text) ? text.replace(/-/g, '') : text.split('.').reverse().join('');
  return key <= utcTodayKey(now);
}

function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseFloat(value);
  return NaN;
}

/** The header sort's comparison of two rows; 0 keeps the page's order, as the sort is stable. */
export function compareRows(a: Row, b: Row, sort: SortState): number {
  const m = sort.sortOrder === 'asc' ? 1 : -1;
  let va = a[sort.sortKey];
  let vb = b[sort.sortKey];
  if (sort.sortType === 'number') {
    const na = leadingNumber(va);
    const nb = leadingNumber(vb);
    if (na < nb) return -m;
    if (na > nb) return m;
  } else if (sort.sortType === 'checkbox') {
    // Values that differ without differing in being set (true and "true") count as equal, so
    // the comparison stays consistent and such rows keep the page's order.
    const sa = isFlagSet(va);
    if (va === vb || sa === isFlagSet(vb)) return 0;
    return sa ? -m : m;
  }
  if (!isFlagSet(va)) va = '';
  if (!isFlagSet(vb)) vb = '';
  // The ordinary relational rule of mixed values: texts by code units, numbers as numbers.
  if ((va as never) < (vb as never)) return -m;
  if ((va as never) > (vb as never)) return m;
  return 0;
}

/** The displayed rows: a copy of the page's rows, filtered by "ToDo", "Fällig" and the name search, then sorted. */
export function displayedRows<T extends Row>(items: readonly T[], filter: RowFilter, sort: SortState, now: Date = new Date()): T[] {
  const needle = filter.search.toLowerCase();
  const rows = items.filter(
    (row) =>
      (!filter.onlyActive || isFlagSet(row.Aktiv)) &&
      (!filter.onlyDue || isFaellig(row.Termin, now)) &&
      typeof row.Name === 'string' &&
      row.Name.toLowerCase().includes(needle),
  );
  if (sort.sortKey) rows.sort((a, b) => compareRows(a, b, sort));
  return rows;
}

/** A header click: the same column toggles the order, another column starts ascending with its type. */
export function nextSort(current: SortState, column: Spalte): SortState {
  if (column.key === current.sortKey) return { ...current, sortOrder: current.sortOrder === 'asc' ? 'desc' : 'asc' };
  return { sortKey: column.key, sortOrder: 'asc', sortType: column.type };
}

export function sortMark(column: Spalte, sort: SortState): string {
  if (column.key !== sort.sortKey) return '↑↓';
  return sort.sortOrder === 'asc' ? '↑' : '↓';
}

/** A date cell's text: "-" when empty, an ISO day as DD.MM.YYYY, anything else unchanged. */
export function getDateString(value: unknown): string {
  if (value === undefined || value === null || value === '') return '-';
  const text = String(value);
  if (!ISO_DAY.test(text)) return text;
  const [year, month, day] = text.split('-');
  return `${day}.${month}.${year}`;
}

const FARBEN: Record<string, string> = { rot: 'bg-red-500', gelb: 'bg-yellow-400', grün: 'bg-green-500', blau: 'bg-blue-500' };

/** The background class of a colour cell; no colour for any name but the four. */
export function getFarbe(value: unknown): string {
  return typeof value === 'string' && Object.hasOwn(FARBEN, value) ? FARBEN[value] : '';
}

/** The due colouring of a date cell. */
export function dateCellClass(value: unknown, now: Date = new Date()): string {
  if (value === undefined || value === null || value === '') return '';
  return isFaellig(value, now) ? 'bg-FarbeTerminVergangenheit' : 'bg-FarbeTerminZukunft';
}

/** A checkbox control is ticked only by true or the text "true" (display cells use the wider set rule). */
export function isTicked(value: unknown): boolean {
  return value === true || value === 'true';
}
