/*
 * Runs the account server client against a real HTTP test server that is started afresh for each
 * test. The fake shell supplies the profile, from which the client takes the key for the request
 * header, and the server records what arrives in `received`, where the assertions look. A test
 * therefore installs the shell with `profileShell` before it calls an operation. The pure helpers
 * for the body and the addresses are checked directly, without a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BRANDING } from '../../common/profile';
import { startTestAccountServer, type TestAccountServer } from '../testing/accountServer';
import { profileShell } from '../testing/fakeShell';
import { pageSettings } from '../settings';
import { apiBase, BASE_URL, mandantBody, operationUrl, UnlesbareAntwort, useQVTApi } from './useQVTApi';

let server: TestAccountServer;
/**
 * Assigned in `beforeEach`, so `profile()` carries a key only when it is called inside a running
 * test.
 */
let key: string;
beforeEach(async () => {
  server = await startTestAccountServer();
  // The tenant stored on the server has one cluster, while `profile()` lists two; the cluster test
  // below relies on that difference.
  key = server.addTenant({ vorname: 'Erika', netzwerkanalyseCluster: ['Sport'] });
});
afterEach(async () => {
  await server.close();
  // Undoes the spies on `console`, `navigator` and `fetch`, which would otherwise reach into the
  // next test.
  vi.restoreAllMocks();
});

/**
 * The overrides are spread last and replace whole top-level fields: passing `Nutzer` swaps the
 * entire object, and an explicit `undefined` removes the default value.
 */
const profile = (over: Partial<BRANDING> = {}): BRANDING => ({
  Text: 'frei',
  Name: '',
  ApiKey: key,
  Nutzer: { Anrede: 'Frau', Vorname: 'Erika', Nachname: 'Muster' },
  Anschrift: { Str: 'Hauptstraße 5', Hausnummer: '', Postleitzahl: '01234', Stadt: 'Musterstadt', Staat: 'Deutschland' },
  Telefon: '0301234',
  Email: 'erika@example.org',
  Bueroeinheit: 'B12',
  NetzwerkanalyseId: 3,
  NetzwerkanalyseCluster: ['Sport', 'Familie'],
  Termine: { AGBsAkzeptiert: 'a', DSEAkzeptiert: 'd', BackupReminder: '2026-01-01T00:00:00.000Z' },
  default_logo: { height: 1, width: 1, img: '' },
  ...over,
});

describe('the operations', () => {
  it('send their methods and paths with the profile key, each reading the profile first', async () => {
    const shell = profileShell(profile());
    const api = useQVTApi(server.baseUrl);
    await api.ping();
    await api.setRolle('TRAINEE');
    await api.getLatestVersion();
    await api.getNetzwerkanalyseFragen();
    await api.getNetzwerkanalyseClusterFragen();
    await api.updateMandant(profile());
    // The argument has an empty key, yet the header expected below is `key`: the header comes from
    // the profile the shell loads, the argument fills only the body.
    await api.createMandant(profile({ ApiKey: '' }));
    expect(server.received.map((r) => [r.method, r.path, r.apiKey])).toEqual([
      ['GET', '/api/v1/tenant/ping', key],
      ['PATCH', '/api/v1/tenant/rolle/TRAINEE', key],
      ['GET', '/api/v1/version/latest', key],
      ['GET', '/api/v1/netzwerkanalyse', key],
      ['GET', '/api/v1/netzwerkanalyse/cluster', key],
      ['PUT', '/api/v1/tenant', key],
      ['POST', '/api/v1/tenant', key],
    ]);
    // Seven operations, seven loads: the client keeps no key between calls, so a key that changes
    // in the profile takes effect with the next request.
    expect(shell.loads).toBe(7);
  });

  it('sends the header empty before registration and hands back the sign-up reply', async () => {
    profileShell(profile({ ApiKey: '' }));
    const reply = await useQVTApi(server.baseUrl).createMandant(profile({ ApiKey: '' }));
    expect(server.received[0].apiKey).toBe('');
    expect(reply).toEqual({ apiKey: expect.any(String), agbsAkzeptiert: expect.any(String), dseAkzeptiert: expect.any(String) });
  });

  it('hands a refusal to the caller as the body, whatever the HTTP status', async () => {
    profileShell(profile({ ApiKey: 'unbekannt' }));
    // The client parses the body without looking at `response.ok`, so a 401 resolves and callers
    // must check `statusCode` themselves.
    await expect(useQVTApi(server.baseUrl).ping()).resolves.toMatchObject({ statusCode: 401 });
  });

  it('fails an answer whose body is no JSON with its status, which tells it from a server out of reach', async () => {
    profileShell(profile({ ApiKey: '' }));
    server.setRefusal('createMandant', { statusCode: 500, text: 'Internal Server Error' });
    // The `catch` turns the rejection into a value, so that both its class and its status can be
    // checked. Had the call succeeded, the reply would land here and fail the class check.
    const failure = await useQVTApi(server.baseUrl).createMandant(profile({ ApiKey: '' })).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UnlesbareAntwort);
    expect((failure as UnlesbareAntwort).status).toBe(500);
  });

  it('gives the body the server field order, the network analysis only in the update', async () => {
    profileShell(profile());
    const api = useQVTApi(server.baseUrl);
    await api.updateMandant(profile());
    await api.createMandant(profile());
    const [put, post] = server.received.map((r) => JSON.parse(r.body!));
    // `Abrechnungseinheit` is missing because the sample profile has none, whereas the empty
    // `Hausnummer` stays: `mandantBody` drops undefined and null, not empty strings.
    const common = ['version', 'apiKey', 'Text', 'Name', 'Anrede', 'Vorname', 'Nachname', 'Str', 'Hausnummer', 'Postleitzahl', 'Stadt', 'Staat', 'Telefon', 'Email', 'Bueroeinheit'];
    // Comparing the key lists as arrays makes the order count; an object comparison would accept
    // any order.
    expect(Object.keys(put)).toEqual([...common, 'netzwerkanalyseId', 'netzwerkanalyseCluster', 'AGBsAkzeptiert', 'DSEAkzeptiert', 'Plattform']);
    expect(Object.keys(post)).toEqual([...common, 'AGBsAkzeptiert', 'DSEAkzeptiert', 'Plattform']);
    // The version is a literal here, so it has to change together with `common/version`.
    expect(put).toMatchObject({ version: '1.1.6', apiKey: key, Str: 'Hauptstraße 5', netzwerkanalyseCluster: ['Sport', 'Familie'] });
  });

  it('answers the questions of the stored clusters only', async () => {
    profileShell(profile());
    const fragen = await useQVTApi(server.baseUrl).getNetzwerkanalyseFragen();
    expect(fragen.length).toBeGreaterThan(0);
    expect(new Set(fragen.map((f) => f.cluster))).toEqual(new Set(['Sport']));
  });
});

describe('mandantBody', () => {
  // These rows are built while the tests are collected, before `beforeEach` has run, so `key` is
  // still undefined in them. The checks must not depend on `apiKey`.
  it.each([
    ['a profile without Abrechnungseinheit', profile(), (b: Record<string, unknown>) => expect(b).not.toHaveProperty('Abrechnungseinheit')],
    ['a profile with Abrechnungseinheit', profile({ Abrechnungseinheit: 'A1' }), (b: Record<string, unknown>) => expect(b.Abrechnungseinheit).toBe('A1')],
    ['a profile without Nutzer and Termine', profile({ Nutzer: undefined, Termine: undefined }), (b: Record<string, unknown>) => {
      for (const field of ['Anrede', 'Vorname', 'Nachname', 'AGBsAkzeptiert', 'DSEAkzeptiert']) expect(b).not.toHaveProperty(field);
    }],
  ])('leaves out what %s lacks', (_label, given, check) => {
    // Passing the platform explicitly keeps these cases independent of what the test environment
    // reports.
    check(mandantBody(given, true, 'Linux'));
  });

  it('leaves out a platform the environment does not report', () => {
    // The third argument is left out below, so the default calls `platformName()` anew each time.
    // That function asks `userAgentData` first, so the spied value counts as long as the
    // environment offers no platform there.
    vi.spyOn(navigator, 'platform', 'get').mockReturnValue('');
    expect(mandantBody(profile(), false)).not.toHaveProperty('Plattform');
    vi.spyOn(navigator, 'platform', 'get').mockReturnValue('Linux x86_64');
    expect(mandantBody(profile(), false).Plattform).toBe('Linux x86_64');
  });
});

describe('where the key goes', () => {
  it('is the build setting by default, followed by the API path', () => {
    expect(pageSettings.accountServer).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(BASE_URL).toBe(`${pageSettings.accountServer}/api/v1`);
  });

  // Trailing slashes are cut before the API path is added, so no double slash arises, and a path
  // that is already part of the address is kept.
  it.each([
    ['https://konto.example', 'https://konto.example/api/v1'],
    ['https://konto.example/', 'https://konto.example/api/v1'],
    ['https://example.org/konto', 'https://example.org/konto/api/v1'],
  ])('the server address %s gives %s', (address, base) => {
    expect(apiBase(address)).toBe(base);
  });

  // URL parsing resolves dot segments, also when written as `%2e%2E`: `/tenant/rolle/..` becomes
  // `/api/v1/tenant/`, which differs from base plus path and is refused. The `@` case would stay
  // on the same host with a matching path, so there it is the required leading slash that refuses
  // it.
  it.each([
    ['/tenant/ping', 'http://127.0.0.1:9/api/v1/tenant/ping'],
    ['/tenant/rolle/..', undefined],
    ['/tenant/rolle/%2e%2E', undefined],
    ['/../../elsewhere', undefined],
    ['@evil.example/x', undefined],
  ])('path %s', (path, expected) => {
    if (expected) expect(operationUrl('http://127.0.0.1:9/api/v1', path)).toBe(expected);
    else expect(() => operationUrl('http://127.0.0.1:9/api/v1', path)).toThrow();
  });

  it('a view that would leave the path is refused before anything is sent', async () => {
    profileShell(profile());
    const api = useQVTApi(server.baseUrl);
    // `encodeURIComponent` leaves dots as they are, so `..` reaches `operationUrl` as a dot
    // segment and is refused there.
    await expect(api.setRolle('..')).rejects.toThrow();
    // Here the slashes become `%2F`, which makes the whole text one ordinary segment below
    // `rolle`. The single entry in `received` also proves that the call before sent nothing.
    await api.setRolle('../../version/latest');
    expect(server.received.map((r) => r.path)).toEqual(['/api/v1/tenant/rolle/..%2F..%2Fversion%2Flatest']);
  });

  it('a redirect is not followed with the key', async () => {
    profileShell(profile());
    const api = useQVTApi(server.baseUrl);
    // The spy still calls the real `fetch`, so the ping completes, and its second argument shows
    // the options the client passed.
    const init = vi.spyOn(globalThis, 'fetch');
    await api.ping();
    expect(init.mock.calls[0][1]).toMatchObject({ redirect: 'error' });
  });
});

describe('failures', () => {
  it('fails when the profile cannot be read, logging neither key nor profile', async () => {
    const shell = profileShell(profile());
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    shell.failLoad = true;
    await expect(useQVTApi(server.baseUrl).ping()).rejects.toThrow();
    expect(log).toHaveBeenCalledWith('Error', expect.anything());
    expect(JSON.stringify(log.mock.calls)).not.toContain(key);
    // The profile is loaded before the address is built and `fetch` is called, so a failed load
    // leaves the server untouched.
    expect(server.received).toEqual([]);
  });

  it('fails when the reply holds no profile', async () => {
    profileShell(profile());
    // The load itself succeeds here, but the reply has no `BRANDING`, which the client treats as
    // an unreadable profile instead of sending an empty key.
    (window.shellAPI as unknown as { loadProfile: () => Promise<unknown> }).loadProfile = async () => ({ ERROR: [] });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(useQVTApi(server.baseUrl).ping()).rejects.toThrow();
  });

  it('fails when no server answers', async () => {
    profileShell(profile());
    const api = useQVTApi(server.baseUrl);
    // Closed after the client exists, so the profile is still read and the rejection comes from
    // `fetch` itself. `afterEach` then closes the same server a second time.
    await server.close();
    await expect(api.ping()).rejects.toThrow();
  });
});
