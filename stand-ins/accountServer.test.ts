/*
 * Drives the account server over real HTTP on loopback and checks its replies as a client sees
 * them. The handle sets up what a case needs, such as tenants, refusals, held replies and question
 * clusters, and the requests then go through the same routing, origin check and key check as those
 * of a page. Because a server is started before a test and closed after it, state set in one test
 * does not reach the next. The restart test runs servers of its own, since it needs a file.
 */
import { mkdtemp, readFile, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isAllowedOrigin, startAccountServer, type AccountServerHandle } from './accountServer';

let server: AccountServerHandle;
// Started without options, the server takes a free port and keeps its tenants in memory, so the
// tests depend on neither a fixed port nor a leftover file.
beforeEach(async () => {
  server = await startAccountServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * Sends a request below the base URL. An undefined key leaves the x-api-key header out, while an
 * empty string sends it empty; the key check tests need both. A reply that is not JSON gives an
 * undefined body instead of a rejected call, so the status can still be checked.
 */
const call = async (path: string, init: RequestInit & { key?: string } = {}) => {
  const { key, ...rest } = init;
  const res = await fetch(server.baseUrl + path, {
    ...rest,
    headers: { 'Content-Type': 'application/json', ...(key === undefined ? {} : { 'x-api-key': key }), ...(rest.headers as Record<string, string>) },
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each route answers its own shape, which its test checks
  return { status: res.status, headers: res.headers, body: (await res.json().catch(() => undefined)) as any };
};

/**
 * Field names are those a client sends, which differ from the stored ones: Str comes back as
 * strasse and Stadt as ort. The consent times are sent too, but the server answers its own.
 */
const registration = {
  version: '1.1.6', apiKey: '', Text: '', Name: '', Anrede: 'Frau', Vorname: 'Erika', Nachname: 'Muster',
  Str: 'Hauptstraße 5', Postleitzahl: '01234', Stadt: 'Musterstadt', Staat: 'Deutschland', Telefon: '+49301234',
  Email: 'erika@example.org', Bueroeinheit: 'B12', AGBsAkzeptiert: '20240101120000000', DSEAkzeptiert: '20240101120000001', Plattform: 'Linux',
};

describe('key check', () => {
  it.each([
    ['no key', undefined],
    ['an empty key', ''],
    ['an unknown key', 'not-a-tenant'],
  ])('refuses %s with statusCode 401 in the body', async (_label, key) => {
    for (const path of ['/tenant/ping', '/version/latest', '/netzwerkanalyse', '/netzwerkanalyse/cluster']) {
      const reply = await call(path, { key });
      expect(reply.body).toMatchObject({ statusCode: 401 });
    }
    // The body must be valid JSON: the server parses it before it looks up the key, so a broken
    // one would give 400 and not the expected 401.
    expect((await call('/tenant', { method: 'PUT', key, body: '{}' })).body).toMatchObject({ statusCode: 401 });
    expect((await call('/tenant/rolle/TRAINEE', { method: 'PATCH', key })).body).toMatchObject({ statusCode: 401 });
  });

  // Modell is not passed to addTenant, so TRAINEE here is the server's default for a new tenant.
  it('answers a known key with the tenant as read, never with its key', async () => {
    const key = server.addTenant({ vorname: 'Erika', bueroeinheit: 'B7', netzwerkanalyseCluster: ['Sport'] });
    const { status, body } = await call('/tenant/ping', { key });
    expect(status).toBe(200);
    expect(body).toMatchObject({ vorname: 'Erika', bueroeinheit: 'B7', Modell: 'TRAINEE', netzwerkanalyseCluster: ['Sport'] });
    expect(body).toHaveProperty('kundennummer');
    expect(body).toHaveProperty('agbsAkzeptiert');
    expect(body).not.toHaveProperty('apiKey');
    expect(body).not.toHaveProperty('statusCode');
  });

  it('answers a set refusal for its operation only', async () => {
    const key = server.addTenant();
    server.setRefusal('ping', { statusCode: 403, message: 'Gesperrt' });
    expect(await call('/tenant/ping', { key })).toMatchObject({ status: 403, body: { statusCode: 403, message: 'Gesperrt' } });
    expect((await call('/version/latest', { key })).body).toMatchObject({ version: '1.1.6' });
    // Null takes the refusal away again, after which the same key is answered normally.
    server.setRefusal('ping', null);
    expect((await call('/tenant/ping', { key })).status).toBe(200);
  });
});

describe('registration', () => {
  it('answers a new key and the consent times, and the key then opens the account', async () => {
    const { body } = await call('/tenant', { method: 'POST', key: '', body: JSON.stringify(registration) });
    // The key is 24 random bytes written in hex, hence 48 digits. An empty key is no obstacle
    // here, as registration is handled before the key check.
    expect(body).toEqual({ apiKey: expect.stringMatching(/^[0-9a-f]{48}$/), agbsAkzeptiert: expect.any(String), dseAkzeptiert: expect.any(String) });
    const ping = await call('/tenant/ping', { key: body.apiKey });
    expect(ping.body).toMatchObject({ vorname: 'Erika', nachname: 'Muster', strasse: 'Hauptstraße 5', plz: '01234', ort: 'Musterstadt', email: 'erika@example.org', bueroeinheit: 'B12' });
  });

  it.each([
    ['without an e-mail address', { ...registration, Email: '' }, /Email/],
    ['with a malformed e-mail address', { ...registration, Email: 'erika(at)example' }, /E-Mail/],
    ['without a family name', { ...registration, Nachname: '  ' }, /Nachname/],
  ])('refuses a registration %s with statusCode 400 and a message', async (_label, sent, message) => {
    // The patterns tell the two checks apart: a missing address is reported by its field name
    // Email, a malformed one with the word E-Mail-Adresse. The family name of two blanks counts as
    // missing because values are trimmed.
    const { status, body } = await call('/tenant', { method: 'POST', body: JSON.stringify(sent) });
    expect(status).toBe(400);
    expect(body).toEqual({ statusCode: 400, message: expect.stringMatching(message) });
  });

  it('refuses a body that is not JSON', async () => {
    // No key is sent, yet the answer is 400 and not 401, since parsing comes first and
    // registration needs no key.
    expect((await call('/tenant', { method: 'POST', body: '{kaputt' })).body).toMatchObject({ statusCode: 400 });
  });

  it('keeps registrations in its file across a restart', async () => {
    const file = join(await mkdtemp(join(tmpdir(), 'qv-account-')), 'account-server.json');
    let kept = await startAccountServer({ file });
    const reply = await fetch(kept.baseUrl + '/tenant', { method: 'POST', body: JSON.stringify(registration) });
    const { apiKey } = (await reply.json()) as { apiKey: string };
    // Closing waits for pending writes, so the file is complete when it is read next. Without the
    // await the read could come too early.
    await kept.close();
    expect(JSON.parse(await readFile(file, 'utf8')).tenants).toHaveLength(1);
    // The mask keeps the permission bits and drops the file type bits that stat puts in the same
    // number. 0o600 lets the owner alone read and write the file, which holds keys.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    kept = await startAccountServer({ file });
    const ping = await fetch(kept.baseUrl + '/tenant/ping', { headers: { 'x-api-key': apiKey } });
    expect(await ping.json()).toMatchObject({ vorname: 'Erika' });
    await kept.close();
  });
});

describe('tenant updates', () => {
  it('stores the sent profile, the question position and the view', async () => {
    const key = server.addTenant();
    // Spreading the registration first lets Stadt be overridden, so the reply proves that the sent
    // value replaced the stored one rather than being a default.
    const put = await call('/tenant', { method: 'PUT', key, body: JSON.stringify({ ...registration, apiKey: key, Stadt: 'Neustadt', netzwerkanalyseId: 4, netzwerkanalyseCluster: ['Beruf'] }) });
    expect(put.body).toMatchObject({ ort: 'Neustadt', netzwerkanalyseId: 4, netzwerkanalyseCluster: ['Beruf'] });
    expect((await call('/tenant/rolle/VOLL_VERSION', { method: 'PATCH', key })).body).toMatchObject({ Modell: 'VOLL_VERSION' });
    expect((await call('/tenant/ping', { key })).body).toMatchObject({ Modell: 'VOLL_VERSION', ort: 'Neustadt' });
    // An unlisted view is refused even with a valid key.
    expect((await call('/tenant/rolle/CHEF', { method: 'PATCH', key })).body).toMatchObject({ statusCode: 400 });
  });

  it('holds the replies of one operation until the test releases them', async () => {
    const key = server.addTenant({ Modell: 'TRAINEE' });
    const release = server.holdReplies('setRolle');
    let answered = false;
    const patch = call('/tenant/rolle/VOLL_VERSION', { method: 'PATCH', key }).then((reply) => ((answered = true), reply));
    // The server records a request before it waits on the hold. Polling for the record therefore
    // proves that the PATCH has arrived; without it, a reply that is still outstanding could
    // simply mean a request still on its way.
    await expect.poll(() => server.received.some((r) => r.operation === 'setRolle')).toBe(true);
    // a later request of another operation passes the held one
    expect((await call('/tenant/ping', { key })).body).toMatchObject({ Modell: 'TRAINEE' });
    // The ping above still saw TRAINEE because the held request changes the tenant after its wait,
    // not before.
    expect(answered).toBe(false);
    release();
    expect((await patch).body).toMatchObject({ Modell: 'VOLL_VERSION' });
  });

  it('answers the latest version a test sets', async () => {
    const key = server.addTenant();
    server.setLatestVersion({ version: '1.2.0', downloadLink: 'http://127.0.0.1/neu' });
    expect((await call('/version/latest', { key })).body).toEqual({ version: '1.2.0', downloadLink: 'http://127.0.0.1/neu' });
  });
});

describe('questions', () => {
  // Ids are counted over all clusters before the tenant's choice is applied: Familie has 1 and 2,
  // Sport 3, Beruf 4 and 5. Leaving out Sport thus leaves a gap at 3, and choosing Beruf before
  // Familie does not change the order.
  it('serves only the questions of the clusters stored in the tenant, in cluster order', async () => {
    server.setClusters([
      { name: 'Familie', fragen: ['F1', 'F2'] },
      { name: 'Sport', fragen: ['S1'] },
      { name: 'Beruf', fragen: ['B1', 'B2'] },
    ]);
    const key = server.addTenant({ netzwerkanalyseCluster: ['Beruf', 'Familie'] });
    const fragen = (await call('/netzwerkanalyse', { key })).body;
    expect(fragen).toEqual([
      { id: 1, cluster: 'Familie', frage: 'F1' },
      { id: 2, cluster: 'Familie', frage: 'F2' },
      { id: 4, cluster: 'Beruf', frage: 'B1' },
      { id: 5, cluster: 'Beruf', frage: 'B2' },
    ]);
    const komplexe = (await call('/netzwerkanalyse/cluster', { key })).body;
    expect(komplexe.map((k: { name: string; fragen: unknown[] }) => [k.name, k.fragen.length])).toEqual([['Familie', 2], ['Sport', 1], ['Beruf', 2]]);

    // An empty list is a valid choice that replaces the stored one, so no questions remain.
    await call('/tenant', { method: 'PUT', key, body: JSON.stringify({ netzwerkanalyseCluster: [] }) });
    expect((await call('/netzwerkanalyse', { key })).body).toEqual([]);
  });

  it('has German clusters of its own by default', async () => {
    const key = server.addTenant();
    const names = (await call('/netzwerkanalyse/cluster', { key })).body.map((k: { name: string }) => k.name);
    expect(names).toEqual(['Familie', 'Freunde', 'Beruf', 'Sport', 'Nachbarschaft']);
  });
});

describe('CORS', () => {
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:40123', true],
    ['http://localhost', true],
    ['https://127.0.0.1:5173', false],
    ['http://127.0.0.1.evil.example', false],
    ['http://evil.example', false],
    ['null', false],
  ])('origin %s allowed: %s', (origin, allowed) => {
    expect(isAllowedOrigin(origin)).toBe(allowed);
  });

  // A browser sends the preflight without the key, so it must be answered before any key check.
  // The later ping shows that the actual reply carries the origin header as well.
  it('answers the preflight of a loopback page with the methods and the two headers', async () => {
    const res = await fetch(server.baseUrl + '/tenant', {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:43210', 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'content-type,x-api-key' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:43210');
    expect(res.headers.get('access-control-allow-methods')).toEqual(expect.stringContaining('PATCH'));
    expect(res.headers.get('access-control-allow-headers')).toBe('Content-Type, x-api-key');
    const key = server.addTenant();
    const ping = await fetch(server.baseUrl + '/tenant/ping', { headers: { Origin: 'http://localhost:43210', 'x-api-key': key } });
    expect(ping.headers.get('access-control-allow-origin')).toBe('http://localhost:43210');
  });

  it('gives a foreign origin neither CORS headers nor an answer', async () => {
    // The key is valid, so the 403 can come from the origin alone.
    const key = server.addTenant();
    for (const method of ['OPTIONS', 'GET']) {
      const res = await fetch(server.baseUrl + '/tenant/ping', { method, headers: { Origin: 'http://evil.example', 'x-api-key': key } });
      expect(res.status).toBe(403);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      expect(await res.text()).not.toContain('kundennummer');
    }
  });
});
