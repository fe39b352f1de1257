import type { HandlerRegistry } from './bridge/registry';

// Operations whose work is not built yet answer with a clear failure instead of missing at start.
const NOT_YET = 'Diese Funktion ist noch nicht verfügbar.';

export function registerPendingNotices(registry: HandlerRegistry): void {
  registry.register('storeLogo', () => undefined);
  registry.register('storeTableSort', () => undefined);
  registry.register('readTableSort', () => undefined);
}

export function registerPendingRequests(registry: HandlerRegistry): void {
  const fail = () => {
    throw new Error(NOT_YET);
  };
  registry.register('chooseFile', () => ({ typ: 'handleFileOpen', wasCanceled: true, data: '' }));
  registry.register('chooseFolder', () => ({ typ: 'handleDirOpen', wasCanceled: true, data: '' }));
  registry.register('loadProfile', fail);
  registry.register('readLogo', fail);
  registry.register('writeProfile', fail);
}
