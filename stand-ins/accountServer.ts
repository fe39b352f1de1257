/*
 * Serves the account API on loopback and keeps its tenants in a map by key, written to a JSON file
 * if one is named. A request passes the origin check, is read and recorded, waits for any delay or
 * hold, and then meets a set refusal, the JSON parsing and, except for registration, the key check
 * before its operation runs. The returned handle shares its state with the request handler, so
 * tests can add tenants, change replies or hold them while the server runs. Changes to tenants
 * made by requests or by adding one are saved through one chain of writes, which closing waits
 * for.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { writeFileAtomic } from '../main/atomicWrite';
import type {
  AccountOperation,
  AccountServerHandle,
  QuestionCluster,
  ReceivedRequest,
  Refusal,
  StoredTenant,
} from './accountServerTypes';
import { listenLoopback, readBody, sendJson } from './http';

export type { AccountServerHandle } from './accountServerTypes';

export interface AccountServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** A JSON file that keeps the tenants across restarts; without it they live in memory. */
  file?: string;
}

export const BASE_PATH = '/api/v1';
/**
 * The views a tenant may be switched to; any other gets a 400.
 */
const ROLLEN = ['VOLL_VERSION', 'TRAINEE'];

/** Our own small set of network-analysis questions. */
export function defaultClusters(): QuestionCluster[] {
  return [
    { name: 'Familie', fragen: ['Wer gehört zu Ihrer engeren Familie?', 'Mit welchen Verwandten feiern Sie Geburtstage?', 'Wer aus Ihrer Familie hat vor Kurzem geheiratet oder ein Kind bekommen?'] },
    { name: 'Freunde', fragen: ['Mit wem verbringen Sie gern Ihre Freizeit?', 'Wen kennen Sie noch aus der Schulzeit?', 'Mit wem waren Sie zuletzt im Urlaub?'] },
    { name: 'Beruf', fragen: ['Mit welchen Kolleginnen und Kollegen arbeiten Sie eng zusammen?', 'Wen kennen Sie aus früheren Stellen?', 'Wer hat sich vor Kurzem selbstständig gemacht?'] },
    { name: 'Sport', fragen: ['Mit wem treiben Sie Sport?', 'Wen kennen Sie aus Ihrem Verein?'] },
    { name: 'Nachbarschaft', fragen: ['Wer wohnt in Ihrer Straße?', 'Wen treffen Sie regelmäßig beim Einkaufen?', 'Wer ist vor Kurzem in Ihre Nähe gezogen?'] },
  ];
}

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

/** Page origins on this computer may call the server from a browser; no other origin may. */
export function isAllowedOrigin(origin: string | undefined): boolean {
  return origin !== undefined && LOOPBACK_ORIGIN.test(origin);
}

/** The tenant as the server answers it: without the key and what only the server keeps. */
export function tenantAsRead(tenant: StoredTenant): Record<string, unknown> {
  // Takes the three fields out by name and answers the rest, so a field added to the stored tenant
  // is shown to clients unless it is listed here too.
  const { apiKey: _key, plattform: _plattform, version: _version, ...shown } = tenant;
  return shown;
}

interface Route {
  operation: AccountOperation;
  view?: string;
}

/**
 * Method and path must both match, with the base path already cut off. Undefined leads to a 404.
 */
function routeOf(method: string, path: string): Route | undefined {
  if (method === 'GET' && path === '/tenant/ping') return { operation: 'ping' };
  if (method === 'GET' && path === '/version/latest') return { operation: 'getLatestVersion' };
  if (method === 'GET' && path === '/netzwerkanalyse') return { operation: 'getNetzwerkanalyseFragen' };
  if (method === 'GET' && path === '/netzwerkanalyse/cluster') return { operation: 'getNetzwerkanalyseClusterFragen' };
  if (method === 'PUT' && path === '/tenant') return { operation: 'updateMandant' };
  if (method === 'POST' && path === '/tenant') return { operation: 'createMandant' };
  // Also matches an empty view, which then fails the check against the known views with a 400
  // instead of a 404.
  const rolle = /^\/tenant\/rolle\/([^/]*)$/.exec(path);
  if (method === 'PATCH' && rolle) return { operation: 'setRolle', view: decodeURIComponent(rolle[1]) };
  return undefined;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** Takes the fields of a sent `Mandant` into the stored tenant; consents stay the server's. */
function applyMandant(tenant: StoredTenant, body: Record<string, unknown>, withNetzwerkanalyse: boolean): void {
  // Pairs of stored and sent names. The key and the consent times are left out on purpose of the
  // rule above: a client sending them changes nothing.
  const pairs: [keyof StoredTenant, string][] = [
    ['anrede', 'Anrede'], ['vorname', 'Vorname'], ['nachname', 'Nachname'],
    ['strasse', 'Str'], ['plz', 'Postleitzahl'], ['ort', 'Stadt'],
    ['telefon', 'Telefon'], ['email', 'Email'], ['bueroeinheit', 'Bueroeinheit'],
    ['plattform', 'Plattform'], ['version', 'version'],
  ];
  for (const [field, sent] of pairs) {
    const value = text(body[sent]);
    // A field that is absent or not a string keeps its stored value, while an empty string
    // overwrites it.
    if (value !== undefined) (tenant as unknown as Record<string, unknown>)[field] = value;
  }
  // Registration passes false, so a new tenant keeps the defaults for these two. In an update, an
  // empty list clears the choice, a value that is no list is ignored, and entries that are not
  // strings are dropped.
  if (withNetzwerkanalyse) {
    if ('netzwerkanalyseId' in body) tenant.netzwerkanalyseId = body.netzwerkanalyseId;
    if (Array.isArray(body.netzwerkanalyseCluster)) tenant.netzwerkanalyseCluster = body.netzwerkanalyseCluster.filter((n): n is string => typeof n === 'string');
  }
}

/** Why a registration is refused, in German, or undefined when it may go ahead. */
export function registrationProblem(body: Record<string, unknown>): string | undefined {
  const missing = (['Vorname', 'Nachname', 'Email'] as const).filter((f) => !text(body[f])?.trim());
  if (missing.length > 0) return `Bitte geben Sie ${missing.join(', ')} an.`;
  if (!/^[^@\s]+@[^@\s]+\.[A-Za-z]{2,12}$/.test(text(body.Email)!.trim())) return 'Die E-Mail-Adresse ist ungültig.';
  return undefined;
}

/**
 * The stand-in account server: the account server's API on loopback, for `npm start` and tests.
 */
export async function startAccountServer(options: AccountServerOptions = {}): Promise<AccountServerHandle> {
  const tenants = new Map<string, StoredTenant>();
  let nextCustomer = 100001;
  if (options.file) {
    try {
      const saved = JSON.parse(readFileSync(options.file, 'utf8')) as { tenants?: StoredTenant[]; nextCustomer?: number };
      for (const t of saved.tenants ?? []) if (typeof t?.apiKey === 'string' && t.apiKey) tenants.set(t.apiKey, t);
      if (typeof saved.nextCustomer === 'number') nextCustomer = saved.nextCustomer;
    } catch (error) {
      // A file that does not exist yet is normal on a first start and stays silent; other failures
      // are logged, and the server starts all the same.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') console.error('account server: could not read', options.file, (error as Error).message);
    }
  }
  let latest: Record<string, unknown> = { version: '1.1.6', downloadLink: 'http://127.0.0.1/download' };
  let clusters = defaultClusters();
  let delay = 0;
  const holds = new Map<AccountOperation, Promise<void>>();
  const refusals = new Map<AccountOperation, Refusal>();
  const received: ReceivedRequest[] = [];

  // Tail of the chain of writes. Each save is queued behind the one before, so an older snapshot
  // cannot land after a newer one. The catch turns a failed write into a logged one; without it
  // the chain would stay rejected and later saves would be skipped.
  let saving = Promise.resolve();
  const persist = () => {
    if (!options.file) return;
    const file = options.file;
    // Taken at the time of the call, not when the write's turn comes.
    const snapshot = JSON.stringify({ tenants: [...tenants.values()], nextCustomer });
    saving = saving.then(async () => void (await writeFileAtomic(file, snapshot, { mode: 0o600 }))).catch((error) => console.error('account server: could not save', (error as Error).message));
  };

  // Numbers the questions from 1 across all clusters on each call, so an id depends on the
  // clusters set at that time: with two questions in the first cluster, the second begins at 3.
  const questions = () => {
    let id = 1;
    return clusters.map((c) => ({ name: c.name, fragen: c.fragen.map((frage) => ({ id: id++, cluster: c.name, frage })) }));
  };

  // Given fields override the defaults, but the key comes last so that a missing or empty one is
  // replaced by a random key. A given key that is already in use replaces that tenant in the map.
  const register = (partial: Partial<StoredTenant> = {}): StoredTenant => {
    const now = new Date().toISOString();
    const tenant: StoredTenant = {
      Modell: 'TRAINEE',
      kundennummer: String(nextCustomer++),
      netzwerkanalyseId: 1,
      netzwerkanalyseCluster: [],
      agbsAkzeptiert: now,
      dseAkzeptiert: now,
      ...partial,
      apiKey: partial.apiKey || randomBytes(24).toString('hex'),
    };
    tenants.set(tenant.apiKey, tenant);
    persist();
    return tenant;
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const origin = req.headers.origin;
    // The reply differs by origin, so caches must not hand one origin's reply to another. A
    // request without an Origin header, as from a program that is no browser, passes without the
    // allow header.
    const cors: Record<string, string> = { Vary: 'Origin' };
    if (origin !== undefined) {
      if (!isAllowedOrigin(origin)) return sendJson(res, 403, { statusCode: 403, message: 'Origin not allowed' }, cors);
      cors['Access-Control-Allow-Origin'] = origin;
    }
    // Answered before the key check, as browsers send no key with a preflight. It is neither
    // recorded nor delayed.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...cors,
        'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type, x-api-key',
        'Access-Control-Max-Age': '600',
      });
      return void res.end();
    }
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // /api/v1/tenant/ping becomes /tenant/ping. The slash in the test keeps a path such as
    // /api/v10/tenant from matching.
    const path = url.pathname.startsWith(BASE_PATH + '/') ? url.pathname.slice(BASE_PATH.length) : undefined;
    const route = path === undefined ? undefined : routeOf(req.method ?? 'GET', path);
    const apiKey = typeof req.headers['x-api-key'] === 'string' ? req.headers['x-api-key'] : undefined;
    let bodyText: string | undefined;
    try {
      const raw = await readBody(req, 1024 * 1024);
      if (raw.length > 0) bodyText = raw.toString('utf8');
    } catch {
      return sendJson(res, 413, { statusCode: 413, message: 'Payload too large' }, cors);
    }
    // Recorded before the waits below, so a test can see that a held request has arrived. Paths
    // without a route are recorded as unknown.
    received.push({ operation: route?.operation ?? 'unknown', method: req.method ?? '', path: url.pathname + url.search, apiKey, origin, ...(bodyText === undefined ? {} : { body: bodyText }) });
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    // The hold is looked up once, after the delay. The refusal is read after the wait, so one set
    // while a request is held still applies to it.
    const held = route ? holds.get(route.operation) : undefined;
    if (held) await held;

    const answer = (status: number, body: unknown) => sendJson(res, status, body, cors);
    if (!route) return answer(404, { statusCode: 404, message: 'Not Found' });
    const refusal = refusals.get(route.operation);
    // A refusal with a text is sent as plain text, which lets a test give a client a reply that is
    // not JSON; without one, the refusal itself is the JSON body.
    if (refusal?.text !== undefined) {
      res.writeHead(refusal.statusCode, { ...cors, 'Content-Type': 'text/plain; charset=utf-8' });
      return void res.end(refusal.text);
    }
    if (refusal) return answer(refusal.statusCode, refusal);

    // A request without a body counts as an empty object. Sent JSON has to be an object: a list,
    // null or a bare number gets the same 400 as broken JSON.
    let body: Record<string, unknown> = {};
    if (bodyText !== undefined) {
      try {
        const parsed: unknown = JSON.parse(bodyText);
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as Record<string, unknown>;
        else throw new Error('not an object');
      } catch {
        return answer(400, { statusCode: 400, message: 'Die Anfrage ist kein gültiges JSON.' });
      }
    }

    if (route.operation === 'createMandant') {
      const problem = registrationProblem(body);
      if (problem) return answer(400, { statusCode: 400, message: problem });
      const tenant = register();
      applyMandant(tenant, body, false);
      // Needed although registering has already saved: that snapshot was taken before the sent
      // fields were applied to the tenant.
      persist();
      return answer(201, { apiKey: tenant.apiKey, agbsAkzeptiert: tenant.agbsAkzeptiert, dseAkzeptiert: tenant.dseAkzeptiert });
    }

    // Registration has returned by now, as a new client has no key yet. An empty key counts as
    // none.
    const tenant = apiKey ? tenants.get(apiKey) : undefined;
    if (!tenant) return answer(401, { statusCode: 401, message: 'Unauthorized' });

    switch (route.operation) {
      case 'ping':
        return answer(200, tenantAsRead(tenant));
      case 'getLatestVersion':
        return answer(200, latest);
      case 'getNetzwerkanalyseClusterFragen':
        return answer(200, questions());
      case 'getNetzwerkanalyseFragen': {
        // Filtering the server's own list keeps its cluster order and the ids; a chosen name that
        // no longer exists matches nothing.
        const chosen = new Set(tenant.netzwerkanalyseCluster ?? []);
        return answer(200, questions().filter((c) => chosen.has(c.name)).flatMap((c) => c.fragen));
      }
      case 'updateMandant':
        applyMandant(tenant, body, true);
        persist();
        return answer(200, tenantAsRead(tenant));
      case 'setRolle':
        if (!ROLLEN.includes(route.view ?? '')) return answer(400, { statusCode: 400, message: 'Unbekannte Ansicht.' });
        tenant.Modell = route.view;
        persist();
        return answer(200, tenantAsRead(tenant));
    }
  }

  const standIn = await listenLoopback(options.port ?? 0, (req, res) => {
    handle(req, res).catch((error) => {
      console.error('account server:', (error as Error).message);
      // Once headers are out, a second reply cannot be sent, so the error is then just logged.
      if (!res.headersSent) sendJson(res, 500, { statusCode: 500, message: 'Internal Server Error' });
    });
  });

  return {
    port: standIn.port,
    baseUrl: standIn.url + BASE_PATH,
    close: async () => {
      await standIn.close();
      // Read after the server has closed, so writes queued by requests that ran until then are
      // waited for too.
      await saving;
    },
    addTenant: (partial) => register(partial).apiKey,
    // Hands out the stored object itself, not a copy, so later requests show in it.
    tenant: (key) => tenants.get(key),
    setLatestVersion: (record) => {
      latest = { ...record };
    },
    setRefusal: (operation, refusal) => {
      if (refusal) refusals.set(operation, { ...refusal });
      else refusals.delete(operation);
    },
    setClusters: (next) => {
      clusters = next.map((c) => ({ name: c.name, fragen: [...c.fragen] }));
    },
    setDelay: (ms) => {
      delay = ms;
    },
    holdReplies: (operation) => {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      holds.set(operation, held);
      return () => {
        // A newer hold on the same operation may have taken this one's place in the map; it must
        // stay there. The requests waiting on this hold are let go either way.
        if (holds.get(operation) === held) holds.delete(operation);
        release();
      };
    },
    received,
  };
}
