// Test helpers of the list pages: a shell that keeps its records in memory, and a list page
// mounted in the page root with the few actions a test takes on it.
import { flushPromises } from '@vue/test-utils';
import { buildCatalogue, type KatalogEintrag, type PersonRecord } from '../../common/records';
import { fakeShell } from './fakeShell';
import { mountApp } from './frame';
import MDrawer from '../widgets/MDrawer.vue';
import Tabelle from '../widgets/Tabelle.vue';
import type { Row } from '../widgets/tableRules';

/** A shell holding records in memory, answering as the record store does; it logs what it is sent. */
export function memoryShell(records: Row[], catalogue: KatalogEintrag[] = buildCatalogue()) {
  let stored = records.map((r) => ({ ...r }));
  const log: string[] = [];
  const saved: Row[] = [];
  let loadGate: Promise<void> | undefined;
  fakeShell({
    loadProfile: async () => ({ BRANDING: {}, BRANDINGFILE: '', ERROR: [] }),
    readLogo: async () => '',
    readTableSort: async () => undefined,
    storeTableSort: () => {},
    // logged as it answers, so that a load sent before the answer shows up first
    loadCatalogues: async () => {
      await Promise.resolve();
      log.push('loadCatalogues');
      return catalogue;
    },
    loadRecords: async () => {
      log.push('loadRecords');
      await loadGate;
      // a test's rows stand for what the store holds; entries that are no records come back as
      // they are, as from a hand-edited collection
      return stored.map((r) => (typeof r === 'object' && r !== null && !Array.isArray(r) ? { ...r } : r)) as PersonRecord[];
    },
    saveRecord: (record) => {
      log.push('saveRecord');
      const copy = JSON.parse(JSON.stringify(record));
      saved.push(copy);
      const at = stored.findIndex((r) => r?.id === copy.id);
      if (at >= 0) stored[at] = copy;
      else stored.push(copy);
    },
    // the dashboard, which "Dashboard" opens, sends its partner fix
    saveRecords: () => {},
    deleteRecord: (record) => {
      log.push('deleteRecord');
      stored = stored.filter((r) => r?.id !== record.id);
    },
  });
  return {
    log,
    saved,
    stored: () => stored,
    loads: () => log.filter((l) => l === 'loadRecords').length,
    holdLoads(): () => void {
      let release!: () => void;
      loadGate = new Promise((resolve) => (release = resolve));
      return () => {
        loadGate = undefined;
        release();
      };
    },
  };
}

/** Opens the list page of `path` on a memory shell holding `records` (and `catalogue`, when given). */
export async function openList(path: string, records: Row[], catalogue?: KatalogEintrag[]) {
  const shell = memoryShell(records, catalogue);
  history.replaceState(null, '', `/#${path}`);
  const app = await mountApp();
  const table = () => app.wrapper.findComponent(Tabelle);
  const rows = () => table().props('items') as Row[];
  const shown = () => rows().map((r) => r.Name);
  const drawer = () => app.wrapper.findComponent(MDrawer);
  const button = (text: string) => app.wrapper.findAll('button').find((b) => b.text() === text)!;
  const buttonTexts = () => app.wrapper.findAll('button').map((b) => b.text());
  async function openRow(name: string) {
    const index = rows().findIndex((r) => r.Name === name);
    table().vm.$emit('click:row', rows()[index], index);
    await flushPromises();
  }
  /** Types into the form's field of `key` (a line or a text area). */
  async function type(key: string, text: string) {
    const input = app.wrapper.find<HTMLInputElement>(`#input-${key}`);
    input.element.value = text;
    await input.trigger('input');
  }
  return { ...app, shell, table, rows, shown, drawer, button, buttonTexts, openRow, type, typeName: (text: string) => type('Name', text) };
}
