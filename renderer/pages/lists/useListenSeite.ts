// The list-page family: one implementation of the pages' steps, driven by a member record that
// holds a page's settings and the few steps it does differently.
import { computed, onBeforeUnmount, provide, reactive, ref, shallowRef, toRaw } from 'vue';
import { useRouter } from 'vue-router';
import { recordsOnly, type PersonRecord } from '../../../common/records';
import { useFrameService } from '../../frameServices';
import type { Eingabefeld } from '../../widgets/formFields';
import type { Row, Spalte } from '../../widgets/tableRules';
import { BLANK_NAME_MESSAGE, hasBlankName, listTypeToSave, sortShown, transferCopy, type MoveText } from './listRules';

export type OptionLists = Record<string, string[]>;

/** Where an option list comes from: fixed in the page, or the `Werte` of the catalogue entry named by its key. */
export type OptionSource = readonly string[] | 'catalogue';

/** What a member's own step may call on its page. */
export interface ListPage {
  /** false when refused; true once the notice is sent (after the reload on a page that reloads at once) */
  onSaveEintrag(record: Row, showLoader?: boolean): Promise<boolean>;
  onToggleDrawer(open: boolean): void;
  DateTS(): string;
  showMoveMessage(move: MoveText): void;
  /** replaces the current address, so the list page is not kept in the history */
  goTo(hash: string): void;
}

/** The settings of one list page and the steps in which it differs from the family. */
export interface ListenMitglied {
  /** title in the page header */
  title: string;
  /** the table's `id`, key of its saved sort; none gives the table's empty default */
  tableId?: string;
  /** which loaded records the page shows */
  shows: (record: Row) => boolean;
  /** list type a save writes unless the keep-set holds the record's; none: records are written unchanged */
  ownType?: string;
  keepSet?: readonly string[];
  /** change made to each shown record at every reload */
  mapRow?: (record: Row) => Row;
  /** compared before the family order, larger first */
  firstSortKey?: (record: Row) => number;
  optionLists?: Record<string, OptionSource>;
  columns(options: OptionLists): Spalte[];
  fields(options: OptionLists): Eingabefeld[];
  /** a fresh empty record, without its id; none: the table offers no "Neuer Eintrag" */
  template?(): Row;
  /** buttons after "Dashboard" */
  headerButtons?: { title: string; run(page: ListPage): void }[];
  moves?: MoveText[];
  /** "timed": loading overlay and a reload 500 ms after the notice; "atOnce": reload right after it */
  reloadAfterSave: 'timed' | 'atOnce';
  /** false: editor-mode changes stay in the shown rows and are never written */
  tableSaves?: boolean;
  /** false: a saved record shows only after the reload */
  showSavedAtOnce?: boolean;
  /** a refusal besides the blank name, with the same message */
  refuses?(record: Row): boolean;
  /** "opened": a move takes the record as it was opened instead of the form's working copy */
  moveFrom?: 'form' | 'opened';
  /** the moved copy of a record; the family's notes where it came from in `TransferVon` */
  movedCopy?(record: Row, target: string): Row;
  /** the record as it is shown and saved */
  prepareSave?(record: Row): Row;
  /** the action of a move button marked as a copy */
  onKopierEintrag?(page: ListPage, move: MoveText, form: Row): Promise<void>;
}

export const SAVE_RELOAD_MS = 500;
export const DELETE_RELOAD_MS = 200;
const LADEN = 'Laden_Overlay';

const sameRecord = (a: Row, b: Row) => toRaw(a) === toRaw(b) || (a.id !== undefined && a.id !== null && a.id !== '' && a.id === b.id);

/** State and operations of one list page; call it in the page's setup. */
export function useListenSeite(m: ListenMitglied) {
  const toggleLaden = useFrameService('toggleLaden');
  const ShowOverlay = useFrameService('ShowOverlay');
  const DateTS = useFrameService('DateTS');
  const router = useRouter();

  const shownList = ref<Row[]>([]);
  // each shown row's record as the store holds it (a member's row mapping adds keys for display)
  const storedOf = new WeakMap<Row, Row>();
  const selected = shallowRef<Row | null>(null);
  const activeIndex = ref<number | null>(null);
  const drawerOpen = ref(false);
  const errorMessage = ref('');
  const options = reactive<OptionLists>({});
  for (const [key, source] of Object.entries(m.optionLists ?? {})) options[key] = source === 'catalogue' ? [] : [...source];
  const spalten = computed(() => m.columns(options));
  const eingabefelder = computed(() => m.fields(options));

  // A page that is gone sends nothing more and leaves the loading overlay to the page after it.
  let left = false;
  let ladenShown = false;
  function laden(show: boolean) {
    if (left) return;
    ladenShown = show;
    toggleLaden(null, LADEN, show);
  }
  const waits = new Set<{ timer: ReturnType<typeof setTimeout>; done(ran: boolean): void }>();
  /** Resolves true after `ms`, or false as soon as the page is left. */
  function after(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const wait = {
        timer: setTimeout(() => {
          waits.delete(wait);
          resolve(true);
        }, ms),
        done: resolve,
      };
      waits.add(wait);
    });
  }

  async function ladeOptionen(): Promise<void> {
    const fromCatalogue = Object.entries(m.optionLists ?? {}).filter(([, source]) => source === 'catalogue');
    if (fromCatalogue.length === 0) return;
    try {
      const catalogue = await window.shellAPI.loadCatalogues();
      for (const [key] of fromCatalogue) {
        const entry = catalogue.find((e) => e.Name === key);
        if (entry && 'Werte' in entry && Array.isArray(entry.Werte)) options[key] = [...entry.Werte];
      }
    } catch (error) {
      console.error('Der Katalog konnte nicht geladen werden', error);
    }
  }

  async function refreshDaten(): Promise<void> {
    let reply;
    try {
      reply = await window.shellAPI.loadRecords();
    } catch (error) {
      console.error('Die Datensätze konnten nicht geladen werden', error);
      return;
    }
    if (left || !Array.isArray(reply)) return;
    const kept = (recordsOnly(reply) as Row[]).filter((record) => m.shows(record));
    const shown = kept.map((record) => {
      const row = m.mapRow ? m.mapRow(record) : record;
      storedOf.set(row, record);
      return row;
    });
    shownList.value = sortShown(shown, m.firstSortKey);
  }

  function openDrawer(record: Row, index: number | null = null) {
    // a refusal belongs to the record it refused, not to the next one opened
    errorMessage.value = '';
    selected.value = record;
    activeIndex.value = index;
    drawerOpen.value = true;
  }

  function onToggleDrawer(open: boolean) {
    if (open) {
      drawerOpen.value = true;
      return;
    }
    activeIndex.value = null;
    selected.value = null;
    errorMessage.value = '';
    drawerOpen.value = false;
  }

  function onNeuerEintrag() {
    if (m.template) openDrawer({ ...m.template(), id: DateTS() });
  }

  // An edited record is already shown: it takes its own place instead of standing there twice.
  function showSaved(record: Row) {
    const list = shownList.value;
    const at = list.findIndex((row) => sameRecord(row, record));
    if (at >= 0) list.splice(at, 1, record);
    else list.push(record);
  }

  async function onSaveEintrag(record: Row, showLoader = true): Promise<boolean> {
    errorMessage.value = '';
    if (hasBlankName(record) || m.refuses?.(record)) {
      errorMessage.value = BLANK_NAME_MESSAGE;
      return false;
    }
    const saved = m.prepareSave ? m.prepareSave({ ...toRaw(record) }) : record;
    if (m.showSavedAtOnce !== false) showSaved(saved);
    const copy = { ...toRaw(saved) };
    if (m.ownType !== undefined) copy.datensatztyp = listTypeToSave(copy.datensatztyp, m.ownType, m.keepSet);
    storedOf.set(toRaw(saved), copy);
    window.shellAPI.saveRecord(copy as PersonRecord);
    onToggleDrawer(false);
    await reloadAfterWrite(showLoader);
    return true;
  }

  async function reloadAfterWrite(showLoader: boolean): Promise<void> {
    if (m.reloadAfterSave === 'atOnce') {
      await refreshDaten();
      return;
    }
    if (showLoader) laden(true);
    // The reload is scheduled, not waited for: a move's message or a copy's second save follows the notice at once.
    void after(SAVE_RELOAD_MS).then(async (ran) => {
      if (ran) await refreshDaten();
      laden(false);
    });
  }

  /**
   * Editor mode read a row's amount as a number: the record is written as it is stored, with only
   * that amount changed, and not at all when the store already holds that number.
   */
  function onAmountReading(row: Row, key: string, value: number) {
    const stored = storedOf.get(toRaw(row)) ?? toRaw(row);
    if (stored[key] === value) return;
    const copy = { ...stored, [key]: value };
    storedOf.set(toRaw(row), copy);
    window.shellAPI.saveRecord(copy as PersonRecord);
    void reloadAfterWrite(true);
  }

  function showMoveMessage(move: MoveText) {
    ShowOverlay(null, move.target, { Title: 'Information:', Success: move.Success, Description: move.Description, onClickClose: true });
  }

  async function onTransferEintrag(target: string, form: Row): Promise<void> {
    const move = (m.moves ?? []).find((candidate) => candidate.target === target);
    if (!move) return;
    if (move.copy) {
      await m.onKopierEintrag?.(page, move, { ...toRaw(form) });
      return;
    }
    const source = m.moveFrom === 'opened' && selected.value ? selected.value : form;
    const copy = (m.movedCopy ?? transferCopy)({ ...toRaw(source) }, target);
    if (!(await onSaveEintrag(copy))) return;
    showMoveMessage(move);
    onToggleDrawer(false);
  }

  function onDeleteEintrag(record: Row) {
    window.shellAPI.deleteRecord({ ...toRaw(record) } as PersonRecord);
    void after(DELETE_RELOAD_MS).then((ran) => {
      if (!ran) return;
      void refreshDaten();
      onToggleDrawer(false);
    });
  }

  function onTableSave(row: Row, showLoader?: boolean) {
    void onSaveEintrag(row, showLoader ?? true);
  }

  function goTo(hash: string) {
    void router.replace(hash.replace(/^#/, ''));
  }
  const doPageDashboard = () => goTo('#/dashboard');

  const page: ListPage = { onSaveEintrag, onToggleDrawer, DateTS, showMoveMessage, goTo };

  provide('refreshDaten', refreshDaten);

  // Start: before the first draw, with the loading overlay until the first load is in.
  laden(true);
  const onAccessChange = () => void refreshDaten();
  window.addEventListener('accesschange', onAccessChange);
  onBeforeUnmount(() => {
    window.removeEventListener('accesschange', onAccessChange);
    for (const wait of waits) {
      clearTimeout(wait.timer);
      wait.done(false);
    }
    waits.clear();
    if (ladenShown) toggleLaden(null, LADEN, false);
    left = true;
  });
  void (async () => {
    await ladeOptionen();
    await refreshDaten();
    laden(false);
  })();

  return {
    shownList,
    selected,
    activeIndex,
    drawerOpen,
    errorMessage,
    options,
    spalten,
    eingabefelder,
    refreshDaten,
    ladeOptionen,
    openDrawer,
    onToggleDrawer,
    onNeuerEintrag,
    onSaveEintrag,
    onTransferEintrag,
    onDeleteEintrag,
    onTableSave,
    onAmountReading,
    doPageDashboard,
    page,
  };
}
