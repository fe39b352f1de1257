// Settings of the build: endpoints, keys and addresses come from the environment when the project
// is built and are compiled in. The defaults are the local stand-ins that `npm start` and the
// tests run on loopback; no real endpoint or key is ever committed.
// QUORVANT_STAND_IN_PORT_BASE moves all four, so that two checkouts can build and test side by side.
const base = Number(process.env.QUORVANT_STAND_IN_PORT_BASE || 47800);
export const STAND_IN_PORTS = { accountServer: base + 1, documentHost: base + 2, updateFeed: base + 3, errorSink: base + 4 };

const env = (name, fallback) => (process.env[name] !== undefined && process.env[name] !== '' ? process.env[name] : fallback);
const local = (port, path = '') => `http://127.0.0.1:${port}${path}`;

/** Settings compiled into the shell only (they never reach the page). */
export function shellSettings() {
  return {
    updateFeed: env('QUORVANT_UPDATE_FEED', local(STAND_IN_PORTS.updateFeed, '/feed.json')),
    updateToken: env('QUORVANT_UPDATE_TOKEN', 'stand-in-update-token'),
    errorReportingDsn: env('QUORVANT_SENTRY_DSN', `http://standinkey@127.0.0.1:${STAND_IN_PORTS.errorSink}/1`),
    // the page's own outside addresses, which the shell's Content-Security-Policy must let through
    accountServer: pageSettings().accountServer,
    documentHost: pageSettings().documentHost,
  };
}

const LEGAL_NOTICE_FIELDS = ['firma', 'inhaber', 'strasse', 'ort', 'telefon', 'email'];

/**
 * The facts of the legal notice, as JSON in QUORVANT_LEGAL_NOTICE with the keys above (`strasse`:
 * street and house number, `ort`: postcode and city). A value that is not JSON or lacks a fact
 * stops the build, so that no notice goes out with a hole in it. The defaults are placeholders.
 */
function legalNotice() {
  const given = env('QUORVANT_LEGAL_NOTICE', undefined);
  if (given === undefined) {
    return {
      firma: 'Musterfirma (Platzhalter)',
      inhaber: 'Max Mustermann',
      strasse: 'Musterstraße 1',
      ort: '12345 Musterstadt',
      telefon: '0000 0000000',
      email: 'info@example.invalid',
    };
  }
  let parsed;
  try {
    parsed = JSON.parse(given);
  } catch {
    throw new Error('QUORVANT_LEGAL_NOTICE ist kein JSON.');
  }
  const missing = LEGAL_NOTICE_FIELDS.filter((key) => typeof parsed?.[key] !== 'string' || parsed[key].trim() === '');
  if (missing.length) throw new Error(`QUORVANT_LEGAL_NOTICE nennt nicht: ${missing.join(', ')}.`);
  return Object.fromEntries(LEGAL_NOTICE_FIELDS.map((key) => [key, parsed[key]]));
}

/** Settings compiled into the page. */
export function pageSettings() {
  return {
    accountServer: env('QUORVANT_ACCOUNT_SERVER', local(STAND_IN_PORTS.accountServer)),
    documentHost: env('QUORVANT_DOCUMENT_HOST', local(STAND_IN_PORTS.documentHost)),
    productWebsite: env('QUORVANT_WEBSITE', local(STAND_IN_PORTS.documentHost, '/')),
    supportEmail: env('QUORVANT_SUPPORT_EMAIL', 'support@example.invalid'),
    infoEmail: env('QUORVANT_INFO_EMAIL', 'info@example.invalid'),
    legalNotice: legalNotice(),
    directPartnerCustomerNumber: env('QUORVANT_MOVE_CUSTOMER_NUMBER', '000000'),
  };
}

/** The `define` table for a bundler: each global replaced by its JSON value. */
export function defines({ shell = false, page = false } = {}) {
  const out = {};
  if (shell) out.__QUORVANT_SHELL_SETTINGS__ = JSON.stringify(shellSettings());
  if (page) out.__QUORVANT_PAGE_SETTINGS__ = JSON.stringify(pageSettings());
  return out;
}
