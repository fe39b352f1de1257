/*
 * Tests the updater from its pure parts outwards. Version order, feed validation and the package's
 * file name are checked on plain values. A redirected download then runs through createUpdater
 * against two local HTTP servers, covering feed, redirect, checksum and the final file in one go.
 * The desktop notice is checked with a fake notify-send script found through PATH, so no real
 * notification appears.
 */
import { createHash } from 'node:crypto';
import { chmodSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createUpdater, isNewerSemver, notifyDesktop, packageFileName, parseFeed } from './updater';

const TOKEN = 'feed-token-3f9a';

describe('isNewerSemver', () => {
  it.each([
    ['1.1.6', '1.1.7', true],
    ['1.1.6', '1.2.0', true],
    ['1.1.6', '1.10.0', true], // numeric, not text order
    ['1.9.9', '2.0.0', true],
    ['1.1.6', '1.1.6', false],
    ['1.1.6', '1.1.5', false],
    ['1.1.6', 'v1.1.7', true],
    ['1.1.6', '1.1.6.1', true],
    ['1.1', '1.1.0', false], // missing numbers count as zero
    ['1.1.6', '1.1.7+build.5', true],
    ['1.1.6', '1.1.6+build.5', false], // build metadata does not make a version newer
    ['1.1.6', '1.2.0-beta.1', false], // a stable installation is not offered a pre-release
    ['1.2.0-beta.1', '1.2.0-beta.2', true],
    ['1.2.0-beta.2', '1.2.0-beta.10', true],
    ['1.2.0-alpha', '1.2.0-beta', true],
    ['1.2.0-beta', '1.2.0-beta.1', true],
    ['1.2.0-beta.1', '1.2.0', true], // the release follows its pre-releases
    ['1.2.0-rc.1', '1.1.9', false],
  ])('running %s, feed %s → %s', (current, latest, expected) => {
    expect(isNewerSemver(current, latest)).toBe(expected);
  });

  it.each(['', 'latest', '1..2', '1.2.x', '1.2.3-', '-1.2.3', '1.2.3 beta', '99999999999999999999.0'])(
    'rejects the malformed feed version %j',
    (latest) => {
      // A malformed version has to throw, because false would look like an installation that is up
      // to date. The last row has a valid form but exceeds the safe integer range.
      expect(() => isNewerSemver('1.1.6', latest)).toThrow(/no valid version/);
    },
  );
});

describe('parseFeed', () => {
  // parseFeed only resolves addresses and sends no request, so nothing needs to listen on this
  // port.
  const feedUrl = 'http://127.0.0.1:9/updates/feed.json';
  // In base64 a SHA-512 is 86 characters and "==". The hex row below has 128 characters and fails
  // on that form.
  const sha512 = createHash('sha512').update('x').digest('base64');
  // `file` is spread last, so each row spoils one field of an otherwise valid entry and reaches
  // the check it is meant for.
  const withFile = (file: object) => ({ version: '1.2.0', files: [{ url: 'p.tar.gz', sha512, size: 10, ...file }] });

  it('resolves a relative url against the feed', () => {
    expect(parseFeed(withFile({}), feedUrl).file?.url.href).toBe('http://127.0.0.1:9/updates/p.tar.gz');
  });

  it.each([
    ['another origin', withFile({ url: 'http://127.0.0.2:9/p.tar.gz' }), /origin/],
    ['another scheme', withFile({ url: 'file:///etc/passwd' }), /origin/],
    ['a hex checksum', withFile({ sha512: 'ab'.repeat(64) }), /sha512/],
    ['no size', withFile({ size: undefined }), /size/],
    ['a size over the bound', withFile({ size: 2 ** 40 }), /larger/],
    ['no version', { files: [] }, /version/],
    ['not an object', 'hello', /object/],
  ])('refuses %s', (_name, document, message) => {
    // Each pattern matches the message of one particular check, so being refused for another
    // reason fails the row. The size row needs no bound of its own: 2 ** 40 is above the default
    // of 512 MiB.
    expect(() => parseFeed(document, feedUrl)).toThrow(message);
  });

  it.each([
    ['http://h/p/Quorvant-1.2.0.tar.gz', 'Quorvant-1.2.0.tar.gz'],
    ['http://h/p/..%2F..%2Fevil.sh', 'Quorvant-1.2.0.update'],
    ['http://h/p/..', 'Quorvant-1.2.0.update'],
    ['http://h/p/', 'Quorvant-1.2.0.update'],
    ['http://h/p/.hidden', 'Quorvant-1.2.0.update'],
  ])('names the package of %s %s', (url, name) => {
    // "..%2F..%2Fevil.sh" decodes to "../../evil.sh", whose slashes are not plain characters, so
    // the name built from the version is used. A path ending in "/.." is already resolved by URL
    // and leaves an empty last part.
    expect(packageFileName(new URL(url), '1.2.0')).toBe(name);
  });
});

async function serve(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<{ server: Server; url: string }> {
  const server = createServer(handler);
  // Port 0 lets the system pick a free port; it is known only once the server listens, so the
  // address is read after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

describe('redirects', () => {
  let servers: Server[] = [];
  afterEach(async () => {
    // close() waits for open connections, and fetch may keep some alive, so they are cut first.
    for (const server of servers) server.closeAllConnections();
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
    servers = [];
  });

  it('never sends the token to another origin that a redirect names', async () => {
    const bytes = Buffer.from('redirected package');
    const seenTokens: Array<string | undefined> = [];
    const storage = await serve((req, res) => {
      // Node lowercases the names of incoming headers, so PRIVATE-TOKEN is looked up in small
      // letters.
      seenTokens.push(req.headers['private-token'] as string | undefined);
      res.end(bytes);
    });
    const feedServer = await serve((req, res) => {
      if (req.url === '/feed.json') {
        const sha512 = createHash('sha512').update(bytes).digest('base64');
        // The package url lies on the feed's own origin, so parseFeed accepts it; only the
        // redirect leads away. The storage server differs merely in its port, which is enough to
        // make it another origin.
        return void res.end(JSON.stringify({ version: '2.0.0', files: [{ url: '/download', sha512, size: bytes.length }] }));
      }
      res.writeHead(302, { Location: `${storage.url}/blob` }).end();
    });
    servers = [storage.server, feedServer.server];
    const userData = mkdtempSync(join(tmpdir(), 'quorvant-updater-'));

    const outcome = await createUpdater({
      feedUrl: `${feedServer.url}/feed.json`,
      token: TOKEN,
      currentVersion: '1.1.6',
      downloadFolder: join(userData, 'updates'),
      notify: async () => undefined,
    }).checkForUpdatesAndNotify();
    // The file gets its final name only after length and SHA-512 match, so its presence shows that
    // the redirected bytes were verified.
    expect(readFileSync(outcome.downloadedFile!)).toEqual(bytes);
    // One undefined means that storage was asked exactly once, without the token. An empty list
    // would mean that the redirect was not followed.
    expect(seenTokens).toEqual([undefined]);
  });
});

describe('notifyDesktop', () => {
  it('calls notify-send with the text, and skips silently where it is missing', async () => {
    const bin = mkdtempSync(join(tmpdir(), 'quorvant-bin-'));
    const record = join(bin, 'args.txt');
    // Writes each argument on a line of its own, so the comparison below also shows that the text
    // arrives as one argument despite its spaces.
    writeFileSync(join(bin, 'notify-send'), `#!/bin/sh\nprintf '%s\\n' "$@" > "${record}"\n`);
    chmodSync(join(bin, 'notify-send'), 0o755);

    // PATH names only this folder, so an installed notify-send cannot be picked up instead.
    await notifyDesktop('Eine neue Version', { ...process.env, PATH: bin });
    expect(readFileSync(record, 'utf8')).toBe('--app-name=Quorvant\nQuorvant\nEine neue Version\n');

    // With an empty folder as PATH the program cannot be started; the promise must resolve all the
    // same.
    const empty = mkdtempSync(join(tmpdir(), 'quorvant-bin-'));
    await expect(notifyDesktop('Eine neue Version', { ...process.env, PATH: empty })).resolves.toBeUndefined();
  });
});
