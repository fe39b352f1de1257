import { createHash } from 'node:crypto';
import { listenLoopback, sendJson, type StandIn } from './http';

export interface UpdateFeedOptions {
  port?: number;
  token: string;
  /** The version the feed names at first. */
  version?: string;
}

export interface FeedRequest {
  path: string;
  withToken: boolean;
}

export interface UpdateFeedStandIn extends StandIn {
  /** Every request in arrival order, so a test can see what was fetched and whether the token came. */
  requests: FeedRequest[];
  /** Names `version` as the latest, with `bytes` as its package; `wrongChecksum` spoils the feed's SHA-512. */
  setLatest(latest: { version: string; bytes?: Uint8Array; wrongChecksum?: boolean }): void;
  /** Makes the feed document answer with a status, or drop the connection unanswered; undefined heals it. */
  failFeed(failure: number | 'unreachable' | undefined): void;
}

const FEED_PATH = '/feed.json';

/** The stand-in update feed: the feed document and the package, to requests that carry the token. */
export async function startUpdateFeed(options: UpdateFeedOptions): Promise<UpdateFeedStandIn> {
  let version = options.version ?? '1.1.6';
  let bytes: Buffer = Buffer.from(`Quorvant ${version} (Platzhalter-Paket)\n`);
  let wrongChecksum = false;
  let failure: number | 'unreachable' | undefined;
  const requests: FeedRequest[] = [];
  const packagePath = () => `/packages/Quorvant-${version}.tar.gz`;

  const standIn = await listenLoopback(options.port ?? 0, (req, res) => {
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname;
    const withToken = req.headers['private-token'] === options.token;
    requests.push({ path, withToken });
    if (!withToken) return sendJson(res, 401, { message: '401 Unauthorized' });
    if (req.method !== 'GET') return sendJson(res, 405, { message: 'method not allowed' });
    if (path === FEED_PATH) {
      if (failure === 'unreachable') return void req.socket.destroy();
      if (failure !== undefined) return sendJson(res, failure, { message: 'stand-in failure' });
      const sha512 = createHash('sha512').update(wrongChecksum ? Buffer.concat([bytes, Buffer.from('x')]) : bytes).digest('base64');
      return sendJson(res, 200, {
        version,
        releaseDate: '2025-01-01T00:00:00Z',
        files: [{ url: packagePath().slice(1), sha512, size: bytes.length }],
      });
    }
    if (path === packagePath()) {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': bytes.length });
      return void res.end(bytes);
    }
    sendJson(res, 404, { message: 'not found' });
  });

  return Object.assign(standIn, {
    requests,
    setLatest(latest: { version: string; bytes?: Uint8Array; wrongChecksum?: boolean }) {
      version = latest.version;
      bytes = Buffer.from(latest.bytes ?? Buffer.from(`Quorvant ${version} (Platzhalter-Paket)\n`));
      wrongChecksum = latest.wrongChecksum ?? false;
    },
    failFeed(next: number | 'unreachable' | undefined) {
      failure = next;
    },
  });
}
