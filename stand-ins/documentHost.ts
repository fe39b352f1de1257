/*
 * Serves a fixed set of PDFs over loopback HTTP. Each document is rendered to bytes once, before
 * the server listens, and requests are then answered from that map by exact path. Handler and
 * caller share one `requests` array.
 */
import { STAND_IN_DOCUMENTS } from './documents';
import { listenLoopback, sendJson, type StandIn } from './http';
import { makePdf } from './pdf';

export interface DocumentHostStandIn extends StandIn {
  /** The paths asked for, in arrival order. */
  requests: string[];
}

/** The stand-in document host: our own four PDF documents under their file names. */
export async function startDocumentHost(options: { port?: number } = {}): Promise<DocumentHostStandIn> {
  const files = new Map(Object.entries(STAND_IN_DOCUMENTS).map(([name, document]) => [`/${name}`, makePdf(document)]));
  const requests: string[] = [];
  const standIn = await listenLoopback(options.port ?? 0, (req, res) => {
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname;
    // Recorded before the method and path checks, so refused requests (405, 404) show up here too.
    requests.push(path);
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 405, { message: 'method not allowed' });
    const bytes = files.get(path);
    if (!bytes) return sendJson(res, 404, { message: 'not found' });
    res.writeHead(200, {
      'Content-Type': 'application/pdf',
      'Content-Length': bytes.length,
      'Content-Disposition': `inline; filename="${path.slice(1)}"`,
      'Cache-Control': 'no-cache',
    });
    // HEAD gets the same headers, full Content-Length included, but no bytes.
    res.end(req.method === 'HEAD' ? undefined : bytes);
  });
  return Object.assign(standIn, { requests });
}
