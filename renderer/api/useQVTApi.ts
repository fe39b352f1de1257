import type { BRANDING } from '../../common/profile';
import type { TenantFields } from '../../common/tenant';
import { version } from '../../common/version';
import { pageSettings } from '../settings';

/** The API's base on an account server address. */
export function apiBase(serverAddress: string): string {
  return serverAddress.replace(/\/+$/, '') + '/api/v1';
}

/** The account server's address, as the build set it, with the API's base path. */
export const BASE_URL: string = apiBase(pageSettings.accountServer);

/** The tenant record as the server answers it; `statusCode` marks a refusal. */
export interface MandantGelesen extends TenantFields {
  statusCode?: number;
  message?: string;
  [field: string]: unknown;
}

export interface Anmeldeantwort {
  apiKey?: string;
  agbsAkzeptiert?: string;
  dseAkzeptiert?: string;
  statusCode?: number;
  message?: string;
}

export interface Netzwerkfrage {
  id: unknown;
  cluster: string;
  frage: string;
}

export interface Fragenkomplex {
  name: string;
  fragen: Netzwerkfrage[];
}

export interface NeuesteVersion {
  version?: string;
  downloadLink?: string;
  [field: string]: unknown;
}

export interface QVTApi {
  fetchApi(path: string, options?: RequestInit): Promise<Response>;
  ping(): Promise<MandantGelesen>;
  setRolle(view: string): Promise<unknown>;
  getLatestVersion(): Promise<NeuesteVersion>;
  getNetzwerkanalyseFragen(): Promise<Netzwerkfrage[]>;
  getNetzwerkanalyseClusterFragen(): Promise<Fragenkomplex[]>;
  updateMandant(profile: BRANDING): Promise<MandantGelesen>;
  createMandant(profile: BRANDING): Promise<Anmeldeantwort>;
}

/**
 * A reply whose body is no JSON (an error page, a plain text): the server was reached and
 * answered, so it is no network failure.
 */
export class UnlesbareAntwort extends Error {
  constructor(readonly status: number) {
    super(`Der Kontoserver hat mit Status ${status} ohne lesbare Antwort geantwortet.`);
  }
}

/** What the user reads when the server answered with an error of its own. */
export function serverFehlerText(status: number): string {
  return `Der Kontoserver hat mit einem Fehler geantwortet (Status ${status}). Bitte versuchen Sie es später erneut.`;
}

/** The platform name that the page's environment reports, if any. */
export function platformName(): string | undefined {
  const nav = globalThis.navigator as (Navigator & { userAgentData?: { platform?: string } }) | undefined;
  const name = nav?.userAgentData?.platform || nav?.platform;
  return name ? name : undefined;
}

/** The `Mandant` body in the server's field order; fields without a value are left out. */
export function mandantBody(profile: BRANDING, withNetzwerkanalyse: boolean, plattform = platformName()): Record<string, unknown> {
  const entries: [string, unknown][] = [
    ['version', version],
    ['apiKey', profile.ApiKey],
    ['Text', profile.Text],
    ['Name', profile.Name],
    ['Anrede', profile.Nutzer?.Anrede],
    ['Vorname', profile.Nutzer?.Vorname],
    ['Nachname', profile.Nutzer?.Nachname],
    ['Str', profile.Anschrift?.Str],
    ['Hausnummer', profile.Anschrift?.Hausnummer],
    ['Postleitzahl', profile.Anschrift?.Postleitzahl],
    ['Stadt', profile.Anschrift?.Stadt],
    ['Staat', profile.Anschrift?.Staat],
    ['Telefon', profile.Telefon],
    ['Email', profile.Email],
    ['Abrechnungseinheit', profile.Abrechnungseinheit],
    ['Bueroeinheit', profile.Bueroeinheit],
    ...(withNetzwerkanalyse
      ? ([['netzwerkanalyseId', profile.NetzwerkanalyseId], ['netzwerkanalyseCluster', profile.NetzwerkanalyseCluster]] as [string, unknown][])
      : []),
    ['AGBsAkzeptiert', profile.Termine?.AGBsAkzeptiert],
    ['DSEAkzeptiert', profile.Termine?.DSEAkzeptiert],
    ['Plattform', plattform],
  ];
  return Object.fromEntries(entries.filter(([, value]) => value !== undefined && value !== null));
}

/**
 * The address of one operation. The key goes with every request, so a path that would leave the
 * base (dot segments, another host) is refused rather than normalised away.
 */
export function operationUrl(baseUrl: string, path: string): string {
  const base = new URL(baseUrl);
  const url = new URL(baseUrl + path);
  const basePath = base.pathname.replace(/\/$/, '');
  if (!path.startsWith('/') || url.origin !== base.origin || url.pathname !== basePath + path.split(/[?#]/)[0]) {
    throw new Error('Ungültige Adresse für den Kontoserver.');
  }
  return url.href;
}

/** The client of the account server; `baseUrl` is for tests, the program uses the build's. */
export function useQVTApi(baseUrl: string = BASE_URL): QVTApi {
  async function fetchApi(path: string, options: RequestInit = {}): Promise<Response> {
    let init: RequestInit;
    let url: string;
    try {
      const login = await window.shellAPI.loadProfile();
      const profile = login?.BRANDING;
      if (!profile || typeof profile !== 'object') throw new Error('Das Profil konnte nicht gelesen werden.');
      const apiKey = typeof profile.ApiKey === 'string' ? profile.ApiKey : '';
      // A redirect must not carry the key to another address.
      init = { redirect: 'error', headers: { 'Content-Type': 'application/json', 'x-api-key': apiKey }, ...options };
      url = operationUrl(baseUrl, path);
    } catch (error) {
      console.error('Error', error instanceof Error ? error.message : error);
      throw error;
    }
    return fetch(url, init);
  }

  const json = async <T>(path: string, options?: RequestInit): Promise<T> => {
    const response = await fetchApi(path, options);
    const text = await response.text();
    try {
      return JSON.parse(text) as T;
    } catch {
      throw new UnlesbareAntwort(response.status);
    }
  };

  return {
    fetchApi,
    ping: () => json('/tenant/ping'),
    setRolle: (view) => json(`/tenant/rolle/${encodeURIComponent(view)}`, { method: 'PATCH' }),
    getLatestVersion: () => json('/version/latest'),
    getNetzwerkanalyseFragen: () => json('/netzwerkanalyse'),
    getNetzwerkanalyseClusterFragen: () => json('/netzwerkanalyse/cluster'),
    updateMandant: (profile) => json('/tenant', { method: 'PUT', body: JSON.stringify(mandantBody(profile, true)) }),
    createMandant: (profile) => json('/tenant', { method: 'POST', body: JSON.stringify(mandantBody(profile, false)) }),
  };
}
