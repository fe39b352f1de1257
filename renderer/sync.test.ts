/*
 * Checks the synchronisation with the account server, first its pure parts and then whole runs.
 * Version comparison, backup reminder and the two profile merges are called directly with fixed
 * values. The runs use a test account server over its base URL and a fake shell that holds the
 * profile and records its writes, with clock, location and frame callbacks passed in. What a run
 * did is read from the server's received requests, the shell's writes, the callbacks and a counter
 * of "accesschange" events. Server, tenant and counter are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BRANDING } from '../common/profile';
import { startTestAccountServer, type TestAccountServer } from './testing/accountServer';
import { profileShell } from './testing/fakeShell';
import { useQVTApi, type MandantGelesen } from './api/useQVTApi';
import manifest from '../package.json';
import { version } from '../common/version';
import { backupReminder, createSynchronisation, isLaterDottedVersion, mergePing, mergeUpdate } from './sync';

describe('isLaterDottedVersion', () => {
  it('compares against the version of the package manifest', () => {
    expect(version).toBe(manifest.version);
  });

  it.each([
    ['1.1.7', true],
    ['1.2', true],
    ['1.1.6', false],
    ['1.1', false],
    ['1.1.6.1', true],
    ['1.1.6.0', false],
    ['1.0.9', false],
    ['1.x.9', false],
    ['2', true],
    ['1.1.10', true],
    ['1.1.07', true],
    // a place that is not all digits counts as 0, whatever its digits in front
    ['1.1.7-beta', false],
    ['1.2rc', false],
    ['1.1.0x7', false],
    ['1.1.1e1', false],
    ['1..7', false],
  ])('1.1.6 against %s: %s', (candidate, newer) => {
    expect(isLaterDottedVersion('1.1.6', candidate)).toBe(newer);
  });
});

describe('backupReminder', () => {
  const now = new Date('2026-12-23T20:15:00.000Z');
  const before = (ms: number) => new Date(now.getTime() - ms).toISOString();
  // Seven days are 604,800,000 ms and the comparison is strict, so the exact boundary does not
  // remind. An empty or missing time stores the present one without reminding, which starts the
  // seven days. "gestern" gives NaN, for which the comparison is false, so the text is handed back
  // as it was.
  it.each([
    ['exactly seven days back', before(604_800_000), false, before(604_800_000)],
    ['one millisecond more', before(604_800_001), true, now.toISOString()],
    ['a day back', before(86_400_000), false, before(86_400_000)],
    ['empty', '', false, now.toISOString()],
    ['missing', undefined, false, now.toISOString()],
    ['not a time', 'gestern', false, 'gestern'],
  ])('%s', (_label, stored, show, time) => {
    expect(backupReminder(stored, now)).toEqual({ show, time });
  });
});

/**
 * Shared by many tests, so no merge may change it. `Eigenes` is a field the merges do not know and
 * must carry through, and `Hausnummer` is one that the first write drops.
 */
const base: BRANDING = {
  Text: '',
  Name: 'Erika',
  ApiKey: 'k',
  Nutzer: { Anrede: 'Frau', Vorname: 'Erika', Nachname: 'Muster' },
  Anschrift: { Str: 'Alte Straße 1', Hausnummer: '1', Postleitzahl: '01234', Stadt: 'Altstadt', Staat: 'Deutschland' },
  Telefon: '0301',
  Email: 'alt@example.org',
  Rolle: 'VOLL_VERSION',
  Kundennummer: '7',
  Bueroeinheit: 'B1',
  Termine: { AGBsAkzeptiert: 'alt', DSEAkzeptiert: 'alt', BackupReminder: 'R0' },
  default_logo: { height: 1365, width: 2457, img: '' },
  Eigenes: 'bleibt',
};

describe('the two profile writes', () => {
  // The third element lists expected fields, where undefined means that the field must be gone.
  // `Rolle` shows the difference between the two empty values: a missing `Modell` deletes it, a
  // null one is stored as null. Fields with a fallback keep the profile's value for both, but an
  // empty text from the server counts as a value and replaces it.
  it.each<[string, MandantGelesen, Partial<BRANDING>]>([
    [
      'a full reply',
      { Modell: 'TRAINEE', kundennummer: '9', netzwerkanalyseId: 4, netzwerkanalyseCluster: ['Sport'], bueroeinheit: 'B2', strasse: 'Neue Straße 2', plz: '99999', ort: 'Neustadt', email: 'neu@example.org', telefon: '0302', anrede: 'Herr', vorname: 'Max', nachname: 'Neu', agbsAkzeptiert: 'A', dseAkzeptiert: 'D' },
      { Rolle: 'TRAINEE', Kundennummer: '9', NetzwerkanalyseId: 4, NetzwerkanalyseCluster: ['Sport'], Bueroeinheit: 'B2', Anschrift: { Str: 'Neue Straße 2', Postleitzahl: '99999', Stadt: 'Neustadt' }, Email: 'neu@example.org', Telefon: '0302', Nutzer: { Anrede: 'Herr', Vorname: 'Max', Nachname: 'Neu' }, Termine: { AGBsAkzeptiert: 'A', DSEAkzeptiert: 'D', BackupReminder: 'R' } },
    ],
    [
      'an empty reply: fallbacks keep the profile, the rest goes',
      {},
      { Rolle: undefined, Kundennummer: undefined, Bueroeinheit: undefined, Anschrift: { Str: 'Alte Straße 1', Postleitzahl: '01234', Stadt: 'Altstadt' }, Email: 'alt@example.org', Telefon: '0301', Nutzer: { Anrede: 'Frau', Vorname: 'Erika', Nachname: 'Muster' }, Termine: { BackupReminder: 'R' } },
    ],
    [
      'nulls fall back, empty texts are taken',
      { Modell: null as unknown as string, strasse: null, plz: '', email: null, telefon: '', vorname: '', nachname: null },
      { Rolle: null as unknown as string, Anschrift: { Str: 'Alte Straße 1', Postleitzahl: '', Stadt: 'Altstadt' }, Email: 'alt@example.org', Telefon: '', Nutzer: { Anrede: 'Frau', Vorname: '', Nachname: 'Muster' } },
    ],
  ])('write 1 from %s', (_label, reply, expected) => {
    const written = mergePing(base, reply, 'R');
    for (const [field, value] of Object.entries(expected)) {
      // Comparing with undefined would also pass for a key that is present but holds undefined, so
      // absence is asserted by itself.
      if (value === undefined) expect(written).not.toHaveProperty(field);
      else expect(written[field]).toEqual(value);
    }
    expect(written).toMatchObject({ ApiKey: 'k', Name: 'Erika', Eigenes: 'bleibt', default_logo: base.default_logo });
    // The address is rebuilt from street, postcode and city alone, so a separate house number does
    // not survive. The next line makes sure that it was dropped from the copy and not from the
    // profile passed in.
    expect(Object.keys(written.Anschrift!)).not.toContain('Hausnummer');
    expect(base.Anschrift!.Hausnummer).toBe('1');
  });

  it('write 2 takes the shared fields and keeps address, contact and names', () => {
    const written = mergeUpdate(base, { kundennummer: '9', strasse: 'X', email: 'x@example.org', vorname: 'X', agbsAkzeptiert: 'A' }, 'R');
    expect(written).toMatchObject({ Kundennummer: '9', Anschrift: base.Anschrift, Email: base.Email, Nutzer: base.Nutzer, Termine: { AGBsAkzeptiert: 'A', BackupReminder: 'R' } });
    // The second write also deletes a shared field the reply leaves out: without `Modell` there is
    // no `Rolle` afterwards.
    expect(written).not.toHaveProperty('Rolle');
    // `Termine` is built with an undefined `DSEAkzeptiert`; the closing JSON copy is what removes
    // the key.
    expect(written.Termine).not.toHaveProperty('DSEAkzeptiert');
  });
});

describe('a run against the stand-in server', () => {
  let server: TestAccountServer;
  let key: string;
  const now = new Date('2026-12-23T20:15:00.000Z');
  const frame = () => ({ toggleLaden: vi.fn(), markInitializionFinished: vi.fn(), showBackupReminder: vi.fn(), setAppVersion: vi.fn(), showUpdateNotice: vi.fn() });
  const location = () => ({ replace: vi.fn(), reload: vi.fn() });
  let accesschange: number;
  // One function reference for adding and removing; a new arrow in `afterEach` would leave the old
  // listener counting on.
  const count = () => accesschange++;

  beforeEach(async () => {
    server = await startTestAccountServer();
    key = server.addTenant({ Modell: 'TRAINEE', kundennummer: '4711', strasse: 'Serverweg 3', plz: '54321', ort: 'Serverstadt', vorname: 'Erika', nachname: 'Muster', agbsAkzeptiert: 'A1', dseAkzeptiert: 'D1', netzwerkanalyseCluster: ['Sport'] });
    accesschange = 0;
    window.addEventListener('accesschange', count);
    // Aborted runs end in `console.error` by design, and several tests provoke one.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    window.removeEventListener('accesschange', count);
    await server.close();
    vi.restoreAllMocks();
  });
  const registered = (reminder: string) => ({ ...base, ApiKey: key, Termine: { AGBsAkzeptiert: 'alt', DSEAkzeptiert: 'alt', BackupReminder: reminder } });

  it('takes the account in, writes twice, reminds, tells of the newer version and the page', async () => {
    const shell = profileShell(registered('2026-12-01T00:00:00.000Z'));
    // The notice depends on the app's real version, which has to be below 1.1.7 here and not below
    // 1.1.6 in the next test. Raising the app's version means moving these numbers too.
    server.setLatestVersion({ version: '1.1.7', downloadLink: 'http://127.0.0.1/neu' });
    const f = frame();
    await createSynchronisation(f, { api: useQVTApi(server.baseUrl), now: () => now, location: location() }).run();

    expect(shell.writes).toHaveLength(2);
    for (const w of shell.writes) expect(w).not.toHaveProperty('validBRANDING');
    expect(shell.profile).toMatchObject({ ApiKey: key, Rolle: 'TRAINEE', Kundennummer: '4711', Anschrift: { Str: 'Serverweg 3', Postleitzahl: '54321', Stadt: 'Serverstadt' }, Termine: { AGBsAkzeptiert: 'A1', DSEAkzeptiert: 'D1', BackupReminder: now.toISOString() }, Eigenes: 'bleibt' });
    expect(server.received.map((r) => r.operation)).toEqual(['ping', 'updateMandant', 'getLatestVersion']);
    // The update sends the profile as read back after the first write, so the address that came
    // with the ping is already in the request.
    expect(JSON.parse(server.received[1].body!)).toMatchObject({ Str: 'Serverweg 3', Stadt: 'Serverstadt' });
    expect(f.showBackupReminder).toHaveBeenCalledOnce();
    expect(f.markInitializionFinished).toHaveBeenCalledOnce();
    expect(f.setAppVersion).toHaveBeenCalledWith({ version: '1.1.7', downloadLink: 'http://127.0.0.1/neu' });
    expect(f.showUpdateNotice).toHaveBeenCalledOnce();
    expect(f.toggleLaden).toHaveBeenLastCalledWith(false);
    expect(accesschange).toBe(1);
  });

  // From 20 December 00:00 to 23 December 20:15 is less than four days, so the stored reminder
  // time passes through both writes unchanged. `setAppVersion` is called before the versions are
  // compared, hence also for an equal one.
  it('shows neither reminder nor notice when neither is due, yet keeps the latest version', async () => {
    const shell = profileShell(registered('2026-12-20T00:00:00.000Z'));
    server.setLatestVersion({ version: '1.1.6', downloadLink: 'http://127.0.0.1/gleich' });
    const f = frame();
    await createSynchronisation(f, { api: useQVTApi(server.baseUrl), now: () => now, location: location() }).run();
    expect(f.showBackupReminder).not.toHaveBeenCalled();
    expect(f.showUpdateNotice).not.toHaveBeenCalled();
    expect(f.setAppVersion).toHaveBeenCalledWith({ version: '1.1.6', downloadLink: 'http://127.0.0.1/gleich' });
    expect(shell.profile.Termine!.BackupReminder).toBe('2026-12-20T00:00:00.000Z');
    expect(accesschange).toBe(1);
  });

  it.each([401, 403])('a key refused with %s goes to the start screen, clears the key and reloads', async (statusCode) => {
    const shell = profileShell(registered('2026-12-20T00:00:00.000Z'));
    server.setRefusal('ping', { statusCode, message: 'nein' });
    const f = frame();
    const loc = location();
    await createSynchronisation(f, { api: useQVTApi(server.baseUrl), now: () => now, location: loc }).run();
    expect(loc.replace).toHaveBeenCalledWith('#/');
    expect(loc.reload).toHaveBeenCalledOnce();
    // The only write is the profile as it was read, with an emptied key. The run returns before
    // any merge, so nothing of the refusal reaches the other fields.
    expect(shell.writes).toEqual([{ BRANDING: { ...registered('2026-12-20T00:00:00.000Z'), ApiKey: '' } }]);
    expect(f.markInitializionFinished).not.toHaveBeenCalled();
    expect(f.toggleLaden).toHaveBeenLastCalledWith(false);
    expect(accesschange).toBe(0);
  });

  // A status of 500 is no rejected key, so the key stays. `tenantRecord` throws on it instead, and
  // the run ends in the same catch as a failed connection.
  it.each<[string, (s: TestAccountServer) => Promise<void> | void]>([
    ['no server answers', (s) => s.close()],
    ['ping carries another statusCode', (s) => s.setRefusal('ping', { statusCode: 500, message: 'kaputt' })],
  ])('stops when %s, writing nothing and telling no page', async (_label, breakIt) => {
    const shell = profileShell(registered('2026-12-01T00:00:00.000Z'));
    await breakIt(server);
    const f = frame();
    await createSynchronisation(f, { api: useQVTApi(server.baseUrl), now: () => now, location: location() }).run();
    expect(shell.writes).toEqual([]);
    // A reminder would be due after 22 days, but it is decided only once the ping reply has been
    // accepted.
    expect(f.showBackupReminder).not.toHaveBeenCalled();
    expect(f.toggleLaden).toHaveBeenLastCalledWith(false);
    expect(accesschange).toBe(0);
  });

  it.each([
    ['fails', true],
    ['is answered "invalid"', 'invalid'],
  ] as const)('a refused key whose clearing write %s ends the run, and the next focus tries again', async (_how, failWrite) => {
    const shell = profileShell(registered('2026-12-20T00:00:00.000Z'));
    server.setRefusal('ping', { statusCode: 401 });
    shell.failWrite = failWrite;
    const f = frame();
    const loc = location();
    // Both runs must use this one object, because the flag that blocks further runs lives inside
    // it. It is set only after the key was cleared; set any earlier, the second `run()` would
    // return at once without a ping.
    const sync = createSynchronisation(f, { api: useQVTApi(server.baseUrl), now: () => now, location: loc });
    await sync.run();
    expect(loc.reload).not.toHaveBeenCalled();
    expect(f.toggleLaden).toHaveBeenLastCalledWith(false);

    shell.failWrite = false;
    await sync.run();
    expect(server.received.filter((r) => r.operation === 'ping')).toHaveLength(2);
    expect(shell.profile.ApiKey).toBe('');
    expect(loc.reload).toHaveBeenCalledOnce();
    expect(accesschange).toBe(0);
  });

  it('a refused update keeps write 1 and stops before write 2', async () => {
    const shell = profileShell(registered('2026-12-20T00:00:00.000Z'));
    server.setRefusal('updateMandant', { statusCode: 500 });
    await createSynchronisation(frame(), { api: useQVTApi(server.baseUrl), now: () => now, location: location() }).run();
    // The writes are not undone together: what the ping brought stays stored, while pages are not
    // told because the event comes at the end of a complete run.
    expect(shell.writes).toHaveLength(1);
    expect(shell.profile.Kundennummer).toBe('4711');
    expect(accesschange).toBe(0);
  });

  // Without a key the run sends "accesschange" and returns before the ping; the overlay still
  // goes, as hiding it sits in the `finally`.
  it('an unregistered profile asks no server and only tells the page', async () => {
    const shell = profileShell({ ...base, ApiKey: '' });
    const f = frame();
    await createSynchronisation(f, { api: useQVTApi(server.baseUrl), now: () => now, location: location() }).run();
    expect(server.received).toEqual([]);
    expect(shell.writes).toEqual([]);
    expect(f.toggleLaden).toHaveBeenLastCalledWith(false);
    expect(accesschange).toBe(1);
  });

  it('a burst of focuses during a run adds exactly one run after it, never overlapping writes', async () => {
    const shell = profileShell(registered('2026-12-20T00:00:00.000Z'), { writeMs: 15 });
    server.setDelay(20);
    const sync = createSynchronisation(frame(), { api: useQVTApi(server.baseUrl), now: () => now, location: location() });
    const first = sync.run();
    // These calls are made while the first run is still waiting, so each sets the same flag and
    // gets the same promise back. Five calls thus make two runs: two pings, four writes and two
    // events.
    const during = [sync.run(), sync.run(), sync.run(), sync.run()];
    await Promise.all([first, ...during]);
    expect(server.received.filter((r) => r.operation === 'ping')).toHaveLength(2);
    expect(shell.writes).toHaveLength(4);
    expect(shell.overlapped).toBe(false);
    expect(accesschange).toBe(2);
    // Once the burst has settled no run is active, so this call starts a new one and the count
    // goes from 2 to 3.
    await sync.run();
    expect(accesschange).toBe(3);
  });
});
