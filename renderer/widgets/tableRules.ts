// The shared table's own rules: which rows show, in which order, which record each row stands
// for, and how cells read.
import { toRaw } from 'vue';
import { compareTexts } from '../../common/collation';
import { dayKey, isDueBy, ISO_DAY, utcTodayKey } from '../../common/dates';
import { isFlagSet } from '../../common/flags';
import { isRecordId } from '../../common/records';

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

/**
 * Due: the day the value names is today or earlier, where today is the date in Coordinated
 * Universal Time; a value that names no day is never due.
 */
export function isFaellig(value: unknown, now: Date = new Date()): boolean {
  return isDueBy(value, utcTodayKey(now));
}

function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseFloat(value);
  return NaN;
}

/** A value that holds nothing (missing, false, 0) sorts as the empty text; a text stays as written. */
function emptyForSort(value: unknown): unknown {
  return typeof value === 'string' || isFlagSet(value) ? value : '';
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
  if (sort.sortType === 'date') {
    // by the day named; a text that names none sorts with the empty dates
    va = dayKey(va) ?? '';
    vb = dayKey(vb) ?? '';
  }
  va = emptyForSort(va);
  vb = emptyForSort(vb);
  if (typeof va === 'string' && typeof vb === 'string') return m * Math.sign(compareTexts(va, vb));
  // a number on either side: both compare as numbers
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

/** The due colouring of a date cell; none for an empty value and for a text that names no day. */
export function dateCellClass(value: unknown, now: Date = new Date()): string {
  if (dayKey(value) === null) return '';
  return isFaellig(value, now) ? 'bg-FarbeTerminVergangenheit' : 'bg-FarbeTerminZukunft';
}

const objectNumbers = new WeakMap<object, number>();
let lastObjectNumber = 0;

function objectKey(row: Row): string {
  const raw = toRaw(row);
  let n = objectNumbers.get(raw);
  if (n === undefined) objectNumbers.set(raw, (n = ++lastObjectNumber));
  return `o${n}`;
}

const idKey = (id: string | number) => `${typeof id === 'number' ? 'n' : 's'}:${id}`;

/**
 * What a row stands for across reloads: its record's `id` where exactly one object of the page's
 * list carries that id (the same object listed twice is one record), else the object itself.
 */
export function recordIdentity(items: readonly Row[]): (row: Row) => string {
  const holders = new Map<string, object | null>();
  for (const item of items) {
    if (!isRecordId(item.id)) continue;
    const key = idKey(item.id);
    const raw = toRaw(item);
    const holder = holders.get(key);
    if (holder === undefined) holders.set(key, raw);
    else if (holder !== raw) holders.set(key, null);
  }
  return (row) => (isRecordId(row.id) && holders.get(idKey(row.id)) ? idKey(row.id) : objectKey(row));
}

/** The key by which an amount reading is remembered: one per record `id`, else per object. */
export function readingKey(row: Row): string {
  return isRecordId(row.id) ? idKey(row.id) : objectKey(row);
}

/** The object that now stands for `row` in the page's list: itself, or the one object with its id, or none. */
export function findRecord(items: readonly Row[], row: Row): Row | undefined {
  const raw = toRaw(row);
  if (items.some((item) => toRaw(item) === raw)) return row;
  if (!isRecordId(row.id)) return undefined;
  let found: Row | undefined;
  for (const item of items) {
    if (item.id !== row.id || (found && toRaw(found) === toRaw(item))) continue;
    if (found) return undefined;
    found = item;
  }
  return found;
}

/** The rows with `row` at `index` (or last), and no other place: the open row holds still while the rest re-sorts. */
export function keepInPlace(rows: readonly Row[], row: Row, index: number): Row[] {
  const raw = toRaw(row);
  const rest = rows.filter((other) => toRaw(other) !== raw);
  rest.splice(Math.min(index, rest.length), 0, row);
  return rest;
}

/**
 * One key per displayed row for the document's rows: its record's identity, the pinned row keeping
 * the key it had when it was opened; a record shown twice gets a numbered key for its later places.
 */
export function rowKeys(rows: readonly Row[], identity: (row: Row) => string, pinned?: { index: number; key: string }): string[] {
  const seen = new Map<string, number>();
  if (pinned) seen.set(pinned.key, 1);
  return rows.map((row, index) => {
    if (pinned && index === pinned.index) return pinned.key;
    const key = identity(row);
    const count = (seen.get(key) ?? 0) + 1;
    seen.set(key, count);
    return count === 1 ? key : `d${count}|${key}`;
  });
}

export interface DrawnRow {
  index: number;
  start: number;
  size: number;
}

/**
 * The empty space above and below the drawn rows. The pinned row is drawn even when it lies outside
 * the rows in view; it then stands right beside them, out of sight, and its height comes off the
 * space on its side.
 */
export function spacerHeights(drawn: readonly DrawnRow[], totalSize: number, pinnedIndex: number): { top: number; bottom: number } {
  const inView = drawn.filter((row) => row.index !== pinnedIndex);
  if (!inView.length) return { top: 0, bottom: 0 };
  const pinned = drawn.find((row) => row.index === pinnedIndex);
  const top = inView[0].start - (pinned && pinned.index < inView[0].index ? pinned.size : 0);
  const drawnSize = drawn.reduce((sum, row) => sum + row.size, 0);
  return { top: Math.max(0, top), bottom: Math.max(0, totalSize - top - drawnSize) };
}

/** The indexes to draw: those in view, and the pinned row wherever it is. */
export function withPinned(indexes: number[], pinnedIndex: number): number[] {
  if (pinnedIndex < 0 || indexes.includes(pinnedIndex)) return indexes;
  return [...indexes, pinnedIndex].sort((a, b) => a - b);
}
