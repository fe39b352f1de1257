import type { HandlerRegistry } from './bridge/registry';

// Operations whose work is not built yet answer with a clear failure instead of missing at start.
const NOT_YET = 'Diese Funktion ist noch nicht verfügbar.';

export function registerPendingRequests(registry: HandlerRegistry): void {
  const fail = () => {
    throw new Error(NOT_YET);
  };
  registry.register('importCsv', fail);
  registry.register('exportCsv', fail);
  registry.register('exportBackupZip', fail);
  registry.register('importBackupZip', fail);
}
