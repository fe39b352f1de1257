/*
 * Runs the bridge server for real on a loopback port and talks to it over plain HTTP and WebSocket
 * clients, so that headers, cookies, close codes and frame types are checked as they cross the
 * wire. Before each test a new server starts over one temporary page folder; a test trades the
 * start token for a cookie, then uses that cookie for page files or for the socket. Tests that
 * need other options or handlers start a server of their own and close it themselves. The log
 * lines of all servers gather in one array.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { HandlerRegistry } from './registry';
import { JsonReply } from './jsonReply';
import { NOT_THIS_WINDOW_PAGE, startBridgeServer, type BridgeServer } from './server';

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A raw HTTP request: the path and the headers go out exactly as given. */
function get(port: number, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The caller's headers are spread last, so a test can replace the valid Host with a foreign
    // one. Redirects are not followed, which lets a test see the 302 itself.
    const req = httpRequest({ host: '127.0.0.1', port, path, method, headers: { host: `127.0.0.1:${port}`, ...headers } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

function cookieOf(answer: Answer): string {
  // Keeps the name and value and drops the attributes: "qv_session=abc; HttpOnly" becomes
  // "qv_session=abc". An answer that sets no cookie gives an empty string.
  const header = answer.headers['set-cookie']?.[0] ?? '';
  return header.split(';')[0];
}

/** Opens the bridge socket, or rejects with the status the upgrade was refused with. */
/** `early` sees the socket before it opens, to listen to what the server sends at once. */
function connect(port: number, headers: { cookie?: string; host?: string; origin?: string; path?: string }, early?: (ws: WebSocket) => void): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}${headers.path ?? '/bridge'}`, {
      headers: {
        host: headers.host ?? `127.0.0.1:${port}`,
        ...(headers.cookie ? { cookie: headers.cookie } : {}),
        ...(headers.origin ? { origin: headers.origin } : {}),
      },
    });
    // Events held by the registry are sent as soon as the server accepts the socket, so a listener
    // added after awaiting the open could come too late for them.
    early?.(ws);
    ws.once('open', () => resolve(ws));
    // With this listener in place ws hands over the refusing response, so the status can be put
    // into the error that the tests match.
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

/** Collects every message a socket receives. */
function inbox(ws: WebSocket) {
  // Messages are never removed, so tests can look at the whole traffic afterwards and a reply may
  // be asked for after it has arrived.
  const messages: unknown[] = [];
  const waiters: Array<() => void> = [];
  ws.on('message', (data) => {
    messages.push(JSON.parse(data.toString()));
    // The list is emptied before anyone is woken, so each waiter runs once and has to queue again
    // for the next message.
    for (const wake of waiters.splice(0)) wake();
  });
  return {
    messages,
    /** Resolves with the reply of id `id` once it has arrived. */
    async reply(id: number): Promise<unknown> {
      // Any message wakes the waiter, not just the wanted one, so the search is repeated each
      // time. There is no time limit here: a reply that stays away ends in the test runner's
      // timeout.
      for (;;) {
        const found = messages.find((m) => (m as { id?: number }).id === id);
        if (found) return found;
        await new Promise<void>((r) => waiters.push(r));
      }
    },
  };
}

const SECRET = 'the contents of a file outside the page folder';
/**
 * Never cleared between tests, so a test that counts or searches its own lines first notes the
 * length and slices from there.
 */
const logLines: string[] = [];
let root: string;
let pageRoot: string;
let server: BridgeServer;
/**
 * Set while the server's options are built, so a test can emit events through the very registry
 * the server listens to.
 */
let handlers: HandlerRegistry;
let token: string;

function registry(): HandlerRegistry {
  const handlers = new HandlerRegistry();
  handlers.register('readLogo', () => 'data:image/png;base64,AA==');
  handlers.register('loadProfile', () => {
    throw new Error('Das Profil konnte nicht gelesen werden.');
  });
  // A notice that throws at once; dispatch turns that into a rejection, so it ends in the same log
  // branch as the notice below, which rejects later.
  handlers.register('storeLogo', () => {
    throw new Error('notice work failed');
  });
  handlers.register('storeTableSort', () => Promise.reject(new Error('notice work failed later')));
  // a reply that is no plain data
  handlers.register('readTableSort', () => ({ name: 'x', size: 1n }) as never);
  return handlers;
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'qv-bridge-'));
  pageRoot = join(root, 'page');
  await mkdir(join(pageRoot, 'assets'), { recursive: true });
  await writeFile(join(pageRoot, 'index.html'), '<!doctype html><title>Quorvant</title>');
  await writeFile(join(pageRoot, 'assets', 'app.js'), 'export {};');
  // Lies one level above the page folder, exactly where a single step up from the page root would
  // lead.
  await writeFile(join(root, 'secret.txt'), SECRET);
  await writeFile(join(root, 'icon.ico'), 'ICON');
});

afterAll(async () => {
  // the token may stand on the `page:` line only, never in the bridge's own log
  expect(logLines.filter((line) => line.includes(token))).toEqual([]);
  await rm(root, { recursive: true, force: true });
});

beforeEach(async () => {
  // A new server for each test, because the token can be traded only once. The limit of 4096 bytes
  // is low so that a message of 5000 characters exceeds it, and the two extra origins serve only
  // to be found in the policy header.
  server = await startBridgeServer({
    registry: (handlers = registry()),
    pageRoot,
    iconFile: join(root, 'icon.ico'),
    connectOrigins: ['http://127.0.0.1:9'],
    frameOrigins: ['http://127.0.0.1:10'],
    maxMessageBytes: 4096,
    log: (line) => logLines.push(line),
  });
  token = new URL(server.startAddress).searchParams.get('token')!;
});

afterEach(async () => {
  // Also ends the sockets a test left open, since close terminates all clients before it waits for
  // the HTTP server.
  await server.close();
});

/**
 * Spends the token, so it works once per test: a second call would be refused and yield an empty
 * cookie. The cookie itself can be used for any number of requests and sockets.
 */
async function session(): Promise<string> {
  return cookieOf(await get(server.port, `/auth?token=${token}`));
}

describe('the token trade', () => {
  it('trades a strong token once for an HttpOnly Strict cookie and a redirect to the clean address', async () => {
    // 32 random bytes give 43 base64url characters, as 256 bits at 6 bits each need 42.67.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(32);
    expect(new URL(server.startAddress).host).toBe(`127.0.0.1:${server.port}`);

    // The length stays the same, so the bytes are compared and not just the lengths. The result
    // can never be the real token: the 43rd character carries only 4 of its 6 bits, so its value
    // is a multiple of 4, while x stands for 49.
    const wrong = await get(server.port, `/auth?token=${token.slice(0, -2)}xx`);
    expect(wrong.status).toBe(403);
    expect(wrong.headers['set-cookie']).toBeUndefined();

    // The wrong attempt has not used the token up, so the right one still succeeds.
    const first = await get(server.port, `/auth?token=${token}`);
    expect(first.status).toBe(302);
    expect(first.headers.location).toBe('/');
    expect(first.headers['set-cookie']?.[0]).toMatch(/^qv_session=[\w-]{40,}; HttpOnly; SameSite=Strict; Path=\/$/);

    const spent = await get(server.port, `/auth?token=${token}`);
    expect(spent.status).toBe(403);
    expect(spent.headers['set-cookie']).toBeUndefined();

    const page = await get(server.port, '/', { cookie: cookieOf(first) });
    expect(page.status).toBe(200);
    expect(page.body).toContain('<title>Quorvant</title>');
  });

  it('sends an arrival from another site on through a page of its own origin, so the cookie comes along', async () => {
    // Browsers set this header themselves; here it is sent by hand to reach the branch that
    // answers with a page in place of a redirect.
    const answer = await get(server.port, `/auth?token=${token}`, { 'sec-fetch-site': 'cross-site' });
    expect(answer.status).toBe(200);
    expect(answer.body).toBe('<!doctype html><meta http-equiv="refresh" content="0;url=/">');
    expect(cookieOf(answer)).toMatch(/^qv_session=/);
    expect((await get(server.port, '/', { cookie: cookieOf(answer) })).status).toBe(200);
  });

  it('in development mode sends the page to the development server with the bridge address', async () => {
    // No page folder is given, as the page comes from the development server. Nothing has to
    // listen on port 5173, because only the Location header is read.
    const dev = await startBridgeServer({ registry: registry(), devServerPort: 5173, log: (line) => logLines.push(line) });
    try {
      const devToken = new URL(dev.startAddress).searchParams.get('token')!;
      const answer = await get(dev.port, `/auth?token=${devToken}`);
      expect(answer.status).toBe(302);
      // The socket address is a query value inside another address, so its colons and slashes must
      // be percent-encoded.
      expect(answer.headers.location).toBe(`http://127.0.0.1:5173/?bridge=${encodeURIComponent(`ws://127.0.0.1:${dev.port}/bridge`)}`);
      const cookie = cookieOf(answer);

      const ws = await connect(dev.port, { cookie, origin: 'http://127.0.0.1:5173' });
      const box = inbox(ws);
      ws.send(JSON.stringify({ id: 1, op: 'readLogo' }));
      expect(await box.reply(1)).toEqual({ id: 1, ok: true, value: 'data:image/png;base64,AA==' });
      ws.close();
      // The cookie is the same as above, so the refusal comes from the Origin alone: the
      // development port is added to the allowed origins, its neighbour is not.
      await expect(connect(dev.port, { cookie, origin: 'http://127.0.0.1:5174' })).rejects.toThrow('refused 403');
    } finally {
      await dev.close();
    }
  });
});

describe('requests', () => {
  it('refuses a missing or wrong cookie, a foreign Host and other methods, and goes on serving', async () => {
    const cookie = await session();
    // Each case departs from a valid request in one point, so its status shows the check it is
    // named for. The server checks Host first, then the method, then the cookie. The wrong cookie
    // has 43 characters like a real session value, so it gets past the length comparison.
    const cases: Array<[string, Record<string, string>, string, number]> = [
      ['no cookie', {}, 'GET', 403],
      ['a wrong cookie', { cookie: 'qv_session=' + 'A'.repeat(43) }, 'GET', 403],
      ['a cookie of another name', { cookie: cookie.replace('qv_session', 'other') }, 'GET', 403],
      ['a foreign Host', { cookie, host: 'evil.example' }, 'GET', 403],
      ['a Host naming our port on another name', { cookie, host: `attacker.example:${server.port}` }, 'GET', 403],
      ['a Host naming another port', { cookie, host: `127.0.0.1:${server.port + 1}` }, 'GET', 403],
      ['a POST', { cookie }, 'POST', 405],
    ];
    for (const [what, headers, method, status] of cases) {
      const answer = await get(server.port, '/index.html', headers, method);
      expect(answer.status, what).toBe(status);
      expect(answer.body, what).not.toContain('<!doctype html><title>Quorvant</title>');
      // a browser without the window's session learns in German where the page belongs
      if (what.includes('cookie')) expect(answer.body, what).toBe(NOT_THIS_WINDOW_PAGE);
    }
    // The server accepts both names for its own port, and answering here shows that the refusals
    // above have not harmed it.
    for (const host of [`127.0.0.1:${server.port}`, `localhost:${server.port}`]) {
      const answer = await get(server.port, '/index.html', { cookie, host });
      expect(answer.status, host).toBe(200);
    }
  });

  it('answers page files with a strict Content-Security-Policy and the icon as favicon', async () => {
    const cookie = await session();
    const page = await get(server.port, '/', { cookie });
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    // The closing semicolon matters: it proves that no further source, such as 'unsafe-inline',
    // follows 'self' in this directive.
    expect(csp).toContain("script-src 'self';");
    expect(csp).toContain(`connect-src 'self' ws://127.0.0.1:${server.port} ws://localhost:${server.port} http://127.0.0.1:9`);
    expect(csp).toContain('frame-src http://127.0.0.1:10');
    expect(csp).toContain("object-src 'none'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    const script = await get(server.port, '/assets/app.js', { cookie });
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect((await get(server.port, '/favicon.ico', { cookie })).body).toBe('ICON');
    // The icon lies outside the page folder and has its own branch, but that branch too is reached
    // only after the cookie check.
    expect((await get(server.port, '/favicon.ico')).status).toBe(403);
  });

  it('keeps page-file paths inside the page folder', async () => {
    const cookie = await session();
    // Plain and %2e dots are folded away by the URL parser, so those paths look for secret.txt
    // inside the page folder and get 404. An encoded slash survives parsing: "/..%2fsecret.txt" is
    // decoded to "/../secret.txt", resolves outside the folder and gets 403. The null character
    // and the broken percent sequence get 400, and a folder or a missing file 404.
    const paths = [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/%2e%2e%2fsecret.txt',
      '/assets/..%2f..%2fsecret.txt',
      '/assets/%2e%2e/%2e%2e/secret.txt',
      '/..%5csecret.txt',
      `/${encodeURIComponent(join(root, 'secret.txt'))}`,
      '/index.html%00.txt',
      '/%E0%A4%A',
      '/assets',
      '/missing.js',
    ];
    for (const path of paths) {
      const answer = await get(server.port, path, { cookie });
      // Several statuses are allowed because the backslash path depends on the platform: a
      // separator on Windows, part of a file name elsewhere.
      expect([400, 403, 404], path).toContain(answer.status);
      expect(answer.body, path).not.toContain(SECRET);
    }
    // Shows that the cookie was good, so the paths above failed for their own sake.
    expect((await get(server.port, '/assets/app.js', { cookie })).status).toBe(200);
  });
});

describe('the bridge socket', () => {
  // A function, since the server and its port change with each test.
  const origin = () => `http://127.0.0.1:${server.port}`;

  it('refuses an upgrade without the cookie, from a foreign Host or Origin or on another path, and goes on serving', async () => {
    const cookie = await session();
    // A missing Origin is refused like a foreign one: it is read as an empty string, which is not
    // in the list of allowed origins.
    const refused: Array<[string, Parameters<typeof connect>[1]]> = [
      ['no cookie', { origin: origin() }],
      ['a wrong cookie', { cookie: 'qv_session=nope', origin: origin() }],
      ['a foreign Host', { cookie, origin: origin(), host: 'evil.example' }],
      ['a foreign Origin', { cookie, origin: 'http://evil.example' }],
      ['an Origin of another local port', { cookie, origin: `http://127.0.0.1:${server.port + 1}` }],
      ['no Origin', { cookie }],
      ['another path', { cookie, origin: origin(), path: '/other' }],
    ];
    for (const [what, headers] of refused) {
      await expect(connect(server.port, headers), what).rejects.toThrow('refused 403');
    }
    const ws = await connect(server.port, { cookie, origin: origin() });
    const box = inbox(ws);
    ws.send(JSON.stringify({ id: 7, op: 'readLogo' }));
    expect(await box.reply(7)).toEqual({ id: 7, ok: true, value: 'data:image/png;base64,AA==' });
    ws.close();
  });

  it('answers requests, fails a failing handler with its message, and never answers a notice', async () => {
    const ws = await connect(server.port, { cookie: await session(), origin: origin() });
    const box = inbox(ws);
    ws.send(JSON.stringify({ op: 'storeLogo', arg: '/tmp/logo.png' }));
    ws.send(JSON.stringify({ id: 1, op: 'storeTableSort', arg: { name: 't' } }));
    ws.send(JSON.stringify({ id: 2, op: 'loadProfile' }));
    // The handler's value holds a BigInt, which JSON.stringify refuses, so the server sends a
    // substitute error under the same id and the page's request still ends.
    ws.send(JSON.stringify({ id: 3, op: 'readTableSort', arg: 't' }));
    ws.send(JSON.stringify({ id: 4, op: 'readLogo' }));
    expect(await box.reply(4)).toEqual({ id: 4, ok: true, value: 'data:image/png;base64,AA==' });
    expect(await box.reply(2)).toEqual({ id: 2, ok: false, error: { message: 'Das Profil konnte nicht gelesen werden.' } });
    expect(await box.reply(3)).toMatchObject({ id: 3, ok: false, error: { message: expect.stringMatching(/\S/) } });
    // a notice is not answered, even when it carries an id and its work fails
    ws.send(JSON.stringify({ id: 5, op: 'readLogo' }));
    // Waiting for a later request gives an answer to the earlier notice time to show up before the
    // ids are listed.
    await box.reply(5);
    expect(box.messages.map((m) => (m as { id: number }).id).sort()).toEqual([2, 3, 4, 5]);
    expect(logLines.some((line) => line.includes('storeLogo') && line.includes('notice work failed'))).toBe(true);
    ws.close();
  });

  it('answers an unknown operation with an error, drops malformed messages with a log line, and goes on serving', async () => {
    const ws = await connect(server.port, { cookie: await session(), origin: origin() });
    const box = inbox(ws);
    const before = logLines.length;
    ws.send(JSON.stringify({ id: 1, op: 'deleteEverything' }));
    // This name and the next exist on every plain object by inheritance; the server looks only at
    // the table's own keys, so they count as unknown.
    ws.send(JSON.stringify({ id: 2, op: '__proto__' }));
    ws.send(JSON.stringify({ id: 3, op: 'hasOwnProperty' }));
    ws.send(JSON.stringify({ op: 'deleteEverything' }));
    ws.send('{not json');
    ws.send('[1,2]');
    ws.send('null');
    ws.send('"text"');
    ws.send(Buffer.from([1, 2, 3]), { binary: true });
    ws.send(JSON.stringify({ op: 'readLogo' }));
    // An id that is not a safe integer counts as none, and a request without an id is dropped, as
    // there is nothing to answer to.
    ws.send(JSON.stringify({ id: 'x', op: 'readLogo' }));
    // The outer closing brace is missing, so parsing fails at the very end of the text, at
    // position 58 of its 58 characters.
    ws.send('{"op":"saveRecord","arg":{"id":"1","Name":"Geheim Müller"}');
    ws.send(JSON.stringify({ id: 9, op: 'readLogo' }));
    for (const id of [1, 2, 3]) {
      expect(await box.reply(id)).toMatchObject({ id, ok: false, error: { message: expect.stringContaining('Unbekannte Operation') } });
    }
    expect(await box.reply(9)).toMatchObject({ id: 9, ok: true });
    // Only ids 1, 2, 3 and 9 are answered; the other nine messages leave just a log line.
    expect(box.messages).toHaveLength(4);
    expect(logLines.length - before).toBeGreaterThanOrEqual(10);
    // a dropped message is described by where it broke, never quoted
    expect(logLines.slice(before)).toContain('bridge: malformed message dropped (not valid JSON at position 58 of 58 characters)');
    expect(logLines.slice(before).join('\n')).not.toContain('Geheim');
    ws.close();
  });

  it('sends the shell\'s events to every open page, holds those sent meanwhile, and refuses an event sent by a page', async () => {
    const failure = (message: string) => ({ op: 'saveRecord' as const, message });
    handlers.emit('writeFailed', failure('vor dem Öffnen'));
    const cookie = await session();
    let firstBox!: ReturnType<typeof inbox>;
    const first = await connect(server.port, { cookie, origin: origin() }, (ws) => (firstBox = inbox(ws)));
    // The held event went to the first socket and left the list, so this one receives only what is
    // sent from now on.
    const second = await connect(server.port, { cookie, origin: origin() });
    const secondBox = inbox(second);
    handlers.emit('writeFailed', failure('beide'));
    first.send(JSON.stringify({ id: 1, op: 'writeFailed', arg: failure('von der Seite') }));
    expect(await firstBox.reply(1)).toMatchObject({ id: 1, ok: false, error: { message: expect.stringContaining('Unbekannte Operation') } });
    // The second page has asked for nothing, so there is no reply to wait for and the event has to
    // be polled for.
    await vi.waitFor(() => expect(secondBox.messages).toHaveLength(1));
    expect(firstBox.messages.slice(0, 2)).toEqual([
      { op: 'writeFailed', arg: failure('vor dem Öffnen') },
      { op: 'writeFailed', arg: failure('beide') },
    ]);
    expect(secondBox.messages).toEqual([{ op: 'writeFailed', arg: failure('beide') }]);
    first.close();
    second.close();
  });

  it('closes a socket whose message is too big, and a new socket is served', async () => {
    const cookie = await session();
    const ws = await connect(server.port, { cookie, origin: origin() });
    const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
    ws.on('error', () => undefined);
    ws.send(JSON.stringify({ op: 'storeLogo', arg: 'x'.repeat(5000) }));
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await closed).toBe(1009);

    const next = await connect(server.port, { cookie, origin: origin() });
    const box = inbox(next);
    next.send(JSON.stringify({ id: 1, op: 'readLogo' }));
    expect(await box.reply(1)).toMatchObject({ id: 1, ok: true });
    next.close();
  });
});

describe('large replies and a page that reads none', () => {
  /** A server of its own whose loadRecords answers fresh bytes of UTF-8 JSON, counting its calls. */
  async function serverWith(handlers: (registry: HandlerRegistry) => void, unsentBound?: number) {
    const handlersOf = new HandlerRegistry();
    handlers(handlersOf);
    // Without a given bound the server uses its default. The caller must close the server, and may
    // open several sockets with the one cookie.
    const own = await startBridgeServer({ registry: handlersOf, pageRoot, unsentBound, log: (line) => logLines.push(line) });
    const ownToken = new URL(own.startAddress).searchParams.get('token')!;
    const cookie = cookieOf(await get(own.port, `/auth?token=${ownToken}`));
    const open = () => connect(own.port, { cookie, origin: `http://127.0.0.1:${own.port}` });
    return { own, open };
  }

  it('sends a large reply and a reply of JSON bytes as binary frames of UTF-8 JSON, small ones as text', async () => {
    // 15 characters times 6000 make 90000, above the 65536 from which a reply travels as a binary
    // frame.
    const big = 'Grüße aus Köln '.repeat(6000);
    const { own, open } = await serverWith((r) => {
      r.register('readLogo', () => big);
      r.register('loadProfile', () => ({ BRANDING: {}, BRANDINGFILE: '', ERROR: [] }));
      // Bytes that are JSON already go out as binary however short they are. The server sends them
      // in three fragments, which arrive here as one message.
      r.register('loadRecords', () => new JsonReply<never>(Buffer.from('[{"id":"1","Name":"Jörg"}]')));
    });
    try {
      const ws = await open();
      const frames = new Map<number, { binary: boolean; message: unknown }>();
      ws.on('message', (data, binary) => {
        const message = JSON.parse((data as Buffer).toString('utf8')) as { id: number };
        frames.set(message.id, { binary, message });
      });
      ws.send(JSON.stringify({ id: 1, op: 'readLogo' }));
      ws.send(JSON.stringify({ id: 2, op: 'loadProfile' }));
      ws.send(JSON.stringify({ id: 3, op: 'loadRecords' }));
      await expect.poll(() => frames.size).toBe(3);
      expect(frames.get(1)).toEqual({ binary: true, message: { id: 1, ok: true, value: big } });
      expect(frames.get(2)).toEqual({ binary: false, message: { id: 2, ok: true, value: { BRANDING: {}, BRANDINGFILE: '', ERROR: [] } } });
      expect(frames.get(3)).toEqual({ binary: true, message: { id: 3, ok: true, value: [{ id: '1', Name: 'Jörg' }] } });
      ws.close();
    } finally {
      await own.close();
    }
  });

  it('reads a socket no further while its page reads no replies, serves the others, and answers all once it reads again', async () => {
    let calls = 0;
    const reply = `"${'x'.repeat(1024 * 1024)}"`;
    // Each reply takes about 1 MiB, so three of the largest stay below the 4 MiB given here and
    // the bound is not raised.
    const { own, open } = await serverWith((r) => {
      r.register('loadRecords', async () => {
        calls++;
        return new JsonReply<never>(Buffer.from(reply));
      });
      r.register('readLogo', () => 'logo');
    }, 4 * 1024 * 1024);
    try {
      const before = process.memoryUsage().arrayBuffers;
      const paused = await open();
      // The client stops reading, so replies first fill the system's buffers and then count as
      // unsent on the server.
      paused.pause();
      const requests = 400;
      await new Promise<void>((resolve) => {
        // The last callback tells only that the requests have left this side, not that the server
        // has read them.
        for (let id = 1; id <= requests; id++) paused.send(JSON.stringify({ id, op: 'loadRecords' }), id === requests ? () => resolve() : undefined);
      });

      // The queue and the pause belong to one socket, so this one is answered while the other is
      // held back.
      const other = await open();
      const box = inbox(other);
      other.send(JSON.stringify({ id: 1, op: 'readLogo' }));
      expect(await box.reply(1)).toEqual({ id: 1, ok: true, value: 'logo' });
      // 400 MB of replies would wait for the paused socket if its requests were all taken
      expect(calls).toBeLessThan(100);
      // Client and server share this process, so the figure covers the buffers of both; each call
      // makes a fresh copy of the reply, which would show here.
      expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(150 * 1024 * 1024);

      const answered: number[] = [];
      paused.on('message', (data) => answered.push((JSON.parse(data.toString()) as { id: number }).id));
      // As the unsent bytes drain, the send callbacks let the server take up the waiting messages
      // and read the socket again.
      paused.resume();
      await expect.poll(() => answered.length, { timeout: 20_000 }).toBe(requests);
      // Waiting messages are taken in arrival order and these handlers all take the same steps, so
      // the replies keep the order of the requests.
      expect(answered).toEqual(Array.from({ length: requests }, (_, i) => i + 1));
      expect(calls).toBe(requests);
      paused.close();
      other.send(JSON.stringify({ id: 2, op: 'readLogo' }));
      expect(await box.reply(2)).toMatchObject({ id: 2, ok: true });
      other.close();
    } finally {
      await own.close();
    }
  });
});
