import { gunzipSync } from 'node:zlib';
import { listenLoopback, readBody, sendJson, type StandIn } from './http';

export interface EnvelopeItem {
  header: Record<string, unknown>;
  /** The item's payload: parsed where it is JSON, else the text. */
  payload: unknown;
}

export interface ReceivedEnvelope {
  project: string;
  /** The public key the client named (query `sentry_key` or the X-Sentry-Auth header). */
  key: string | undefined;
  header: Record<string, unknown>;
  items: EnvelopeItem[];
  /** The whole envelope as text, for searching. */
  raw: string;
}

const ENVELOPE_PATH = /^\/api\/([^/]+)\/envelope\/?$/;

/** An envelope: a JSON header line, then per item a JSON header line and a payload line. */
export function parseEnvelope(text: string): Pick<ReceivedEnvelope, 'header' | 'items'> {
  const lines = text.split('\n');
  const header = JSON.parse(lines[0] || '{}') as Record<string, unknown>;
  const items: EnvelopeItem[] = [];
  let i = 1;
  while (i < lines.length) {
    if (lines[i] === '') {
      i += 1;
      continue;
    }
    const itemHeader = JSON.parse(lines[i]) as Record<string, unknown>;
    const body = lines[i + 1] ?? '';
    let payload: unknown = body;
    try {
      payload = JSON.parse(body);
    } catch {
      // attachments and the like are not JSON
    }
    items.push({ header: itemHeader, payload });
    i += 2;
  }
  return { header, items };
}

function keyOf(url: URL, auth: string | undefined): string | undefined {
  return url.searchParams.get('sentry_key') ?? /sentry_key=([^,\s]+)/.exec(auth ?? '')?.[1];
}

/** The stand-in error-report server: accepts envelopes at /api/<project>/envelope/ and keeps them. */
export async function startErrorSink(options: { port?: number }): Promise<StandIn & { received: ReceivedEnvelope[] }> {
  const received: ReceivedEnvelope[] = [];
  const standIn = await listenLoopback(options.port ?? 0, (req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const match = ENVELOPE_PATH.exec(url.pathname);
    if (!match) return sendJson(res, 404, { detail: 'not found' });
    if (req.method !== 'POST') return sendJson(res, 405, { detail: 'method not allowed' });
    readBody(req).then(
      (body) => {
        try {
          const text = (req.headers['content-encoding'] === 'gzip' ? gunzipSync(body) : body).toString('utf8');
          const { header, items } = parseEnvelope(text);
          received.push({ project: match[1], key: keyOf(url, req.headers['x-sentry-auth'] as string | undefined), header, items, raw: text });
          sendJson(res, 200, { id: header.event_id ?? String(received.length) });
        } catch {
          sendJson(res, 400, { detail: 'envelope does not parse' });
        }
      },
      () => sendJson(res, 413, { detail: 'too large' }),
    );
  });
  return Object.assign(standIn, { received });
}
