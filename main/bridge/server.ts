import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import {
  BRIDGE_PATH,
  MAX_MESSAGE_BYTES,
  OPERATIONS,
  type EventMessage,
  type OperationName,
  type ReplyMessage,
  type ReplyOutcome,
  type UncheckedMessage,
} from '../../common/bridgeOps';
import { describeJsonError } from '../jsonErrors';
import { JsonReply } from './jsonReply';
import { listenOnLoopback } from './port';
import type { HandlerRegistry } from './registry';

const COOKIE = 'qv_session';

/** Replies from this length on travel as binary frames of UTF-8 JSON, which browsers hand on much faster. */
export const BINARY_REPLY_CHARS = 64 * 1024;
/** Requests of one socket being worked on at once; further messages wait, in order. */
const MAX_REQUESTS_IN_FLIGHT = 8;
/** Unsent reply bytes past which a socket is read no further, unless a few of the largest reply are more. */
const MIN_UNSENT_BOUND = 16 * 1024 * 1024;
const UNSENT_REPLIES = 3;
const REPLY_TAIL = Buffer.from('}');
export const AUTH_PATH = '/auth';

/** What a browser without the window's session sees: the page belongs to the window already open. */
export const NOT_THIS_WINDOW_PAGE = `<!doctype html>
<html lang="de"><head><meta charset="utf-8"><title>Quorvant</title></head>
<body style="font-family: sans-serif; margin: 3em;">
<h1>Diese Seite gehört zum geöffneten Quorvant-Fenster</h1>
<p>Quorvant zeigt seine Seiten nur in dem Fenster, das das Programm selbst geöffnet hat. Bitte arbeiten Sie dort weiter; ist es geschlossen, starten Sie Quorvant neu.</p>
</body></html>
`;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
};

export interface BridgeServerOptions {
  registry: HandlerRegistry;
  /** Folder of the built page files; undefined in development mode, where a dev server serves them. */
  pageRoot?: string;
  /** Served as the page's favicon, which the browser shows as the window's icon. */
  iconFile?: string;
  /** Development mode: the page's origin and where the token trade sends the browser. */
  devServerPort?: number;
  /** Origins the page may reach besides its own (account server), for the CSP. */
  connectOrigins?: string[];
  /** Origins the page may show in a frame (document host), for the CSP. */
  frameOrigins?: string[];
  /** The largest message a socket accepts; a bigger one closes that socket. */
  maxMessageBytes?: number;
  /** Unsent reply bytes past which a socket's messages wait unread (raised to a few of the largest reply). */
  unsentBound?: number;
  /** The port kept for the user-data folder; a free one when it is taken or none is given. */
  port?: number;
  log?: (line: string) => void;
}

export interface BridgeServer {
  port: number;
  /** The one-time address that trades the token for the session cookie. */
  startAddress: string;
  /** Resolves when the token has been traded (the window has arrived). */
  traded: Promise<void>;
  close(): Promise<void>;
}

function sameSecret(given: string, expected: Buffer): boolean {
  const buffer = Buffer.from(given, 'utf8');
  return buffer.length === expected.length && timingSafeEqual(buffer, expected);
}

function readCookie(req: IncomingMessage, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/**
 * Serves the page files and the bridge on 127.0.0.1 only. Whoever connects must show the session
 * cookie that only the start address hands out, name this server exactly in `Host` (DNS
 * rebinding) and, on the WebSocket upgrade, come from the page's own origin (cross-site hijacking).
 */
export async function startBridgeServer(options: BridgeServerOptions): Promise<BridgeServer> {
  const log = options.log ?? ((line: string) => console.error(line));
  const token = randomBytes(32).toString('base64url');
  const session = randomBytes(32).toString('base64url');
  const tokenBuffer = Buffer.from(token, 'utf8');
  const sessionBuffer = Buffer.from(session, 'utf8');
  let tokenSpent = false;
  let markTraded!: () => void;
  const traded = new Promise<void>((r) => (markTraded = r));
  let port = 0;
  const pageRoot = options.pageRoot ? resolve(options.pageRoot) : undefined;

  const allowedHosts = () => [`127.0.0.1:${port}`, `localhost:${port}`];
  const allowedOrigins = () => {
    const origins = [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
    if (options.devServerPort) origins.push(`http://127.0.0.1:${options.devServerPort}`, `http://localhost:${options.devServerPort}`);
    return origins;
  };
  const hostOk = (req: IncomingMessage) => allowedHosts().includes(req.headers.host ?? '');
  const cookieOk = (req: IncomingMessage) => {
    const value = readCookie(req, COOKIE);
    return value !== undefined && sameSecret(value, sessionBuffer);
  };

  const csp = () =>
    [
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "font-src 'self' data:",
      ['connect-src', "'self'", `ws://127.0.0.1:${port}`, `ws://localhost:${port}`, ...(options.connectOrigins ?? [])].join(' '),
      ['frame-src', ...(options.frameOrigins?.length ? options.frameOrigins : ["'none'"])].join(' '),
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
      "frame-ancestors 'none'",
    ].join('; ');

  const refuse = (res: ServerResponse, status: number, text: string) => {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', 'Content-Security-Policy': csp() });
    res.end(text);
  };
  // another browser, or a second tab, that opens the window's address
  const refuseStranger = (res: ServerResponse) => {
    res.writeHead(403, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', 'Content-Security-Policy': csp() });
    res.end(NOT_THIS_WINDOW_PAGE);
  };

  async function serveFile(req: IncomingMessage, res: ServerResponse, pathname: string) {
    if (pathname === '/favicon.ico' && options.iconFile) return sendFile(req, res, options.iconFile);
    if (!pageRoot) return refuse(res, 404, 'Not found');
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return refuse(res, 400, 'Bad request');
    }
    if (decoded.includes('\0')) return refuse(res, 400, 'Bad request');
    const relative = decoded === '/' ? 'index.html' : decoded.replace(/^\/+/, '');
    const file = resolve(join(pageRoot, relative));
    if (file !== pageRoot && !file.startsWith(pageRoot + sep)) return refuse(res, 403, 'Forbidden');
    return sendFile(req, res, file);
  }

  async function sendFile(req: IncomingMessage, res: ServerResponse, file: string) {
    try {
      const info = await stat(file);
      if (!info.isFile()) return refuse(res, 404, 'Not found');
      res.writeHead(200, {
        'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'Content-Length': info.size,
        'Content-Security-Policy': csp(),
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'no-cache',
      });
      if (req.method === 'HEAD') return res.end();
      createReadStream(file)
        .on('error', () => res.destroy())
        .pipe(res);
    } catch {
      refuse(res, 404, 'Not found');
    }
  }

  const server: Server = createServer((req, res) => {
    if (!hostOk(req)) return refuse(res, 403, 'Forbidden');
    if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(res, 405, 'Method not allowed');
    const url = new URL(req.url ?? '/', `http://${req.headers.host}`);
    if (url.pathname === AUTH_PATH && req.method === 'GET') {
      const given = url.searchParams.get('token') ?? '';
      if (tokenSpent || !sameSecret(given, tokenBuffer)) return refuseStranger(res);
      tokenSpent = true;
      const target = options.devServerPort
        ? `http://127.0.0.1:${options.devServerPort}/?bridge=${encodeURIComponent(`ws://127.0.0.1:${port}${BRIDGE_PATH}`)}`
        : '/';
      const cookie = `${COOKIE}=${session}; HttpOnly; SameSite=Strict; Path=/`;
      if (req.headers['sec-fetch-site'] === 'cross-site') {
        // Arriving from the window's start file, a redirect would stay cross-site and the Strict
        // cookie would not come along; a page of our own origin moves on instead.
        res.writeHead(200, {
          'Set-Cookie': cookie,
          'Content-Type': 'text/html; charset=utf-8',
          'Cache-Control': 'no-store',
          'Content-Security-Policy': csp(),
        });
        res.end(`<!doctype html><meta http-equiv="refresh" content="0;url=${target.replaceAll('&', '&amp;').replaceAll('"', '&quot;')}">`);
      } else {
        res.writeHead(302, { 'Set-Cookie': cookie, Location: target, 'Cache-Control': 'no-store' });
      }
      res.end();
      markTraded();
      return;
    }
    if (!cookieOk(req)) return refuseStranger(res);
    void serveFile(req, res, url.pathname);
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: options.maxMessageBytes ?? MAX_MESSAGE_BYTES });

  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => socket.destroy());
    const url = new URL(req.url ?? '/', 'http://placeholder');
    const ok = hostOk(req) && cookieOk(req) && url.pathname === BRIDGE_PATH && allowedOrigins().includes(req.headers.origin ?? '');
    if (!ok) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => serveSocket(ws));
  });

  let largestReply = 0;
  const unsentBound = () => Math.max(options.unsentBound ?? MIN_UNSENT_BOUND, UNSENT_REPLIES * largestReply);

  /**
   * One socket's messages are handled in arrival order. While a page reads no replies, or has many
   * requests open, its further messages wait unread (and so does its socket), so that what the
   * shell holds for it stays bounded.
   */
  function serveSocket(ws: WebSocket) {
    const waiting: { data: RawData; isBinary: boolean }[] = [];
    let inFlight = 0;
    let paused = false;

    const blocked = () => inFlight >= MAX_REQUESTS_IN_FLIGHT || ws.bufferedAmount > unsentBound();
    const pump = () => {
      while (waiting.length > 0 && !blocked()) {
        const next = waiting.shift()!;
        handle(next.data, next.isBinary);
      }
      if (blocked() === paused || ws.readyState !== ws.OPEN) return;
      paused = !paused;
      if (paused) {
        ws.pause();
        if (ws.bufferedAmount > unsentBound()) log(`bridge: the page reads no replies, ${Math.round(ws.bufferedAmount / 1e6)} MB wait unsent; its messages wait too`);
      } else {
        ws.resume();
      }
    };
    const sent = () => pump();

    const reply = (id: number, outcome: ReplyOutcome) => {
      if (ws.readyState !== ws.OPEN) return;
      if (outcome.ok && outcome.value instanceof JsonReply) {
        const head = Buffer.from(`{"id":${id},"ok":true,"value":`);
        const body = outcome.value.bytes;
        largestReply = Math.max(largestReply, head.length + body.length + 1);
        // three fragments of one message: the kept bytes go out without being copied
        ws.send(head, { binary: true, fin: false });
        ws.send(body, { binary: true, fin: false });
        ws.send(REPLY_TAIL, { binary: true, fin: true }, sent);
        return;
      }
      // a reply of nothing crosses as a message without `value`
      const message: ReplyMessage = outcome.ok && outcome.value === undefined ? { id, ok: true } : { id, ...outcome };
      let text: string;
      try {
        text = JSON.stringify(message);
      } catch (error) {
        // a reply that cannot cross as plain data fails the request instead of the shell
        log(`bridge: reply to ${id} cannot be sent (${(error as Error).message})`);
        text = JSON.stringify({ id, ok: false, error: { message: 'Die Antwort des Programms konnte nicht übertragen werden.' } });
      }
      largestReply = Math.max(largestReply, text.length);
      if (text.length >= BINARY_REPLY_CHARS) ws.send(Buffer.from(text, 'utf8'), { binary: true }, sent);
      else ws.send(text, sent);
    };

    const handle = (data: RawData, isBinary: boolean) => {
      let message: UncheckedMessage;
      let text = '';
      try {
        if (isBinary) throw new Error('binary message');
        text = data.toString();
        message = JSON.parse(text) as typeof message;
        if (typeof message !== 'object' || message === null || Array.isArray(message)) throw new Error('not an object');
      } catch (error) {
        // the parser's own message would quote the text, and with it a record
        log(`bridge: malformed message dropped (${error instanceof SyntaxError ? describeJsonError(error, text) : (error as Error).message})`);
        return;
      }
      const id = typeof message.id === 'number' && Number.isSafeInteger(message.id) ? message.id : undefined;
      const op = message.op;
      if (typeof op !== 'string' || !Object.hasOwn(OPERATIONS, op) || OPERATIONS[op as OperationName].kind === 'event') {
        log(`bridge: unknown operation ${JSON.stringify(String(op)).slice(0, 80)}`);
        if (id !== undefined) reply(id, { ok: false, error: { message: `Unbekannte Operation: ${String(op).slice(0, 80)}` } });
        return;
      }
      const kind = OPERATIONS[op as OperationName].kind;
      if (kind === 'request' && id === undefined) {
        log(`bridge: request ${op} without id dropped`);
        return;
      }
      if (kind === 'request') inFlight++;
      options.registry.dispatch(op, message.arg).then(
        (value) => {
          if (kind !== 'request') return;
          inFlight--;
          reply(id!, { ok: true, value });
          pump();
        },
        (error: unknown) => {
          const text = error instanceof Error ? error.message : String(error);
          if (kind !== 'request') return log(`bridge: notice ${op} failed: ${text}`);
          inFlight--;
          reply(id!, { ok: false, error: { message: text } });
          pump();
        },
      );
    };

    const stopEvents = options.registry.onEvent((name, arg) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ op: name, arg } satisfies EventMessage));
    });
    ws.on('error', (error) => log(`bridge: socket error: ${error.message}`));
    ws.on('close', () => {
      stopEvents();
      waiting.splice(0);
    });
    ws.on('message', (data: RawData, isBinary: boolean) => {
      waiting.push({ data, isBinary });
      pump();
    });
  }

  port = await listenOnLoopback(server, options.port);

  return {
    port,
    startAddress: `http://127.0.0.1:${port}${AUTH_PATH}?token=${token}`,
    traded,
    close: async () => {
      for (const client of wss.clients) client.terminate();
      wss.close();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}
