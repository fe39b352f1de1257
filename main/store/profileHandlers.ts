import type { WriteFailure } from '../../common/bridgeOps';
import type { HandlerRegistry } from '../bridge/registry';
import { registerDialogHandlers, type Dialogs } from '../dialogs';
import { LogoStore } from './logo';
import { ProfileStore } from './profile';
import { TableSortStore } from './tableSort';

/** The profile, the logo and the table sorts of one user-data folder. */
export interface ProfileServices {
  profile: ProfileStore;
  logo: LogoStore;
  tableSorts: TableSortStore;
}

/** `tell` hands the page the logo and sort writes that failed, as their notices answer nothing. */
export function createProfileServices(userData: string, tell: (failure: WriteFailure) => void = () => undefined): ProfileServices {
  return { profile: new ProfileStore(userData), logo: new LogoStore(userData, { tell }), tableSorts: new TableSortStore(userData, { tell }) };
}

/** Registered before the window exists: the logo and sort notices and readTableSort. */
export function registerProfileNotices(registry: HandlerRegistry, services: ProfileServices): void {
  registry.register('storeLogo', (path) => services.logo.uploadLogo(path));
  registry.register('storeTableSort', (sort) => services.tableSorts.storeTableSort(sort));
  registry.register('readTableSort', (name) => services.tableSorts.readTableSort(name));
}

/** Registered once the platform is ready: the profile, readLogo and the two dialogs. */
export function registerProfileRequests(registry: HandlerRegistry, services: ProfileServices, dialogs: Dialogs): void {
  registry.register('loadProfile', () => services.profile.login());
  registry.register('writeProfile', (text) => services.profile.setBranding(text));
  registry.register('readLogo', () => services.logo.loadLogo());
  registerDialogHandlers(registry, dialogs);
}
