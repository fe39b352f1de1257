// The page of the widget tests and the table benchmark: mounts the shared widgets on their own,
// talking to a real shell through the bridge.
import { createApp, h, ref, shallowRef, type App, type Component } from 'vue';
import '../../../renderer/styles.css';
import EingabeMaske from '../../../renderer/widgets/EingabeMaske.vue';
import MDrawer from '../../../renderer/widgets/MDrawer.vue';
import Tabelle from '../../../renderer/widgets/Tabelle.vue';
import { listPage, type ListPageOptions } from './listPage';

type Row = Record<string, unknown>;

export interface HarnessTable {
  id: string;
  spalten: unknown[];
  items?: Row[];
  /** load the rows from the shell, save drawer copies through it and load again */
  fromShell?: boolean;
  eingabefelder?: unknown[];
}

declare global {
  interface Window {
    harness: {
      events: [string, unknown[]][];
      /** loads the list page has made from the shell since it was mounted */
      reloads: number;
      mountTable(options: HarnessTable): Promise<void>;
      /** the table under a parent that saves as the list pages do, on the records in the shell */
      mountListPage(options: ListPageOptions): Promise<void>;
      setItems(items: Row[]): void;
    };
  }
}

const items = shallowRef<Row[]>([]);
let mounted: App | undefined;
let setRows: (rows: Row[]) => void = (rows) => (items.value = rows);
const events: [string, unknown[]][] = [];
const record = (name: string) => (...args: unknown[]) => events.push([name, JSON.parse(JSON.stringify(args))]);

async function loadFromShell() {
  const reply = await window.shellAPI.loadRecords();
  items.value = Array.isArray(reply) ? reply : [];
}

async function mount(page: Component) {
  mounted?.unmount();
  mounted = createApp(page);
  mounted.mount('#app');
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

window.harness = {
  events,
  reloads: 0,
  setItems(rows) {
    setRows(rows);
  },
  async mountListPage(options) {
    const list = listPage(options, record, () => window.harness.reloads++);
    await list.load();
    window.harness.reloads = 0;
    setRows = list.setRows;
    await mount(list.component);
  },
  async mountTable(options) {
    setRows = (rows) => (items.value = rows);
    if (options.fromShell) await loadFromShell();
    else items.value = options.items ?? [];
    const drawerOpen = ref(false);
    const selected = ref<Row>({});
    const activeIndex = ref<number | null>(null);
    const Page: Component = {
      setup: () => () => [
        h(Tabelle as Component, {
          id: options.id,
          items: items.value,
          spalten: options.spalten,
          activeIndex: activeIndex.value,
          onSave: record('save'),
          'onSave:amount': record('save:amount'),
          'onClick:add': record('click:add'),
          'onClick:row': (row: Row, index: number) => {
            record('click:row')(row, index);
            selected.value = row;
            activeIndex.value = index;
            drawerOpen.value = true;
          },
        }),
        h(
          MDrawer as Component,
          { modelValue: drawerOpen.value, title: String(selected.value.Name ?? ''), 'onUpdate:modelValue': (open: boolean) => (drawerOpen.value = open) },
          () =>
            h(EingabeMaske as Component, {
              modelValue: selected.value,
              eingabefelder: options.eingabefelder ?? [],
              'onClick:save': (form: Row) => {
                record('click:save')(form);
                window.shellAPI.saveRecord(form as unknown as Parameters<typeof window.shellAPI.saveRecord>[0]);
                drawerOpen.value = false;
                void loadFromShell();
              },
            }),
        ),
      ],
    };
    await mount(Page);
  },
};
document.body.dataset.harness = 'ready';
