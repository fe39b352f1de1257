import type { PersonRecord } from '../../common/records';
import { recordFileName } from '../store/recordFileName';

/** One step of a burst as the page sends it. */
export type Step =
  | { op: 'saveRecord'; arg: PersonRecord }
  | { op: 'saveRecords'; arg: string }
  | { op: 'deleteRecord'; arg: PersonRecord }
  | { op: 'loadRecords' };

/** The store's outcome in memory: `collection` null while there is no folder. */
export interface ModelState {
  collection: PersonRecord[] | null;
  files: Map<string, PersonRecord>;
  /** Deletes that found no record file. */
  missingDeletes: number;
}

/**
 * The store's rule applied strictly one operation after another, written without the store's own
 * code: the oracle that the batched queue must match.
 */
export function oneByOne(start: ModelState, steps: readonly Step[]): { state: ModelState; loads: unknown[] } {
  const state: ModelState = { collection: start.collection && [...start.collection], files: new Map(start.files), missingDeletes: start.missingDeletes };
  const loads: unknown[] = [];
  const place = (list: PersonRecord[], record: PersonRecord) => {
    for (let i = 0; i < list.length; i++) {
      if (list[i].id === record.id) {
        list[i] = record;
        return;
      }
    }
    list.push(record);
  };
  for (const step of steps) {
    if (step.op === 'loadRecords') {
      loads.push(state.collection === null ? 'failure' : structuredClone(state.collection));
      continue;
    }
    let entries: PersonRecord[] = [];
    if (step.op === 'saveRecords') {
      try {
        const parsed = JSON.parse(step.arg) as unknown;
        if (!Array.isArray(parsed)) continue;
        entries = parsed.filter((e) => e && typeof e === 'object' && typeof e.Name === 'string' ? e.Name.trim() !== '' : e?.Name != null);
      } catch {
        continue;
      }
    }
    state.collection ??= [];
    if (step.op === 'saveRecord') {
      place(state.collection, step.arg);
      state.files.set(recordFileName(step.arg.id), step.arg);
    } else if (step.op === 'saveRecords') {
      for (const entry of entries) {
        place(state.collection, entry);
        state.files.set(recordFileName(entry.id), entry);
      }
    } else {
      const at = state.collection.findIndex((r) => r.id === step.arg.id);
      if (at >= 0) state.collection.splice(at, 1);
      const name = recordFileName(step.arg.id);
      if (state.files.has(name)) state.files.delete(name);
      else state.missingDeletes++;
    }
  }
  return { state, loads };
}
