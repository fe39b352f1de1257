import { buildCatalogue } from '../../common/records';
import type { Operations } from '../../common/bridgeOps';
import { JsonReply } from '../bridge/jsonReply';
import type { HandlerRegistry } from '../bridge/registry';
import type { RecordStore } from './recordStore';

/** The store's notices: answered by nothing, applied in arrival order. */
export function registerRecordNotices(registry: HandlerRegistry, store: RecordStore): void {
  registry.register('saveRecord', (record) => void store.saveRecord(record));
  registry.register('saveRecords', (json) => void store.saveRecords(json));
  registry.register('deleteRecord', (record) => void store.deleteRecord(record));
}

export function registerRecordRequests(registry: HandlerRegistry, store: RecordStore): void {
  registry.register('loadCatalogues', () => buildCatalogue());
  // the collection's bytes go out as the file holds them, never parsed and serialised again
  registry.register('loadRecords', async () => new JsonReply<Operations['loadRecords']['reply']>(await store.loadRecordsJson()));
}
