import * as Sentry from '@sentry/node';
import { secretsToScrub, setErrorSender } from './report';

const FILTERED = '[Filtered]';
/** Names whose values are the profile, the account key or the update token. */
const SECRET_NAME = /api[-_]?key|branding|private[-_]?token/i;
/**
 * A secret's name used as a key: standing on its own (not the end of a file name such as
 * "Quorvant.branding"), maybe quoted, then ":" or "=".
 */
const SECRET_KEY = /(?<![\w.])(?:x-api-key|api[-_]?key|branding|private[-_]?token)\\?["']?\s*[:=]\s*/gi;
const PLAIN_VALUE = /^[^\s,;&}\]]+/;

/** The length of the value at the start of `text`: a quoted text, a bracketed object or list, or a plain token. */
function valueLength(text: string): number {
  const open = text[0];
  if (open === '"' || open === "'") {
    for (let i = 1; i < text.length; i++) {
      if (text[i] === '\\') i++;
      else if (text[i] === open) return i + 1;
    }
    return text.length;
  }
  if (open === '{' || open === '[') {
    let depth = 0;
    for (let i = 0; i < text.length; i++) {
      const c = text[i];
      if (c === '"') i += valueLength(text.slice(i)) - 1;
      else if (c === '{' || c === '[') depth++;
      else if ((c === '}' || c === ']') && --depth === 0) return i + 1;
    }
    return text.length;
  }
  return PLAIN_VALUE.exec(text)?.[0].length ?? 0;
}

/** Removes the known secrets, and the value of every key named after a secret, from a text. */
export function scrubText(text: string, secrets: readonly string[] = secretsToScrub()): string {
  let out = text;
  for (const secret of secrets) out = out.split(secret).join(FILTERED);
  let result = '';
  let from = 0;
  for (const match of out.matchAll(SECRET_KEY)) {
    const start = match.index + match[0].length;
    if (start < from) continue;
    const length = valueLength(out.slice(start));
    if (length === 0) continue;
    result += out.slice(from, start) + FILTERED;
    from = start + length;
  }
  return result + out.slice(from);
}

/** A copy of a report's data with every secret-named value and every secret text removed. */
export function scrubValue(value: unknown, secrets: readonly string[] = secretsToScrub(), seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return scrubText(value, secrets);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return FILTERED;
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, secrets, seen));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[scrubText(key, secrets)] = SECRET_NAME.test(key) ? FILTERED : scrubValue(item, secrets, seen);
  }
  return out;
}

export function scrubEvent<T extends Sentry.ErrorEvent>(event: T): T {
  return scrubValue(event) as T;
}

/**
 * Starts the error-reporting client with the DSN of the build; reported errors go to it. Only what
 * the shell reports is sent: no automatic instrumentation, no request data, no host name.
 */
export function startErrorReporting(dsn: string, release: string): void {
  if (!dsn) return;
  const client = Sentry.init({
    dsn,
    release,
    defaultIntegrations: false,
    integrations: [Sentry.linkedErrorsIntegration()],
    enableRuntimeChannelInjection: false,
    includeServerName: false,
    dataCollection: {
      userInfo: false,
      cookies: false,
      httpHeaders: false,
      httpBodies: [],
      urlQueryParams: false,
      stackFrameVariables: false,
      frameContextLines: 0,
      databaseQueryData: false,
      queues: false,
      graphQL: { document: false, variables: false },
      genAI: { inputs: false, outputs: false },
      mcp: { inputs: false, outputs: false },
    },
    maxBreadcrumbs: 0,
    beforeSend: (event) => scrubEvent(event),
  });
  if (!client?.getDsn()) {
    console.error('error reporting is off: the DSN of the build does not parse');
    return;
  }
  setErrorSender((error) => Sentry.captureException(error));
}

/** Waits until the reports handed over so far are sent, at most `timeoutMs`. */
export function flushErrorReports(timeoutMs = 2000): Promise<boolean> {
  return Sentry.flush(timeoutMs);
}
