import { listenLoopback, sendJson, type StandIn } from './http';

export interface UpdateFeedOptions {
  port?: number;
  token: string;
}

/** The stand-in update feed: answers the feed document to requests that carry the token. */
export async function startUpdateFeed(options: UpdateFeedOptions): Promise<StandIn> {
  const feed = { version: '1.1.6', files: [] as unknown[] };
  return listenLoopback(options.port ?? 0, (req, res) => {
    if (req.headers['private-token'] !== options.token) return sendJson(res, 401, { message: 'unauthorized' });
    if (req.url === '/feed.json') return sendJson(res, 200, feed);
    sendJson(res, 404, { message: 'not found' });
  });
}
