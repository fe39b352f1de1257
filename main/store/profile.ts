import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  defaultBranding,
  PROFILE_FILE,
  type BRANDING,
  type BRANDINGRequest,
  type LoginData,
  type ProfileWriteReply,
} from '../../common/profile';
import { writeFileAtomic } from '../atomicWrite';
import { reportError, setSecretsToScrub } from '../report';
import { createSerialQueue } from './serialQueue';
import { consoleLogs, type Logs } from '../logs';

export const LOGIN_ERROR_LINE = '-'.repeat(43) + 'login ERROR';
const FRESH_LINE = '-----freshBranding-----';

/** The text of a load that did not find exactly one profile file. */
export function brandingFileCountError(names: string[]): string {
  return `read brandingfile error ${names.length} //${names.join('//')}`;
}

/** A profile must be a JSON object; anything else would break every reader of its fields. */
export function isProfileObject(value: unknown): value is BRANDING {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An error whose message is safe to log, report and send back: never the profile's content.
 * JSON.parse quotes part of its input in its message, so parse failures get a text of our own.
 */
class ProfileError extends Error {}

function safeMessage(error: unknown): string {
  if (error instanceof ProfileError) return error.message;
  const code = (error as NodeJS.ErrnoException)?.code;
  if (typeof code === 'string') return (error as Error).message;
  return 'Unbekannter Fehler beim Zugriff auf die Profildatei.';
}

export type ProfileStoreOptions = Partial<Logs>;

/**
 * The profile file "Quorvant.branding" in the user-data folder and the shell's in-memory copy
 * `Branding`. Only a successful load replaces the copy; writes never touch it. Loads and writes
 * run in arrival order, so a load sent after a write sees it and two writes cannot finish in
 * the opposite order.
 */
export class ProfileStore {
  readonly file: string;
  private Branding: BRANDING = defaultBranding();
  private readonly queue = createSerialQueue();
  private readonly out: (line: string) => void;
  private readonly err: (line: string) => void;

  constructor(readonly userData: string, options: ProfileStoreOptions = {}) {
    this.file = join(userData, PROFILE_FILE);
    this.out = options.out ?? consoleLogs.out;
    this.err = options.err ?? consoleLogs.err;
  }

  /** The in-memory profile as of the last successful load (a copy). */
  currentBranding(): BRANDING {
    return structuredClone(this.Branding);
  }

  /** Sets the in-memory profile back to the default, as at start. */
  resetBranding(): void {
    this.Branding = defaultBranding();
  }

  login(): Promise<LoginData> {
    return this.queue(async () => {
      let BRANDINGFILE = '';
      try {
        const names = (await readdir(this.userData)).filter((name) => name === PROFILE_FILE);
        if (names.length !== 1) throw new ProfileError(brandingFileCountError(names));
        BRANDINGFILE = names[0];
        const text = await readFile(this.file, 'utf8');
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          throw new ProfileError(`${PROFILE_FILE}: Die Profildatei ist beschädigt (kein gültiges JSON).`);
        }
        if (!isProfileObject(parsed)) throw new ProfileError(`${PROFILE_FILE}: Die Profildatei enthält kein Profil.`);
        this.Branding = parsed;
        keepKeyOutOfReports(parsed);
        return { BRANDING: structuredClone(parsed), BRANDINGFILE, ERROR: [] };
      } catch (error) {
        const message = safeMessage(error);
        reportError(new Error(message));
        this.out(LOGIN_ERROR_LINE);
        return { BRANDING: this.currentBranding(), BRANDINGFILE, ERROR: [message] };
      }
    });
  }

  /** writeProfile: the request as JSON text. A text that is not a JSON object fails the request. */
  setBranding(text: string): Promise<ProfileWriteReply> {
    let request: BRANDINGRequest;
    try {
      request = JSON.parse(text) as BRANDINGRequest;
    } catch {
      return Promise.reject(new Error('Die Profilanfrage ist kein gültiges JSON.'));
    }
    if (!isProfileObject(request)) return Promise.reject(new Error('Die Profilanfrage ist kein JSON-Objekt.'));
    return this.queue(() => (request.validBRANDING === true ? this.updateBranding(request) : this.freshBranding(request)));
  }

  private async updateBranding(request: BRANDINGRequest): Promise<ProfileWriteReply> {
    try {
      await this.writeProfileFile(request.BRANDING);
      return { BRANDINGSTATUS: 'updated', BRANDINGERROR: {}, BRANDINGRequest: request };
    } catch (error) {
      return this.invalid(request, error);
    }
  }

  private async freshBranding(request: BRANDINGRequest): Promise<ProfileWriteReply> {
    try {
      if (isProfileObject(request.BRANDING) && request.BRANDING.branding_logo === undefined) {
        request.BRANDING.branding_logo = structuredClone(this.Branding.branding_logo);
      }
      this.out(FRESH_LINE + this.userData);
      this.out(FRESH_LINE + PROFILE_FILE);
      await this.writeProfileFile(request.BRANDING);
      return { BRANDINGSTATUS: 'created', BRANDINGERROR: {} };
    } catch (error) {
      return this.invalid(request, error);
    }
  }

  private async writeProfileFile(profile: unknown): Promise<void> {
    // storing anything but a profile object would make every later load fail and lose the key
    if (!isProfileObject(profile)) throw new ProfileError('Die Anfrage enthält kein Profil (BRANDING).');
    keepKeyOutOfReports(profile);
    await writeFileAtomic(this.file, JSON.stringify(profile), { mode: 0o600 });
  }

  private invalid(request: BRANDINGRequest, error: unknown): ProfileWriteReply {
    const message = safeMessage(error);
    this.err(`writeProfile: ${message}`);
    return { BRANDINGSTATUS: 'invalid', BRANDINGERROR: { message }, BRANDINGRequest: request };
  }
}

/** Error reports must never carry the account key, wherever a text might quote it. */
function keepKeyOutOfReports(profile: { ApiKey?: unknown }): void {
  if (typeof profile.ApiKey === 'string' && profile.ApiKey !== '') setSecretsToScrub([profile.ApiKey]);
}
