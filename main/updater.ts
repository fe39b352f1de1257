import { execFile } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';

/*
 * The update feed is a JSON document of our own, fetched with the header PRIVATE-TOKEN:
 *
 *   {
 *     "version": "1.2.0",                    // dotted numbers, optionally "-pre.release" and "+build"
 *     "releaseDate": "2025-03-01T00:00:00Z", // optional, informative only
 *     "files": [{ "url": "packages/Quorvant-1.2.0.tar.gz", "sha512": "<base64>", "size": 1234 }]
 *   }
 *
 * The first entry of `files` is the package. Its `url` is relative to the feed or absolute on the
 * feed's own origin (the token goes with every request, so no other origin may be named); `sha512`
 * is the base64 SHA-512 of the package and `size` its length in bytes.
 */

export interface UpdaterOptions {
  feedUrl: string;
  token: string;
  currentVersion: string;
  /** Where a downloaded package is kept (inside the user-data folder). */
  downloadFolder: string;
  log?: (line: string) => void;
  /** Tells the user that a package is ready; notify-send unless given. */
  notify?: (text: string) => Promise<void>;
  /** Largest package accepted, in bytes. */
  maxPackageBytes?: number;
}

export interface UpdateCheckResult {
  updateAvailable: boolean;
  currentVersion: string;
  latestVersion?: string;
  downloadedFile?: string;
}

export interface Updater {
  /** The header sent with every feed request. */
  readonly requestHeaders: Record<string, string>;
  autoDownload: boolean;
  /** Resolves with the outcome of the check; rejects when the feed or the download fails. */
  checkForUpdatesAndNotify(): Promise<UpdateCheckResult>;
}

export interface FeedFile {
  url: URL;
  sha512: string;
  size: number;
}

export interface Feed {
  version: string;
  file?: FeedFile;
}

const DEFAULT_MAX_PACKAGE_BYTES = 512 * 1024 * 1024;
const MAX_FEED_BYTES = 64 * 1024;
const FEED_TIMEOUT_MS = 30_000;
const DOWNLOAD_TIMEOUT_MS = 30 * 60_000;
const MAX_REDIRECTS = 5;
const PARTIAL_SUFFIX = '.part';

export function downloadedNotice(version: string): string {
  return `Eine neue Version von Quorvant (${version}) wurde heruntergeladen.`;
}

// ---------------------------------------------------------------------------------------------
// Versions

export interface ParsedVersion {
  numbers: number[];
  preRelease: Array<number | string>;
}

// A feed may name four numbers (1.1.6.1) or two (1.1), which the semver package does not read.
const VERSION_PATTERN = /^v?(\d+(?:\.\d+)*)(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?(?:\+[0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*)?$/;

/** Dotted numbers with an optional pre-release part; build metadata is ignored. */
export function parseVersion(text: unknown): ParsedVersion | undefined {
  if (typeof text !== 'string' || text.length > 64) return undefined;
  const match = VERSION_PATTERN.exec(text.trim());
  if (!match) return undefined;
  const numbers = match[1].split('.').map(Number);
  if (!numbers.every(Number.isSafeInteger)) return undefined;
  const preRelease = match[2] ? match[2].split('.').map((part) => (/^\d+$/.test(part) ? Number(part) : part)) : [];
  return { numbers, preRelease };
}

/** Orders two parsed versions: missing numbers count as 0, a pre-release comes before its release. */
export function compareVersions(a: ParsedVersion, b: ParsedVersion): number {
  const length = Math.max(a.numbers.length, b.numbers.length);
  for (let i = 0; i < length; i++) {
    const difference = (a.numbers[i] ?? 0) - (b.numbers[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  if (a.preRelease.length === 0 || b.preRelease.length === 0) {
    return Math.sign(b.preRelease.length - a.preRelease.length);
  }
  for (let i = 0; i < Math.max(a.preRelease.length, b.preRelease.length); i++) {
    const x = a.preRelease[i];
    const y = b.preRelease[i];
    if (x === undefined) return -1;
    if (y === undefined) return 1;
    if (x === y) continue;
    if (typeof x === 'number' && typeof y === 'number') return Math.sign(x - y);
    if (typeof x === 'number') return -1;
    if (typeof y === 'number') return 1;
    return x < y ? -1 : 1;
  }
  return 0;
}

/**
 * Whether the feed's version should replace the running one. A pre-release is offered only to a
 * pre-release installation. A malformed feed version is an error of the feed.
 */
export function isNewerSemver(current: string, latest: string): boolean {
  const running = parseVersion(current);
  const offered = parseVersion(latest);
  if (!offered) throw new Error(`update feed names no valid version: ${JSON.stringify(latest)}`);
  if (!running) throw new Error(`the running version is not valid: ${JSON.stringify(current)}`);
  if (offered.preRelease.length > 0 && running.preRelease.length === 0) return false;
  return compareVersions(offered, running) > 0;
}

// ---------------------------------------------------------------------------------------------
// The feed document

/** Checks the feed document; every problem is a failed check, never a guess. */
export function parseFeed(document: unknown, feedUrl: string, maxPackageBytes = DEFAULT_MAX_PACKAGE_BYTES): Feed {
  if (typeof document !== 'object' || document === null) throw new Error('update feed is not a JSON object');
  const { version, files } = document as { version?: unknown; files?: unknown };
  if (!parseVersion(version)) throw new Error(`update feed names no valid version: ${JSON.stringify(version)}`);
  if (files === undefined || (Array.isArray(files) && files.length === 0)) return { version: version as string };
  if (!Array.isArray(files)) throw new Error('update feed: "files" is not a list');
  const entry = files[0] as { url?: unknown; sha512?: unknown; size?: unknown };
  if (typeof entry !== 'object' || entry === null) throw new Error('update feed: the package entry is not an object');
  if (typeof entry.url !== 'string' || entry.url === '') throw new Error('update feed: the package has no url');
  const feedOrigin = new URL(feedUrl).origin;
  let url: URL;
  try {
    url = new URL(entry.url, feedUrl);
  } catch {
    throw new Error('update feed: the package url does not parse');
  }
  if (url.origin !== feedOrigin) throw new Error(`update feed: the package is not on the feed's origin (${url.origin})`);
  if (typeof entry.sha512 !== 'string' || !/^[A-Za-z0-9+/]{86}==$/.test(entry.sha512)) {
    throw new Error('update feed: the package has no valid base64 sha512');
  }
  if (!Number.isSafeInteger(entry.size) || (entry.size as number) <= 0) throw new Error('update feed: the package has no valid size');
  if ((entry.size as number) > maxPackageBytes) {
    throw new Error(`update feed: the package is larger than ${maxPackageBytes} bytes`);
  }
  return { version: version as string, file: { url, sha512: entry.sha512, size: entry.size as number } };
}

/** The package's file name from its url, kept to plain characters so it cannot leave the folder. */
export function packageFileName(url: URL, version: string): string {
  let last: string;
  try {
    last = decodeURIComponent(url.pathname.split('/').pop() ?? '');
  } catch {
    last = '';
  }
  if (/^[A-Za-z0-9._-]{1,120}$/.test(last) && !last.startsWith('.') && !last.endsWith(PARTIAL_SUFFIX)) return last;
  return `Quorvant-${version.replace(/[^0-9A-Za-z.-]/g, '_')}.update`;
}

// ---------------------------------------------------------------------------------------------
// Requests

/**
 * GET with the token, following redirects by hand: the token goes only to the feed's origin, never
 * to a host that a redirect names.
 */
async function fetchWithToken(url: URL, tokenHeaders: Record<string, string>, tokenOrigin: string, signal: AbortSignal): Promise<Response> {
  let target = url;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    if (target.protocol !== 'http:' && target.protocol !== 'https:') throw new Error(`update request to an unsupported address (${target.protocol})`);
    const headers = target.origin === tokenOrigin ? tokenHeaders : {};
    let response: Response;
    try {
      response = await fetch(target, { headers, redirect: 'manual', signal });
    } catch (error) {
      const cause = (error as { cause?: { code?: string; message?: string } }).cause;
      throw new Error(`update server ${target.host} not reachable (${cause?.code ?? cause?.message ?? (error as Error).message})`, { cause: error });
    }
    const location = response.headers.get('location');
    if (response.status >= 300 && response.status < 400 && location) {
      await response.body?.cancel();
      target = new URL(location, target);
      continue;
    }
    return response;
  }
  throw new Error('update request: too many redirects');
}

async function readLimited(response: Response, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of (response.body ?? []) as AsyncIterable<Uint8Array>) {
    size += chunk.length;
    if (size > limit) throw new Error(`update feed is larger than ${limit} bytes`);
    chunks.push(Buffer.from(chunk));
  }
  return Buffer.concat(chunks);
}

async function sha512OfFile(path: string): Promise<string> {
  const hash = createHash('sha512');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('base64');
}

async function isVerifiedPackage(path: string, file: FeedFile): Promise<boolean> {
  try {
    const info = await stat(path);
    return info.isFile() && info.size === file.size && (await sha512OfFile(path)) === file.sha512;
  } catch {
    return false;
  }
}

/**
 * Streams the package to a temporary name, hashing as it goes, and renames it into place only when
 * length and SHA-512 match the feed. Anything else is deleted.
 */
async function downloadPackage(file: FeedFile, target: string, tokenHeaders: Record<string, string>, tokenOrigin: string): Promise<void> {
  const response = await fetchWithToken(file.url, tokenHeaders, tokenOrigin, AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS));
  if (!response.ok) {
    await response.body?.cancel();
    throw new Error(`update download answered ${response.status}`);
  }
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared !== file.size) {
    await response.body?.cancel();
    throw new Error(`update download: ${declared} bytes offered, the feed names ${file.size}`);
  }
  const temp = `${target}.${randomBytes(6).toString('hex')}${PARTIAL_SUFFIX}`;
  const handle = await open(temp, 'wx', 0o600);
  const hash = createHash('sha512');
  let size = 0;
  let kept = false;
  try {
    try {
      for await (const chunk of (response.body ?? []) as AsyncIterable<Uint8Array>) {
        size += chunk.length;
        if (size > file.size) throw new Error(`update download is longer than the ${file.size} bytes the feed names`);
        hash.update(chunk);
        await handle.write(chunk);
      }
      await handle.sync();
    } finally {
      await handle.close();
    }
    if (size !== file.size) throw new Error(`update download ended after ${size} of ${file.size} bytes`);
    if (hash.digest('base64') !== file.sha512) throw new Error('update package discarded: its SHA-512 does not match the feed');
    await rename(temp, target);
    kept = true;
  } finally {
    if (!kept) await rm(temp, { force: true });
  }
}

/** Leftovers of downloads that a crash interrupted. */
async function removePartialDownloads(folder: string): Promise<void> {
  const names = await readdir(folder).catch(() => [] as string[]);
  await Promise.all(names.filter((name) => name.endsWith(PARTIAL_SUFFIX)).map((name) => rm(join(folder, name), { force: true })));
}

// ---------------------------------------------------------------------------------------------
// Notification

/** A desktop notification through notify-send; where it is missing or fails, nothing is shown. */
export function notifyDesktop(text: string, env: NodeJS.ProcessEnv = process.env): Promise<void> {
  return new Promise((resolve) => {
    try {
      execFile('notify-send', ['--app-name=Quorvant', 'Quorvant', text], { env, timeout: 10_000 }, () => resolve());
    } catch {
      resolve();
    }
  });
}

// ---------------------------------------------------------------------------------------------

export function createUpdater(options: UpdaterOptions): Updater {
  const log = options.log ?? (() => undefined);
  const notify = options.notify ?? ((text: string) => notifyDesktop(text));
  const maxPackageBytes = options.maxPackageBytes ?? DEFAULT_MAX_PACKAGE_BYTES;
  const feedUrl = new URL(options.feedUrl);
  let inFlight: Promise<UpdateCheckResult> | undefined;
  let notifiedVersion: string | undefined;

  async function check(): Promise<UpdateCheckResult> {
    const response = await fetchWithToken(feedUrl, updater.requestHeaders, feedUrl.origin, AbortSignal.timeout(FEED_TIMEOUT_MS));
    if (!response.ok) {
      await response.body?.cancel();
      throw new Error(`update feed answered ${response.status}`);
    }
    let document: unknown;
    try {
      document = JSON.parse((await readLimited(response, MAX_FEED_BYTES)).toString('utf8'));
    } catch (error) {
      // eslint-disable-next-line preserve-caught-error -- the parser's message is cut short on purpose; as the cause it would travel whole
      throw new Error(`update feed is not valid JSON (${(error as Error).message.slice(0, 80)})`);
    }
    const feed = parseFeed(document, feedUrl.href, maxPackageBytes);
    const outcome: UpdateCheckResult = {
      updateAvailable: isNewerSemver(options.currentVersion, feed.version),
      currentVersion: options.currentVersion,
      latestVersion: feed.version,
    };
    if (!outcome.updateAvailable || !updater.autoDownload) return outcome;
    if (!feed.file) throw new Error(`update feed names version ${feed.version} but no package`);

    await mkdir(options.downloadFolder, { recursive: true });
    await removePartialDownloads(options.downloadFolder);
    const target = join(options.downloadFolder, packageFileName(feed.file.url, feed.version));
    if (!(await isVerifiedPackage(target, feed.file))) {
      try {
        await downloadPackage(feed.file, target, updater.requestHeaders, feedUrl.origin);
      } catch (error) {
        log(`update ${feed.version}: ${(error as Error).message}`);
        throw error;
      }
    }
    outcome.downloadedFile = target;
    if (notifiedVersion !== feed.version) {
      notifiedVersion = feed.version;
      await notify(downloadedNotice(feed.version)).catch(() => undefined);
    }
    return outcome;
  }

  const updater: Updater = {
    requestHeaders: { 'PRIVATE-TOKEN': options.token },
    autoDownload: true,
    checkForUpdatesAndNotify() {
      // the timed check and the start-up check may meet; they share one run
      inFlight ??= check().finally(() => (inFlight = undefined));
      return inFlight;
    },
  };
  return updater;
}
