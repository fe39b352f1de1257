import type { BRANDING, LoginData } from '../common/profile';
import { version } from '../common/version';
import { useQVTApi, type MandantGelesen, type QVTApi } from './api/useQVTApi';

/**
 * The synchronisation with the account server that the page root runs once before its first draw
 * and at every window focus.
 */
export interface SyncFrame {
  /** Shows or hides the loading overlay. */
  toggleLaden(show: boolean): void;
  /** The account key was not rejected: the account sheet may read the profile. */
  markInitializionFinished(): void;
  /** Shows the backup reminder. */
  showBackupReminder(): void;
  /** Keeps the server's latest-version record for the update notice. */
  setAppVersion(latest: unknown): void;
  /** Shows the update notice. */
  showUpdateNotice(): void;
}

export interface Synchronisation {
  /**
   * Runs one synchronisation. A call during a run asks for one more run after it; further calls
   * meanwhile add nothing, as that one run will see everything they would have seen.
   */
  run(): Promise<void>;
}

export interface SyncOptions {
  api?: QVTApi;
  now?: () => Date;
  location?: { replace(url: string): void; reload(): void };
}

const SEVEN_DAYS_MS = 7 * 86_400_000;

/**
 * Whether to remind of a backup, and the reminder time to store: now when there was none or the
 * last one lies more than seven days back, else the stored one unchanged (also when unreadable).
 */
export function backupReminder(stored: unknown, now: Date): { show: boolean; time: unknown } {
  if (stored === undefined || stored === null || stored === '') return { show: false, time: now.toISOString() };
  const then = typeof stored === 'string' || typeof stored === 'number' ? new Date(stored).getTime() : Number.NaN;
  if (now.getTime() - then > SEVEN_DAYS_MS) return { show: true, time: now.toISOString() };
  return { show: false, time: stored };
}

/** A place of a dotted version as a whole number; one that is not all digits ("7-beta", "2rc", "x") counts as 0. */
function versionPlace(parts: string[], i: number): number {
  const part = parts[i] ?? '';
  return /^\d+$/.test(part) ? Number(part) : 0;
}

/** True when `candidate` is a later dotted version than `own`, comparing the candidate's places only. */
export function isLaterDottedVersion(own: string, candidate: string): boolean {
  const ownParts = own.split('.');
  const candidateParts = candidate.split('.');
  for (let i = 0; i < candidateParts.length; i++) {
    const mine = versionPlace(ownParts, i);
    const theirs = versionPlace(candidateParts, i);
    if (theirs > mine) return true;
    if (theirs < mine) return false;
  }
  return false;
}

/** A key the server did not accept. */
export function isRejected(reply: unknown): boolean {
  const code = (reply as { statusCode?: unknown } | null)?.statusCode;
  return code === 401 || code === 403;
}

// Taking a refusal as a tenant record would strip the fields without a fallback from the profile.
function tenantRecord(reply: unknown, operation: string): MandantGelesen {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) throw new Error(`${operation}: keine gültige Antwort des Kontoservers`);
  const code = (reply as MandantGelesen).statusCode;
  if (code !== undefined && code !== null) throw new Error(`${operation}: der Kontoserver lehnt ab (${String(code)})`);
  return reply as MandantGelesen;
}

const fallback = <T>(server: T | null | undefined, own: T | undefined): T | undefined => (server === undefined || server === null ? own : server);

function setExact(profile: BRANDING, field: string, value: unknown): void {
  if (value === undefined) delete profile[field];
  else profile[field] = value;
}

function copy(profile: BRANDING): BRANDING {
  return JSON.parse(JSON.stringify(profile)) as BRANDING;
}

function takeCommon(next: BRANDING, tenant: MandantGelesen, reminder: unknown): void {
  setExact(next, 'Rolle', tenant.Modell);
  setExact(next, 'Kundennummer', tenant.kundennummer);
  setExact(next, 'NetzwerkanalyseId', tenant.netzwerkanalyseId);
  setExact(next, 'NetzwerkanalyseCluster', tenant.netzwerkanalyseCluster);
  setExact(next, 'Bueroeinheit', tenant.bueroeinheit);
  next.Termine = { AGBsAkzeptiert: tenant.agbsAkzeptiert, DSEAkzeptiert: tenant.dseAkzeptiert, BackupReminder: reminder as string };
}

/** The first write: the `ping` reply taken into the profile. */
export function mergePing(profile: BRANDING, tenant: MandantGelesen, reminder: unknown): BRANDING {
  const next = copy(profile);
  takeCommon(next, tenant, reminder);
  const address = profile.Anschrift ?? {};
  next.Anschrift = { Str: fallback(tenant.strasse, address.Str), Postleitzahl: fallback(tenant.plz, address.Postleitzahl), Stadt: fallback(tenant.ort, address.Stadt) };
  setExact(next, 'Email', fallback(tenant.email, profile.Email));
  setExact(next, 'Telefon', fallback(tenant.telefon, profile.Telefon));
  const user = profile.Nutzer ?? {};
  next.Nutzer = { Anrede: fallback(tenant.anrede, user.Anrede), Vorname: fallback(tenant.vorname, user.Vorname), Nachname: fallback(tenant.nachname, user.Nachname) };
  return copy(next);
}

/** The second write: the `updateMandant` reply taken into the profile. */
export function mergeUpdate(profile: BRANDING, tenant: MandantGelesen, reminder: unknown): BRANDING {
  const next = copy(profile);
  takeCommon(next, tenant, reminder);
  return copy(next);
}

function profileOf(reply: LoginData | undefined): BRANDING {
  const profile = reply?.BRANDING;
  if (!profile || typeof profile !== 'object') throw new Error('Das Profil konnte nicht gelesen werden.');
  return profile;
}

async function writeProfile(profile: BRANDING): Promise<void> {
  await window.shellAPI.writeProfile(JSON.stringify({ BRANDING: profile }));
}

export function createSynchronisation(frame: SyncFrame, options: SyncOptions = {}): Synchronisation {
  const api = options.api ?? useQVTApi();
  const now = options.now ?? (() => new Date());
  const place = options.location ?? window.location;
  let active: Promise<void> | null = null;
  let again = false;
  let reloading = false;

  async function once(): Promise<void> {
    try {
      const profile = profileOf(await window.shellAPI.loadProfile());
      if (typeof profile.ApiKey !== 'string' || profile.ApiKey === '') {
        window.dispatchEvent(new Event('accesschange'));
        return;
      }
      const t1 = await api.ping();
      if (isRejected(t1)) {
        place.replace('#/');
        const cleared = await window.shellAPI.writeProfile(JSON.stringify({ BRANDING: { ...profile, ApiKey: '' } }));
        // a key left in the file would be found again after the reload, and the reload would repeat
        if (cleared?.BRANDINGSTATUS === 'invalid') throw new Error('Der abgelehnte Kontoschlüssel konnte nicht aus dem Profil entfernt werden.');
        // only a cleared key ends the runs of this page; a failed write leaves the next focus to try again
        reloading = true;
        place.reload();
        return;
      }
      const tenant = tenantRecord(t1, 'ping');
      const reminder = backupReminder(profile.Termine?.BackupReminder, now());
      if (reminder.show) frame.showBackupReminder();
      await writeProfile(mergePing(profile, tenant, reminder.time));

      frame.markInitializionFinished();
      const current = profileOf(await window.shellAPI.loadProfile());
      const t2 = tenantRecord(await api.updateMandant(current), 'updateMandant');
      await writeProfile(mergeUpdate(current, t2, reminder.time));

      const latest = await api.getLatestVersion();
      frame.setAppVersion(latest);
      const candidate = latest?.version;
      if (typeof candidate === 'string' && candidate !== '' && isLaterDottedVersion(version, candidate)) frame.showUpdateNotice();
      window.dispatchEvent(new Event('accesschange'));
    } catch (error) {
      console.error('Synchronisation abgebrochen:', error instanceof Error ? error.message : error);
    } finally {
      frame.toggleLaden(false);
    }
  }

  async function drive(): Promise<void> {
    try {
      do {
        again = false;
        await once();
      } while (again && !reloading);
    } finally {
      active = null;
    }
  }

  return {
    run() {
      if (reloading) return Promise.resolve();
      if (active) {
        again = true;
        return active;
      }
      active = drive();
      return active;
    },
  };
}
