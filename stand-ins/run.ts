// The local stand-ins of the outside services that `npm start` uses, on their fixed loopback ports.
import { STAND_IN_PORTS } from '../scripts/buildSettings.mjs';
import { startErrorSink } from './errorSink';
import { startUpdateFeed } from './updateFeed';
import { shellSettings } from '../scripts/buildSettings.mjs';

const servers = await Promise.all([
  startUpdateFeed({ port: STAND_IN_PORTS.updateFeed, token: shellSettings().updateToken }),
  startErrorSink({ port: STAND_IN_PORTS.errorSink }),
]);

const stop = async () => {
  await Promise.all(servers.map((s) => s.close()));
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
