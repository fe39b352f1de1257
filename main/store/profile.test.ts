/*
 * Runs the profile store against a real temporary folder and checks what a load answers, what a
 * write leaves on disk and what reaches the logs. Each test gets a new folder and store, and two
 * arrays that collect log lines and error reports. Writes go through the store's JSON-text entry
 * point, as a request from the page would, and the file is then read back directly. A recognisable
 * key is planted in the profile so that failing loads and writes can be searched for traces of it.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultBranding, PROFILE_FILE, type BRANDING } from '../../common/profile';
import { setErrorSender } from '../report';
import { LOGIN_ERROR_LINE, ProfileStore } from './profile';

/**
 * Placed without quotes into a text such as `{"ApiKey":GEHEIM-4711}` it makes the JSON invalid,
 * and the parser's own message may quote part of it. The checks search for "GEHEIM" alone, so a
 * quote cut short is found too.
 */
const SECRET = 'GEHEIM-4711';
const erika: BRANDING = { ...defaultBranding(), ApiKey: SECRET, Nutzer: { Anrede: 'Frau', Vorname: 'Erika', Nachname: 'Muster' } };

let userData: string;
let lines: string[];
let reports: unknown[];
let store: ProfileStore;

beforeEach(async () => {
  userData = await mkdtemp(join(tmpdir(), 'qv-profile-'));
  lines = [];
  reports = [];
  setErrorSender((error) => reports.push(error));
  // Both log channels feed one array, so the leak check covers normal lines and error lines alike.
  store = new ProfileStore(userData, { out: (l) => lines.push(l), err: (l) => lines.push(l) });
});
afterEach(() => setErrorSender(undefined));

const profilePath = () => join(userData, PROFILE_FILE);
const write = (request: object) => store.setBranding(JSON.stringify(request));
/** Everything that left the store besides its replies: log lines and reports. */
const leaked = () => JSON.stringify(lines) + reports.map((r) => String(r)).join('\n');

describe('loadProfile', () => {
  it('answers the stored profile and makes it the in-memory copy', async () => {
    await writeFile(profilePath(), JSON.stringify(erika));
    expect(await store.login()).toEqual({ BRANDING: erika, BRANDINGFILE: PROFILE_FILE, ERROR: [] });
    expect(store.currentBranding()).toEqual(erika);
    expect(reports).toEqual([]);
  });

  it.each([
    { case: 'no profile file', content: undefined, file: '', error: 'read brandingfile error 0 //' },
    { case: 'a damaged file', content: `{"ApiKey":${SECRET}}`, file: PROFILE_FILE, error: /beschädigt/ },
    { case: 'a file holding null', content: 'null', file: PROFILE_FILE, error: /kein Profil/ },
    { case: 'a file holding a list', content: `["${SECRET}"]`, file: PROFILE_FILE, error: /kein Profil/ },
  ])('with $case answers the in-memory profile and one error, reported and logged', async ({ content, file, error }) => {
    // `undefined` means that no file is written at all, which is a different case from a file with
    // unusable content.
    if (content !== undefined) await writeFile(profilePath(), content);
    const reply = await store.login();
    // The reply names the file only once the folder listing has found it: a missing file gives an
    // empty name, while a file that fails to parse is still named.
    expect(reply.BRANDINGFILE).toBe(file);
    expect(reply.BRANDING).toEqual(defaultBranding());
    expect(reply.BRANDING.Anschrift?.Staat).toBe('Deutschland');
    expect(reply.ERROR).toHaveLength(1);
    expect(reply.ERROR[0]).toMatch(error);
    expect(lines).toContain(LOGIN_ERROR_LINE);
    expect(reports).toHaveLength(1);
    expect(JSON.stringify(reply.ERROR) + leaked()).not.toContain('GEHEIM');
  });

  it('keeps the last good profile when a later load fails', async () => {
    await writeFile(profilePath(), JSON.stringify(erika));
    await store.login();
    await writeFile(profilePath(), '{kaputt');
    const reply = await store.login();
    expect(reply.BRANDING).toEqual(erika);
    expect(reply.ERROR).toHaveLength(1);
    expect(store.currentBranding()).toEqual(erika);
  });

  it('uses the 43 dashes of the log line', () => {
    expect(LOGIN_ERROR_LINE).toBe('-------------------------------------------login ERROR');
  });
});

describe('writeProfile', () => {
  it('creates the file whole, without white space, with mode 0600, and fills in the logo descriptor', async () => {
    // The old file carries a `Telefon` that the request lacks, so the exact text comparison below
    // also shows that the file is replaced and not merged.
    await writeFile(profilePath(), JSON.stringify({ ...erika, Telefon: 'alt' }));
    // The key has to be absent, because the store fills in a logo only where `branding_logo` is
    // undefined.
    const { branding_logo: _dropped, ...withoutLogo } = erika;
    const reply = await write({ BRANDING: withoutLogo });
    expect(reply).toEqual({ BRANDINGSTATUS: 'created', BRANDINGERROR: {} });
    const text = await readFile(profilePath(), 'utf8');
    // Comparing text and not parsed values pins the key order as well: the logo comes last because
    // the store adds it to the parsed request. Nothing was loaded before, so it is the default
    // logo.
    expect(text).toBe(JSON.stringify({ ...withoutLogo, branding_logo: { img: '', height: -1, width: -1 } }));
    // The mask drops the file-type bits that `stat` returns along with the permissions.
    expect((await stat(profilePath())).mode & 0o777).toBe(0o600);
    expect(lines).toEqual([`-----freshBranding-----${userData}`, `-----freshBranding-----${PROFILE_FILE}`]);
    expect(leaked()).not.toContain('GEHEIM');
  });

  it('takes the logo descriptor of the last loaded profile, not of the file being replaced', async () => {
    const loaded = { ...erika, branding_logo: { img: 'x', height: 10, width: 20 } };
    await writeFile(profilePath(), JSON.stringify(loaded));
    await store.login();
    await write({ BRANDING: { Name: 'neu' } });
    expect(JSON.parse(await readFile(profilePath(), 'utf8'))).toEqual({ Name: 'neu', branding_logo: loaded.branding_logo });
  });

  it('updates with validBRANDING true, answers the request, and leaves the in-memory copy as loaded', async () => {
    // The file starts with wider permissions, so the check for 0600 below shows that an update
    // narrows them.
    await writeFile(profilePath(), JSON.stringify(erika), { mode: 0o644 });
    await store.login();
    const request = { BRANDING: { ...erika, Nutzer: { Vorname: 'Jörg', Nachname: 'Ärger' } }, validBRANDING: true, BRANDINGSTATUS: 'x' };
    expect(await write(request)).toEqual({ BRANDINGSTATUS: 'updated', BRANDINGERROR: {}, BRANDINGRequest: request });
    expect(JSON.parse(await readFile(profilePath(), 'utf8'))).toEqual(request.BRANDING);
    expect((await stat(profilePath())).mode & 0o777).toBe(0o600);
    // A write leaves the in-memory copy alone, so "Erika" stays until the next login reads "Jörg"
    // from the file.
    expect(store.currentBranding().Nutzer?.Vorname).toBe('Erika');
    expect((await store.login()).BRANDING.Nutzer?.Vorname).toBe('Jörg');
  });

  it.each([
    { case: 'update', validBRANDING: true },
    { case: 'create', validBRANDING: false },
  ])('answers "invalid" with the error and the request when the $case cannot be written', async ({ validBRANDING }) => {
    // With the folder gone the write fails with ENOENT, a system error whose message the store
    // passes on unchanged.
    await rm(userData, { recursive: true });
    const request = { BRANDING: erika, validBRANDING };
    const reply = await write(request);
    expect(reply.BRANDINGSTATUS).toBe('invalid');
    expect(reply.BRANDINGRequest).toEqual(request);
    expect((reply.BRANDINGERROR as { message: string }).message).toMatch(/ENOENT/);
    // Only the error, the logs and the reports are searched. The echoed request holds the key by
    // design, since it returns what the caller sent.
    expect(JSON.stringify(reply.BRANDINGERROR) + leaked()).not.toContain('GEHEIM');
    expect(store.currentBranding()).toEqual(defaultBranding());
  });

  it.each([{ BRANDING: null }, { BRANDING: [] }, { validBRANDING: true }])(
    'refuses to store a request without a profile object (%j) and keeps the file',
    async (request) => {
      await writeFile(profilePath(), JSON.stringify(erika));
      expect((await write(request)).BRANDINGSTATUS).toBe('invalid');
      expect(JSON.parse(await readFile(profilePath(), 'utf8'))).toEqual(erika);
    },
  );

  it.each(['{"BRANDING": {"ApiKey": ' + SECRET + '}}', 'null', '42'])('fails the request for the text %j, naming no content', async (text) => {
    // The refusal arrives as a rejected promise and not as a synchronous throw. "null" and "42"
    // are valid JSON but no objects, so they take the second of the two refusals.
    const failure = store.setBranding(text);
    await expect(failure).rejects.toThrow(/Profilanfrage/);
    expect(String(await failure.catch((e) => e))).not.toContain('GEHEIM');
  });

  it('stores writes in arrival order, and a load after them sees the last', async () => {
    // Five million characters make the first write much slower than the second. Without the queue
    // the small write could finish first and then be overwritten by the big one.
    const big = { ...erika, Text: 'x'.repeat(5_000_000) };
    const first = write({ BRANDING: big, validBRANDING: true });
    const second = write({ BRANDING: erika, validBRANDING: true });
    // Sent before either write is awaited, so only the queue's arrival order makes this load see
    // the second write.
    const loaded = store.login();
    await Promise.all([first, second]);
    expect((await loaded).BRANDING).toEqual(erika);
  });
});
