import { createHash } from 'node:crypto';
import { chmodSync, mkdtempSync, readdirSync, readFileSync, existsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listenLoopback, sendJson, type StandIn } from '../stand-ins/http';
import { startUpdateFeed, type UpdateFeedStandIn } from '../stand-ins/updateFeed';
import { createLogWriter } from './logWriter';
import { createUpdater, isNewerVersion, notifyDesktop, packageFileName, parseFeed, type UpdaterOptions } from './updater';

const TOKEN = 'feed-token-3f9a';

describe('isNewerVersion', () => {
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
    expect(isNewerVersion(current, latest)).toBe(expected);
  });

  it.each(['', 'latest', '1..2', '1.2.x', '1.2.3-', '-1.2.3', '1.2.3 beta', '99999999999999999999.0'])(
    'rejects the malformed feed version %j',
    (latest) => {
      expect(() => isNewerVersion('1.1.6', latest)).toThrow(/no valid version/);
    },
  );
});

describe('parseFeed', () => {
  const feedUrl = 'http://127.0.0.1:9/updates/feed.json';
  const sha512 = createHash('sha512').update('x').digest('base64');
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
    expect(() => parseFeed(document, feedUrl)).toThrow(message);
  });

  it.each([
    ['http://h/p/Quorvant-1.2.0.tar.gz', 'Quorvant-1.2.0.tar.gz'],
    ['http://h/p/..%2F..%2Fevil.sh', 'Quorvant-1.2.0.update'],
    ['http://h/p/..', 'Quorvant-1.2.0.update'],
    ['http://h/p/', 'Quorvant-1.2.0.update'],
    ['http://h/p/.hidden', 'Quorvant-1.2.0.update'],
  ])('names the package of %s %s', (url, name) => {
    expect(packageFileName(new URL(url), '1.2.0')).toBe(name);
  });
});

describe('updater against the stand-in feed', () => {
  let feed: UpdateFeedStandIn;
  let userData: string;
  let logLines: string[];
  let notices: string[];

  const updaterFor = (extra: Partial<UpdaterOptions> = {}) =>
    createUpdater({
      feedUrl: `${feed.url}/feed.json`,
      token: TOKEN,
      currentVersion: '1.1.6',
      downloadFolder: join(userData, 'updates'),
      log: (line) => logLines.push(line),
      notify: async (text) => void notices.push(text),
      ...extra,
    });
  const updatesFolder = () => (existsSync(join(userData, 'updates')) ? readdirSync(join(userData, 'updates')) : []);

  beforeEach(async () => {
    feed = await startUpdateFeed({ token: TOKEN });
    userData = mkdtempSync(join(tmpdir(), 'quorvant-updater-'));
    logLines = [];
    notices = [];
  });
  afterEach(async () => {
    await feed.close();
    expect(logLines.join('\n')).not.toContain(TOKEN);
  });

  it('downloads a newer package, verifies it, keeps it and tells the user once', async () => {
    const bytes = Buffer.from('package of 1.2.0 '.repeat(5000));
    feed.setLatest({ version: '1.2.0', bytes });
    const updater = updaterFor();

    const outcome = await updater.checkForUpdatesAndNotify();
    expect(outcome).toEqual({
      updateAvailable: true,
      currentVersion: '1.1.6',
      latestVersion: '1.2.0',
      downloadedFile: join(userData, 'updates', 'Quorvant-1.2.0.tar.gz'),
    });
    expect(readFileSync(outcome.downloadedFile!)).toEqual(bytes);
    expect(updatesFolder()).toEqual(['Quorvant-1.2.0.tar.gz']);
    expect(notices).toEqual(['Eine neue Version von Quorvant (1.2.0) wurde heruntergeladen.']);
    expect(feed.requests).toEqual([
      { path: '/feed.json', withToken: true },
      { path: '/packages/Quorvant-1.2.0.tar.gz', withToken: true },
    ]);

    // the next check finds the verified package in place: no second download, no second notice
    await expect(updater.checkForUpdatesAndNotify()).resolves.toEqual(outcome);
    expect(feed.requests.filter((r) => r.path.startsWith('/packages/'))).toHaveLength(1);
    expect(notices).toHaveLength(1);
  });

  it('downloads nothing when the feed names the running version', async () => {
    const outcome = await updaterFor().checkForUpdatesAndNotify();
    expect(outcome).toEqual({ updateAvailable: false, currentVersion: '1.1.6', latestVersion: '1.1.6' });
    expect(updatesFolder()).toEqual([]);
    expect(feed.requests.map((r) => r.path)).toEqual(['/feed.json']);
    expect(notices).toEqual([]);
  });

  it('only reports a newer version when automatic download is off', async () => {
    feed.setLatest({ version: '1.2.0' });
    const updater = updaterFor();
    updater.autoDownload = false;
    await expect(updater.checkForUpdatesAndNotify()).resolves.toMatchObject({ updateAvailable: true, latestVersion: '1.2.0' });
    expect(updatesFolder()).toEqual([]);
    expect(notices).toEqual([]);
  });

  it.each([
    [500, /update feed answered 500/],
    ['unreachable' as const, /not reachable/],
  ])('rejects when the feed fails (%s), and the shell can log why', async (failure, message) => {
    feed.failFeed(failure);
    const programFolder = mkdtempSync(join(tmpdir(), 'quorvant-program-'));
    const sendStatusToWindow = createLogWriter(programFolder);

    const error = await updaterFor()
      .checkForUpdatesAndNotify()
      .then(() => undefined, (e: unknown) => e);
    expect(String(error)).toMatch(message);
    sendStatusToWindow(String(error));

    const logged = readFileSync(join(programFolder, 'log.log'), 'utf8');
    expect(logged).toMatch(message);
    expect(logged).not.toContain(TOKEN);
    expect(updatesFolder()).toEqual([]);
  });

  it('discards a package whose checksum does not match and logs it', async () => {
    feed.setLatest({ version: '1.2.0', wrongChecksum: true });
    await expect(updaterFor().checkForUpdatesAndNotify()).rejects.toThrow(/SHA-512 does not match/);
    expect(updatesFolder()).toEqual([]);
    expect(logLines.some((line) => line.includes('1.2.0') && line.includes('SHA-512 does not match'))).toBe(true);
    expect(notices).toEqual([]);
  });

  it('replaces a damaged earlier download', async () => {
    feed.setLatest({ version: '1.2.0', bytes: Buffer.from('the real package') });
    const target = join(userData, 'updates', 'Quorvant-1.2.0.tar.gz');
    await updaterFor({ notify: async () => undefined }).checkForUpdatesAndNotify();
    writeFileSync(target, 'the real packagf');
    writeFileSync(join(userData, 'updates', 'Quorvant-1.2.0.tar.gz.0a1b2c.part'), 'left by a crash');

    await updaterFor().checkForUpdatesAndNotify();
    expect(readFileSync(target, 'utf8')).toBe('the real package');
    expect(updatesFolder()).toEqual(['Quorvant-1.2.0.tar.gz']);
  });

  it('is refused by the feed without the token', async () => {
    const response = await fetch(`${feed.url}/feed.json`);
    expect(response.status).toBe(401);
    await expect(updaterFor({ token: 'wrong' }).checkForUpdatesAndNotify()).rejects.toThrow(/answered 401/);
  });
});

describe('redirects', () => {
  let servers: StandIn[] = [];
  afterEach(async () => {
    await Promise.all(servers.map((s) => s.close()));
    servers = [];
  });

  it('never sends the token to another origin that a redirect names', async () => {
    const bytes = Buffer.from('redirected package');
    const seenTokens: Array<string | undefined> = [];
    const storage = await listenLoopback(0, (req, res) => {
      seenTokens.push(req.headers['private-token'] as string | undefined);
      res.end(bytes);
    });
    const feedServer = await listenLoopback(0, (req, res) => {
      if (req.url === '/feed.json') {
        return sendJson(res, 200, {
          version: '2.0.0',
          files: [{ url: '/download', sha512: createHash('sha512').update(bytes).digest('base64'), size: bytes.length }],
        });
      }
      res.writeHead(302, { Location: `${storage.url}/blob` }).end();
    });
    servers = [storage, feedServer];
    const userData = mkdtempSync(join(tmpdir(), 'quorvant-updater-'));

    const outcome = await createUpdater({
      feedUrl: `${feedServer.url}/feed.json`,
      token: TOKEN,
      currentVersion: '1.1.6',
      downloadFolder: join(userData, 'updates'),
      notify: async () => undefined,
    }).checkForUpdatesAndNotify();
    expect(readFileSync(outcome.downloadedFile!)).toEqual(bytes);
    expect(seenTokens).toEqual([undefined]);
  });
});

describe('notifyDesktop', () => {
  it('calls notify-send with the text, and skips silently where it is missing', async () => {
    const bin = mkdtempSync(join(tmpdir(), 'quorvant-bin-'));
    const record = join(bin, 'args.txt');
    writeFileSync(join(bin, 'notify-send'), `#!/bin/sh\nprintf '%s\\n' "$@" > "${record}"\n`);
    chmodSync(join(bin, 'notify-send'), 0o755);

    await notifyDesktop('Eine neue Version', { ...process.env, PATH: bin });
    expect(readFileSync(record, 'utf8')).toBe('--app-name=Quorvant\nQuorvant\nEine neue Version\n');

    const empty = mkdtempSync(join(tmpdir(), 'quorvant-bin-'));
    await expect(notifyDesktop('Eine neue Version', { ...process.env, PATH: empty })).resolves.toBeUndefined();
  });
});
