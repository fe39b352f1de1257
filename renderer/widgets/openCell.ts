// The open editor-mode field of the shared table and the row that holds it. The field belongs to a
// record, never to a position: its row keeps its place while the rest of the view re-sorts around
// it, and what the user typed stays in the field whatever reload arrives. When the field is left,
// the whole view holds still until the press that left it is over, so the press lands on the row
// that was under the pointer, whatever the page's save adds to the list meanwhile.
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, watch } from 'vue';
import { findRecord, keepInPlace, recordIdentity, rowKeys, type Row, type Spalte } from './tableRules';

/** A drawn row: the record, its position in the displayed list, and its key in the document. */
export interface DrawnEntry {
  row: Row;
  index: number;
  key: string;
}

interface Pin {
  /** the object the field was opened on; `findRecord` gives the one that stands for it now */
  record: Row;
  key: string;
  index: number;
}

interface OpenCell {
  key: string;
  type: string | undefined;
  /** the text last handed to the page */
  saved: string;
  /** a new amount field reports the stored amount once; the table reported it already */
  skipReading: boolean;
}

const NOT_TEXT = new Set(['checkbox', 'number', 'date', 'select', 'color']);
const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function useOpenCell(options: {
  /** the page's list */
  items: () => Row[];
  /** the displayed list as filters, search and sort make it */
  rows: () => Row[];
  /** a text field was committed: the record now holds the text */
  save: (record: Row) => void;
  /** the open amount field reported a number */
  amount: (record: Row, key: string, value: number | null) => void;
  /** the focus is inside the row that holds still */
  focusInPinnedRow: () => boolean;
}) {
  const pin = shallowRef<Pin | null>(null);
  const cell = shallowRef<OpenCell | null>(null);
  /** what the open text field shows */
  const draft = ref('');
  const heldRows = shallowRef<Row[] | null>(null);

  const pinnedRecord = computed(() => (pin.value ? findRecord(options.items(), pin.value.record) : undefined));
  const view = computed(() => {
    const rows = heldRows.value ?? options.rows();
    return pin.value && pinnedRecord.value ? keepInPlace(rows, pinnedRecord.value, pin.value.index) : rows;
  });
  /** the position of the row that holds still, or -1 */
  const pinnedAt = computed(() => (pin.value && pinnedRecord.value ? Math.min(pin.value.index, view.value.length - 1) : -1));
  const identity = computed(() => recordIdentity(options.items()));
  const keys = computed(() => rowKeys(view.value, identity.value, pinnedAt.value < 0 ? undefined : { index: pinnedAt.value, key: pin.value!.key }));

  function close() {
    pin.value = null;
    cell.value = null;
    heldRows.value = null;
  }

  // A record that left the page's list takes its open field with it.
  watch(pinnedRecord, (record) => {
    if (!record) close();
  });

  let pointerPressed = false;
  let afterPress: (() => void) | null = null;
  const onPointerDown = () => (pointerPressed = true);
  function onPointerUp() {
    pointerPressed = false;
    const run = afterPress;
    afterPress = null;
    if (run) setTimeout(run);
  }
  onMounted(() => {
    window.addEventListener('pointerdown', onPointerDown, true);
    window.addEventListener('pointerup', onPointerUp, true);
    window.addEventListener('pointercancel', onPointerUp, true);
  });
  onBeforeUnmount(() => {
    window.removeEventListener('pointerdown', onPointerDown, true);
    window.removeEventListener('pointerup', onPointerUp, true);
    window.removeEventListener('pointercancel', onPointerUp, true);
  });

  let holds = 0;
  function holdView() {
    if (heldRows.value) return;
    heldRows.value = view.value;
    const hold = ++holds;
    const release = () => {
      if (hold !== holds || !heldRows.value) return;
      heldRows.value = null;
      // while the focus is still in the row (on its checkbox, say, after a Tab out of a field) the
      // row keeps its place: drawn elsewhere it would lose the focus
      if (!cell.value && !options.focusInPinnedRow()) pin.value = null;
    };
    if (pointerPressed) afterPress = release;
    else setTimeout(release);
  }

  function enter(entry: DrawnEntry, column: Spalte) {
    pin.value = { record: entry.row, key: entry.key, index: entry.index };
    const text = textOf(entry.row[column.key]);
    cell.value = { key: column.key, type: column.type, saved: text, skipReading: column.type === 'number' };
    draft.value = text;
  }

  function commit() {
    const open = cell.value;
    const record = pinnedRecord.value;
    if (!open || !record || NOT_TEXT.has(open.type ?? '') || draft.value === open.saved) return;
    holdView();
    record[open.key] = draft.value;
    open.saved = draft.value;
    options.save(record);
  }

  function leave(key: string) {
    if (cell.value?.key !== key) return;
    commit();
    holdView();
    cell.value = null;
  }

  /** The focus left the row that holds still. */
  function rowLeft() {
    if (!cell.value && pin.value) holdView();
  }

  // The row's field follows every keystroke; the page hears of it when the field is committed.
  function text(value: string) {
    draft.value = value;
    if (cell.value && pinnedRecord.value) pinnedRecord.value[cell.value.key] = value;
  }

  function amount(key: string, value: number | null) {
    const open = cell.value;
    if (open?.skipReading) {
      open.skipReading = false;
      return;
    }
    if (!pinnedRecord.value) return;
    holdView();
    options.amount(pinnedRecord.value, key, value);
  }

  return { view, keys, pinnedAt, cell, draft, enter, leave, rowLeft, text, commit, amount, close };
}
