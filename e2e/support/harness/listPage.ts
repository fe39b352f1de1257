// A parent of the table that saves as the list pages do: the saved record joins the shown list at
// once, the shell gets a copy (an amount reading only the record with that amount), and 500 ms
// later the list is loaded again from the shell. The shown
// list is a deep ref, as a page's state is, so the table's in-place edits are seen by Vue.
import { h, ref, type Component } from 'vue';
import type { PersonRecord } from '../../../common/records';
import Tabelle from '../../../renderer/widgets/Tabelle.vue';

type Row = Record<string, unknown>;

export interface ListPageOptions {
  id: string;
  spalten: unknown[];
}

export interface ListPage {
  component: Component;
  /** the first load, before the page is shown */
  load(): Promise<void>;
  setRows: (rows: Row[]) => void;
}

export function listPage(options: ListPageOptions, report: (name: string) => (...args: unknown[]) => void, onReloaded: () => void): ListPage {
  const shown = ref<Row[]>([]);

  async function refreshDaten() {
    const reply = await window.shellAPI.loadRecords();
    if (!Array.isArray(reply)) return;
    shown.value = reply;
    onReloaded();
  }

  function onSaveEintrag(row: Row, showLoader?: boolean) {
    report('save')(row, ...(showLoader === undefined ? [] : [showLoader]));
    shown.value.push(row);
    window.shellAPI.saveRecord({ ...row } as PersonRecord);
    setTimeout(() => void refreshDaten(), 500);
  }

  function onAmountReading(row: Row, key: string, value: number) {
    report('save:amount')(row, key, value);
    window.shellAPI.saveRecord({ ...row, [key]: value } as PersonRecord);
    setTimeout(() => void refreshDaten(), 500);
  }

  const component: Component = {
    setup: () => () =>
      h(Tabelle as Component, {
        id: options.id,
        items: shown.value,
        spalten: options.spalten,
        onSave: onSaveEintrag,
        'onSave:amount': onAmountReading,
        'onClick:row': report('click:row'),
        'onClick:add': report('click:add'),
      }),
  };
  return {
    component,
    load: async () => {
      const reply = await window.shellAPI.loadRecords();
      shown.value = Array.isArray(reply) ? reply : [];
    },
    setRows: (rows) => (shown.value = rows),
  };
}
