// The local stand-ins of the outside services that `npm start` uses, on their fixed loopback ports.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { STAND_IN_PORTS } from '../scripts/buildSettings.mjs';
import { startAccountServer } from './accountServer';
import { startDocumentHost } from './documentHost';
import { startErrorSink } from './errorSink';
import { startUpdateFeed } from './updateFeed';
import { shellSettings } from '../scripts/buildSettings.mjs';

const keep = fileURLToPath(new URL('../.stand-ins/', import.meta.url));
mkdirSync(keep, { recursive: true });

const servers = await Promise.all([
  startUpdateFeed({ port: STAND_IN_PORTS.updateFeed, token: shellSettings().updateToken }),
  startErrorSink({ port: STAND_IN_PORTS.errorSink }),
  startAccountServer({ port: STAND_IN_PORTS.accountServer, file: `${keep}account-server.json` }),
  startDocumentHost({ port: STAND_IN_PORTS.documentHost }),
]);

const stop = async () => {
  await Promise.all(servers.map((s) => s.close()));
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
