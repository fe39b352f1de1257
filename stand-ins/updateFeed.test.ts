import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLogWriter } from '../main/logWriter';
import { createUpdater, type UpdaterOptions } from '../main/updater';
import { startUpdateFeed, type UpdateFeedStandIn } from './updateFeed';

const TOKEN = 'feed-token-3f9a';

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

